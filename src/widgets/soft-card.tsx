/*
 * Draws a padded, rounded surface with the theme's soft shadow around its children. The caller's
 * style comes last in the array, so it overrides the card's own values.
 */
import type { ReactNode } from 'react'
import { View, type StyleProp, type ViewStyle } from 'react-native'

import { colors, radii, softShadow } from '@/core/theme'

interface SoftCardProps {
  children: ReactNode
  padding?: number
  margin?: ViewStyle['margin']
  /**
   * Also switches the border on: its width is 1 with a colour, 0 without.
   */
  borderColor?: string
  style?: StyleProp<ViewStyle>
}

export function SoftCard({ children, padding = 16, margin, borderColor, style }: SoftCardProps) {
  return (
    <View
      style={[
        softShadow,
        {
          backgroundColor: colors.surface,
          borderRadius: radii.softCard,
          padding,
          margin,
          borderWidth: borderColor ? 1 : 0,
          borderColor,
        },
        style,
      ]}
    >
      {children}
    </View>
  )
}
