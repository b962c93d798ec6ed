import { useEffect } from 'react'
import { Platform, type ViewStyle } from 'react-native'
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'

// Every animation of the live views runs on the UI thread and is cancelled with its view.
const running = new Set<SharedValue<number>>()

/** How many live animations are running now; zero once every live view has closed. */
export function runningLiveAnimations(): number {
  return running.size
}

/** Marks a value's animation as running until the returned function cancels it. */
export function trackAnimation(value: SharedValue<number>): () => void {
  running.add(value)
  return () => {
    cancelAnimation(value)
    running.delete(value)
  }
}

/**
 * A value that runs from 0 to 1 every `durationMs` (back and forth with `reverse`) for as long as
 * the view lives, starting once `active` is first true.
 */
export function useLoop(durationMs: number, { reverse = false, active = true } = {}): SharedValue<number> {
  const value = useSharedValue(0)
  useEffect(() => {
    if (!active) return undefined
    value.value = 0
    value.value = withRepeat(withTiming(1, { duration: durationMs, easing: Easing.linear }), -1, reverse)
    return trackAnimation(value)
  }, [active, durationMs, reverse, value])
  return value
}

/** The dark green radial glow behind the live views; plain deep green where gradients are missing. */
export function radialBackground(centre: string, edge: string): ViewStyle {
  const image = `radial-gradient(circle at 50% 35%, ${centre} 0%, ${edge} 75%)`
  return Platform.OS === 'web'
    ? ({ backgroundColor: edge, backgroundImage: image } as ViewStyle)
    : { backgroundColor: edge, experimental_backgroundImage: image }
}
