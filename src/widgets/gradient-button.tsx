/*
 * Draws a pill-shaped button with a left-to-right gradient and a soft shadow. The outer pressable
 * handles taps, accessibility and the shadow, while the gradient inside sets the height and lays
 * out either the label with its icon or the spinner.
 */
import { LinearGradient } from 'expo-linear-gradient'
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'

interface GradientButtonProps {
  label: string
  onPress: () => void
  icon?: ReactNode
  busy?: boolean
  height?: number
  testID?: string
}

/** The green call-to-action; while busy it shows a spinner and ignores taps. */
export function GradientButton({
  label,
  onPress,
  icon,
  busy = false,
  height = 52,
  testID,
}: GradientButtonProps) {
  // The radius is half the height, which keeps the ends round at any size: 52 gives 26. Heights
  // below 50 use the smaller label font, so 44 gets bodyLarge and the default 52 gets title. While
  // busy the opacity stays at 1, and aria-label still names the button although its text is gone.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-busy={busy}
      aria-disabled={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.shadow, { opacity: pressed && !busy ? 0.9 : 1 }]}
    >
      <LinearGradient
        colors={[colors.gradientStart, colors.gradientEnd]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.fill, { height, borderRadius: height / 2 }]}
      >
        {busy ? (
          <ActivityIndicator
            aria-label="Memuat"
            testID="gradient-button-spinner"
            color={colors.onDark}
            size="small"
          />
        ) : (
          <>
            <Text style={[styles.label, { fontSize: height < 50 ? fontSizes.bodyLarge : fontSizes.title }]}>
              {label}
            </Text>
            {icon}
          </>
        )}
      </LinearGradient>
    </Pressable>
  )
}

/**
 * The large radius on the outer view rounds the shadow's shape to match the pill for any height.
 */
const styles = StyleSheet.create({
  shadow: {
    alignSelf: 'stretch',
    borderRadius: 999,
    shadowColor: colors.accent,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  fill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  label: { ...font(600), color: colors.onDark },
})
