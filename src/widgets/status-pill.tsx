/*
 * Draws a small rounded label with an optional icon, both in the one colour that also tints the
 * background.
 */
import { StyleSheet, Text, View } from 'react-native'

import { font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

/** `color` is a #RRGGBB colour; the pill is tinted with it at 12 %. */
export function StatusPill({
  label,
  color,
  icon,
}: {
  label: string
  /**
   * Six digits are needed because the tint appends an alpha byte: #336699 becomes #3366991F, and
   * 1F is 31 of 255.
   */
  color: string
  icon?: keyof typeof MaterialIcons.glyphMap
}) {
  return (
    <View style={[styles.pill, { backgroundColor: `${color}1F` }]}>
      {icon ? <MaterialIcons name={icon} size={16} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: { ...font(600), fontSize: fontSizes.small },
})
