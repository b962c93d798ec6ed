/*
 * Lays out a section heading in a row, with an optional icon before it and an optional text button
 * after it.
 */
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { TextButton } from './buttons'

interface SectionTitleProps {
  title: string
  icon?: keyof typeof MaterialIcons.glyphMap
  /**
   * This label alone decides whether the button appears; `onAction` without it has no effect.
   */
  actionLabel?: string
  onAction?: () => void
}

export function SectionTitle({ title, icon, actionLabel, onAction }: SectionTitleProps) {
  return (
    <View style={styles.row}>
      {icon ? <MaterialIcons name={icon} size={20} color={colors.accent} /> : null}
      {/* Under the page's own title, which is the one first-level heading. */}
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      {actionLabel ? (
        <TextButton
          label={actionLabel}
          onPress={onAction}
          icon={<MaterialIcons name="chevron-right" size={18} color={colors.accent} />}
        />
      ) : null}
    </View>
  )
}

/**
 * `flex: 1` lets the title take the free width, which pushes the button to the row's far end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { ...font(700), fontSize: fontSizes.titleLarge, color: colors.text, flex: 1 },
})
