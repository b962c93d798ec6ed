/*
 * Draws the filled, outlined and text buttons over one shared pressable frame. Each variant passes
 * its own base style, pressed opacity and contents, while the frame handles accessibility, refused
 * taps and dimming. Callers' styles are applied last, so they can override a variant's defaults.
 */
import type { ReactNode } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native'

import { colors, font, fontSizes, radii } from '@/core/theme'

import { MIN_TOUCH, touchArea } from './touch-area'

interface ButtonProps {
  label: string
  onPress?: () => void
  disabled?: boolean
  /**
   * Only FilledButton acts on this: a spinner takes the place of label and icon, and taps are
   * refused.
   */
  busy?: boolean
  icon?: ReactNode
  style?: StyleProp<ViewStyle>
  /**
   * Fills the background of FilledButton but tints the label of TextButton; without it each uses
   * its theme colour.
   */
  color?: string
  testID?: string
}

/** What every button shares: its name, its disabled state told and shown, and a dim while pressed. */
function ButtonFrame({
  label,
  onPress,
  disabled,
  inactive = disabled,
  busy,
  pressedOpacity,
  frame,
  style,
  testID,
  children,
}: Pick<ButtonProps, 'label' | 'onPress' | 'disabled' | 'busy' | 'style' | 'testID'> & {
  /** Refuses taps without looking disabled, as while busy. */
  inactive?: boolean
  /**
   * Applies only while a finger is down and the button is not disabled; disabled wins with 0.5.
   */
  pressedOpacity: number
  frame: StyleProp<ViewStyle>
  children: ReactNode
}) {
  // Opacity follows disabled while taps follow inactive. A busy button that is not disabled
  // therefore stays at 1 yet ignores presses, and is announced as disabled and busy. The caller's
  // style comes after the opacity, so an opacity set there would win.
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={!!inactive}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [frame, { opacity: disabled ? 0.5 : pressed ? pressedOpacity : 1 }, style]}
    >
      {children}
    </Pressable>
  )
}

/** Full-width stadium button, the app's main call to action. */
export function FilledButton({ label, onPress, disabled, busy, icon, style, color, testID }: ButtonProps) {
  // The visible label goes away while busy, but the frame still carries it as aria-label, so the
  // button keeps its name. The minimum height keeps the button from shrinking around the small
  // spinner.
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      disabled={disabled}
      inactive={disabled || busy}
      busy={!!busy}
      pressedOpacity={0.85}
      frame={[styles.filled, { backgroundColor: color ?? colors.primary }]}
      style={style}
      testID={testID}
    >
      {busy ? <ActivityIndicator aria-label="Memuat" color={colors.onDark} size="small" /> : icon}
      {!busy && <Text style={styles.filledLabel}>{label}</Text>}
    </ButtonFrame>
  )
}

export function OutlinedButton({ label, onPress, disabled, icon, style, testID }: ButtonProps) {
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      disabled={disabled}
      pressedOpacity={0.7}
      frame={styles.outlined}
      style={style}
      testID={testID}
    >
      {icon}
      <Text style={styles.outlinedLabel}>{label}</Text>
    </ButtonFrame>
  )
}

export function TextButton({ label, onPress, disabled, icon, style, color, testID }: ButtonProps) {
  // The icon follows the label here, whereas the filled and outlined buttons put it first.
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      disabled={disabled}
      pressedOpacity={0.6}
      frame={styles.text}
      style={style}
      testID={testID}
    >
      <Text style={[styles.textLabel, color ? { color } : null]}>{label}</Text>
      {icon}
    </ButtonFrame>
  )
}

/**
 * The filled style stretches across its parent; a button sharing a row needs alignSelf 'auto' in
 * its own style, as the dialogs' action styles do.
 */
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
