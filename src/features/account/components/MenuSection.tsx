/*
 * Renders one block of a menu: a heading with an icon, then a card whose rows each show an icon, a
 * title, a subtitle and a chevron. The caller supplies the entries and their press handlers, so
 * the component holds no state and knows nothing of where a row leads. Each row's look depends on
 * its position and on whether it is being pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { SoftCard } from '@/widgets/soft-card'

/**
 * One row of the section. The title is also the React key of its row, so two entries of the same
 * section must not share a title.
 */
export interface MenuEntry {
  icon: keyof typeof MaterialIcons.glyphMap
  title: string
  subtitle: string
  onPress: () => void
}

/** A titled list of entries; nothing at all when it has none. */
export function MenuSection({
  title,
  icon,
  entries,
}: {
  title: string
  icon: keyof typeof MaterialIcons.glyphMap
  entries: MenuEntry[]
}) {
  // Leaving before any markup keeps an empty section from showing a heading above a bare card.
  if (entries.length === 0) return null
  return (
    <View style={styles.section}>
      <View style={styles.head}>
        <MaterialIcons name={icon} size={20} color={colors.accent} />
        <Text style={styles.heading} role="heading">
          {title}
        </Text>
      </View>
      <SoftCard padding={4}>
        {entries.map((entry, index) => (
          <Pressable
            key={entry.title}
            role="button"
            onPress={entry.onPress}
            style={({ pressed }) => [
              styles.row,
              index > 0 ? styles.separated : null,
              { opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <View style={styles.iconBox}>
              <MaterialIcons name={entry.icon} size={22} color={colors.primary} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.title}>{entry.title}</Text>
              <Text style={styles.subtitle}>{entry.subtitle}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={colors.muted} />
          </Pressable>
        ))}
      </SoftCard>
    </View>
  )
}

/**
 * The separator is a top border given to rows with index above 0, so three entries get two lines
 * and the card's upper edge stays plain.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  heading: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 12, paddingVertical: 12 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
})
