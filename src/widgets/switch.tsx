import { useEffect, useState, type ReactNode } from 'react'
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { colors } from '@/core/theme'

import { touchArea } from './touch-area'

const TRACK_WIDTH = 52
const TRACK_HEIGHT = 32
const THUMB_ON = 24
const THUMB_OFF = 16

interface SwitchProps {
  value: boolean
  onValueChange: (value: boolean) => void
  disabled?: boolean
  /** What is switched. Leave it out when `children` show the same words: they name the switch then. */
  label?: string
  /**
   * A row that toggles as a whole: its content first, the track at its end, and `style` for the
   * row. Without children the switch is the track alone.
   */
  children?: ReactNode
  style?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * The app's on/off switch, drawn the same on the phone and in the browser (where the platform's
 * switch ignores the thumb colour): a green track with a white thumb when on, a grey outline
 * with a small grey thumb when off.
 */
export function Switch({
  value,
  onValueChange,
  disabled = false,
  label,
  children,
  style,
  testID,
}: SwitchProps) {
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={[children ? styles.row : styles.alone, disabled ? styles.disabled : null, style]}
    >
      {children}
      <SwitchTrack on={value} />
    </Pressable>
  )
}

function SwitchTrack({ on }: { on: boolean }) {
  const [position] = useState(() => new Animated.Value(on ? 1 : 0))
  useEffect(() => {
    Animated.timing(position, { toValue: on ? 1 : 0, duration: 150, useNativeDriver: false }).start()
  }, [on, position])
  const size = position.interpolate({ inputRange: [0, 1], outputRange: [THUMB_OFF, THUMB_ON] })
  // The thumb's left edge: 6 from the left when off, 2 from the right when on (inside a 2 border).
  const left = position.interpolate({
    inputRange: [0, 1],
    outputRange: [6, TRACK_WIDTH - 4 - THUMB_ON - 2],
  })
  return (
    <View style={[styles.track, on ? styles.trackOn : styles.trackOff]} testID="switch-track">
      <Animated.View
        style={[
          styles.thumb,
          on ? styles.thumbOn : styles.thumbOff,
          { width: size, height: size, marginLeft: left },
        ]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  alone: { ...touchArea({ width: TRACK_WIDTH, height: TRACK_HEIGHT }), alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  disabled: { opacity: 0.5 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: 2,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  trackOff: { backgroundColor: colors.tabTrack, borderColor: colors.muted },
  thumb: { borderRadius: THUMB_ON / 2 },
  thumbOn: { backgroundColor: colors.surface },
  thumbOff: { backgroundColor: colors.muted },
})
