/*
 * Draws a minus button, the current number and a plus button in one bordered row. The number
 * belongs to the parent: a press only reports the value one lower or higher through `onChange`,
 * and the display changes once the parent passes a new `value` back. The limits work by disabling
 * a button, not by clamping the number.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { touchArea } from './touch-area'

interface QuantityStepperProps {
  value: number
  onChange: (value: number) => void
  min: number
  max: number
  disabled?: boolean
  /** Where several steppers share a screen, their buttons name what they change. */
  itemName?: string
}

/** Stateless: the owner decides what the new value means. */
export function QuantityStepper({
  value,
  onChange,
  min,
  max,
  disabled = false,
  itemName,
}: QuantityStepperProps) {
  // Each limit blocks only its own direction. With min 1 and max 5, a value of 1 stops minus but
  // not plus; a value of 7 is still shown as 7 and can only be stepped down.
  const canDecrease = !disabled && value > min
  const canIncrease = !disabled && value < max
  const named = (action: string) => (itemName ? `${action} ${itemName}` : action)
  return (
    <View style={styles.box}>
      <StepButton
        label={named('Kurangi')}
        icon="remove"
        enabled={canDecrease}
        onPress={() => onChange(value - 1)}
      />
      <Text style={styles.value} aria-label={`Jumlah ${value}`}>
        {value}
      </Text>
      <StepButton
        label={named('Tambah')}
        icon="add"
        enabled={canIncrease}
        onPress={() => onChange(value + 1)}
      />
    </View>
  )
}

/**
 * `enabled` drives the press, the state told to screen readers and the icon colour together, so
 * the three cannot disagree.
 */
function StepButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string
  icon: 'add' | 'remove'
  enabled: boolean
  onPress: () => void
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      accessibilityHint={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.touch}
    >
      <View style={styles.button}>
        <MaterialIcons name={icon} size={20} color={enabled ? colors.primary : colors.hint} />
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 14,
    backgroundColor: colors.surface,
  },
  touch: touchArea({ width: 38, height: 38 }),
  button: { width: 38, height: 38, alignItems: 'center', justifyContent: 'center' },
  value: { ...font(600), minWidth: 28, textAlign: 'center', fontSize: fontSizes.title, color: colors.text },
})
