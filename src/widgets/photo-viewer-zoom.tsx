/*
 * Shows a picture that can be enlarged up to four times and moved within its frame. Pinch, pan,
 * double tap and the browser's wheel all write to the same three shared values, scale, x and y,
 * and one animated style turns these into the transform. Whatever changes the scale or the offsets
 * also holds the offsets within what limit allows, which depends on the frame size measured at
 * layout. A new way of zooming has to do the same, or the picture can be pushed out of its frame.
 */
import { Image, type ImageSource } from 'expo-image'
import { useEffect, useState } from 'react'
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native'
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler'
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated'

const MAX_SCALE = 4
const DOUBLE_TAP_SCALE = 2.5

/** The picture with its gestures, in a gesture root of its own: a modal is its own window on Android. */
export default function ZoomablePhoto(props: { source: ImageSource; label: string }) {
  return (
    <GestureHandlerRootView style={styles.frame}>
      <ZoomableImage {...props} />
    </GestureHandlerRootView>
  )
}

function clamp(value: number, min: number, max: number): number {
  'worklet'
  // Marked as a worklet, like limit, because the gesture callbacks call it on the UI thread.
  return Math.min(max, Math.max(min, value))
}

/** How far the zoomed picture may move before its edge leaves the frame's edge. */
function limit(size: number, scale: number): number {
  'worklet'
  // Scaling grows the picture evenly around its centre, so half of the extra size lies on each
  // side: 400 wide at scale 2.5 gives 400 * 1.5 / 2 = 300. At scale 1 the result is 0 and the
  // picture stays centred.
  return Math.max(0, (size * (scale - 1)) / 2)
}

interface Transform {
  scale: SharedValue<number>
  x: SharedValue<number>
  y: SharedValue<number>
}

function ZoomableImage({ source, label }: { source: ImageSource; label: string }) {
  const scale = useSharedValue(1)
  const x = useSharedValue(0)
  const y = useSharedValue(0)
  // Pinch and pan events report their change since the gesture began, so they are applied to the
  // values saved at that moment, not to the current ones.
  const start = { scale: useSharedValue(1), x: useSharedValue(0), y: useSharedValue(0) }
  const width = useSharedValue(0)
  const height = useSharedValue(0)
  // Kept in state, not in a ref, so that the wheel effect runs again once the view exists.
  const [frame, setFrame] = useState<View | null>(null)

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.scale.value = scale.value
    })
    .onUpdate((event) => {
      scale.value = clamp(start.scale.value * event.scale, 1, MAX_SCALE)
      // Zooming out narrows the limits, so the offsets are pulled in too: x = 300 at scale 2.5
      // becomes 100 at 1.5 in a frame 400 wide.
      x.value = clamp(x.value, -limit(width.value, scale.value), limit(width.value, scale.value))
      y.value = clamp(y.value, -limit(height.value, scale.value), limit(height.value, scale.value))
    })
    .onEnd(() => {
      // A pinch seldom ends at exactly 1; a remainder this small is taken back to rest.
      if (scale.value <= 1.01) {
        scale.value = withTiming(1)
        x.value = withTiming(0)
        y.value = withTiming(0)
      }
    })

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      start.x.value = x.value
      start.y.value = y.value
    })
    .onUpdate((event) => {
      // At rest there is nothing to move, so a drag leaves the offsets alone.
      if (scale.value <= 1) return
      x.value = clamp(
        start.x.value + event.translationX,
        -limit(width.value, scale.value),
        limit(width.value, scale.value),
      )
      y.value = clamp(
        start.y.value + event.translationY,
        -limit(height.value, scale.value),
        limit(height.value, scale.value),
      )
    })

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((event) => {
      // A double tap on a picture zoomed by whatever means returns it to rest.
      if (scale.value > 1) {
        scale.value = withTiming(1)
        x.value = withTiming(0)
        y.value = withTiming(0)
        return
      }
      // Zoom in around the tapped point.
      const next = DOUBLE_TAP_SCALE
      scale.value = withTiming(next)
      // Keeps the tapped point in place: in a frame 400 wide, a tap at 100 gives (200 - 100) * 1.5
      // = 150. The point lay 100 left of the centre, scaling puts it 250 left, and the shift of
      // 150 brings it back to 100. The limits use the target scale, since the animated one has
      // only begun to change.
      x.value = withTiming(
        clamp((width.value / 2 - event.x) * (next - 1), -limit(width.value, next), limit(width.value, next)),
      )
      y.value = withTiming(
        clamp(
          (height.value / 2 - event.y) * (next - 1),
          -limit(height.value, next),
          limit(height.value, next),
        ),
      )
    })

  // Pinch and pan may run together, so two fingers can zoom and move at once; a recognised double
  // tap excludes both.
  const gesture = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan))

  // Moving comes before scaling in the list, so x and y stay in frame units and are not multiplied
  // by the scale, as limit expects.
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }))

  useWheelZoom(frame, { scale, x, y }, width, height)

  const onLayout = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width)
    height.set(event.nativeEvent.layout.height)
  }

  return (
    <GestureDetector gesture={gesture}>
      <View ref={setFrame} style={styles.frame} onLayout={onLayout} collapsable={false}>
        <Animated.View style={[styles.fill, animated]} testID="photo-viewer-picture">
          <Image
            source={source}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
            accessibilityLabel={label}
            accessibilityHint="Ketuk dua kali untuk memperbesar"
          />
        </Animated.View>
      </View>
    </GestureDetector>
  )
}

/** The browser's mouse wheel zooms as a pinch does. */
function useWheelZoom(
  frame: View | null,
  transform: Transform,
  width: SharedValue<number>,
  height: SharedValue<number>,
) {
  const { scale, x, y } = transform
  useEffect(() => {
    if (Platform.OS !== 'web' || !frame) return
    // In the browser the view's ref is its DOM element.
    const element = frame as unknown as HTMLElement
    const onWheel = (event: WheelEvent) => {
      event.preventDefault()
      // The exponential makes equal turns cancel out: a deltaY of -300 multiplies the scale by
      // about 2.72 and +300 divides it by the same.
      const next = clamp(scale.get() * Math.exp(-event.deltaY / 300), 1, MAX_SCALE)
      scale.set(next)
      x.set(clamp(x.get(), -limit(width.get(), next), limit(width.get(), next)))
      y.set(clamp(y.get(), -limit(height.get(), next), limit(height.get(), next)))
    }
    // The listener must not be passive, or the browser would ignore preventDefault and scroll the
    // page as well.
    element.addEventListener('wheel', onWheel, { passive: false })
    return () => element.removeEventListener('wheel', onWheel)
  }, [frame, scale, x, y, width, height])
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
})
