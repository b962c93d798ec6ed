import type { ViewStyle } from 'react-native'

/** The smallest press area, in points, of any control. */
export const MIN_TOUCH = 48

/**
 * Widens the press area of a control drawn smaller than a fingertip to 48 × 48 without moving
 * or growing the drawing: padding on the pressable, taken back by the same negative margin.
 * (hitSlop would do on Android, but the browser build ignores it.) Pass only the sides whose
 * drawn size is known; a missing one is left alone.
 */
export function touchArea({ width, height }: { width?: number; height?: number }): ViewStyle {
  const x = width === undefined ? 0 : Math.max(0, Math.ceil((MIN_TOUCH - width) / 2))
  const y = height === undefined ? 0 : Math.max(0, Math.ceil((MIN_TOUCH - height) / 2))
  return { paddingHorizontal: x, marginHorizontal: -x, paddingVertical: y, marginVertical: -y }
}
