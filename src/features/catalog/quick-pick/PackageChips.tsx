/*
 * Draws the package names as a sideways-scrolling radio group in which the highlighted chip gets a
 * gradient face and the others a plain one. The parent owns the highlighted index: a press reports
 * the chip's position, and the look changes when that number returns as a prop.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { PACKAGE_CHIPS } from './packages'

interface PackageChipsProps {
  /**
   * A position in the chip list, counted from 0. A number outside the list, such as -1, highlights
   * none.
   */
  highlighted: number
  /**
   * Also called when the highlighted chip is pressed again, so it should do no harm when repeated.
   */
  onHighlight: (index: number) => void
}

/** Highlighting a chip is all it does: the packages are not on sale yet. */
export function PackageChips({ highlighted, onHighlight }: PackageChipsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
      role="radiogroup"
      aria-label="Paket"
    >
      {PACKAGE_CHIPS.map((chip, index) => {
        const selected = index === highlighted
        const tint = selected ? colors.onDark : colors.accent
        // Built once and placed in either face, so icon and label stay the same in both and only
        // their colours differ.
        const content = (
          <>
            <MaterialIcons name={chip.icon} size={26} color={tint} />
            <Text style={[styles.label, { color: selected ? colors.onDark : colors.text }]} numberOfLines={2}>
              {chip.label}
            </Text>
          </>
        )
        return (
          <Pressable
            key={chip.label}
            role="radio"
            aria-label={chip.label}
            aria-checked={selected}
            onPress={() => onHighlight(index)}
            style={styles.chip}
          >
            {selected ? (
              <LinearGradient
                colors={[colors.gradientStart, colors.gradientEnd]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.face}
              >
                {content}
              </LinearGradient>
            ) : (
              <View style={[styles.face, styles.plain]}>{content}</View>
            )}
          </Pressable>
        )
      })}
    </ScrollView>
  )
}

/**
 * The face fills the chip's 104 by 78. Icon 26, gap 4 and two label lines of 15 add up to 60,
 * which fits; the row's 86 leaves 8 to spare around a chip.
 */
const styles = StyleSheet.create({
  row: { height: 86, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 10, alignItems: 'center' },
  chip: { width: 104, height: 78 },
  face: {
    flex: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
  },
  plain: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  label: { ...font(600), fontSize: fontSizes.small, lineHeight: 15, textAlign: 'center' },
})
