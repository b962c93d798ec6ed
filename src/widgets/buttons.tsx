import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native'

import { colors, font, fontSizes, radii } from '@/core/theme'

import { MIN_TOUCH, touchArea } from './touch-area'

interface ButtonProps {
  label: string
  onPress?: () => void
  disabled?: boolean
  busy?: boolean
  icon?: ReactNode
  style?: StyleProp<ViewStyle>
  color?: string
  testID?: string
}

/** Full-width stadium button, the app's main call to action. */
export function FilledButton({ label, onPress, disabled, busy, icon, style, color, testID }: ButtonProps) {
  const inactive = disabled || busy
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!!inactive}
      aria-busy={!!busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.filled,
        { backgroundColor: color ?? colors.primary, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        style,
      ]}
    >
      {busy ? <ActivityIndicator aria-label="Memuat" color={colors.onDark} size="small" /> : icon}
      {!busy && <Text style={styles.filledLabel}>{label}</Text>}
    </Pressable>
  )
}

export function OutlinedButton({ label, onPress, disabled, icon, style, testID }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, { opacity: disabled ? 0.5 : pressed ? 0.7 : 1 }, style]}
    >
      {icon}
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  )
}

export function TextButton({ label, onPress, disabled, icon, style, color, testID }: ButtonProps) {
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!!disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.text, { opacity: disabled ? 0.5 : pressed ? 0.6 : 1 }, style]}
    >
      <Text style={[styles.textLabel, color ? { color } : null]}>{label}</Text>
      {icon}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  filled: {
    minHeight: 52,
    alignSelf: 'stretch',
    borderRadius: radii.stadium,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  filledLabel: { ...font(600), fontSize: fontSizes.title, color: colors.onDark },
  outlined: {
    minHeight: MIN_TOUCH,
    borderRadius: radii.outlined,
    borderWidth: 1,
    borderColor: colors.accent,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlinedLabel: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.primary },
  // Drawn 40 high, pressed over 48.
  text: {
    ...touchArea({ height: 40 }),
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  textLabel: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.accent },
})
