import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Animated, StyleSheet, View, type RefreshControlProps } from 'react-native'

import { colors, softShadow } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

/** How far (after damping) the list must be pulled before letting go refreshes it. */
const TRIGGER = 60
const MAX_PULL = 110
const DAMPING = 0.6
/** Movement before a press counts as a pull, so taps and clicks stay what they are. */
const START_SLOP = 6
/** Where the spinner rests while the refresh runs. */
const REST = 56
const INDICATOR = 40
/** A refresh whose owner never reports `refreshing` (a list that reloads itself) shows this long. */
const UNREPORTED_MS = 700

/**
 * Pull-to-refresh for the browser, where React Native Web's own control draws nothing and
 * listens to nothing. React Native Web's ScrollView renders this element around itself (the
 * scroll view is the child); a drag down with the mouse or a finger while the list is at its top
 * pulls an indicator down, and letting go far enough calls `onRefresh`.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors: tints,
  tintColor,
  style,
  children,
}: RefreshControlProps) {
  const wrapper = useRef<View>(null)
  const [distance] = useState(() => new Animated.Value(0))
  const [requested, setRequested] = useState(false)
  const [pulling, setPulling] = useState(false)
  // Once the owner reports its refresh, `refreshing` shows it; the request has been answered.
  const [reported, setReported] = useState(refreshing)
  if (reported !== refreshing) {
    setReported(refreshing)
    if (refreshing) setRequested(false)
  }
  const busy = refreshing || requested
  // Read by the DOM listeners, which are attached once.
  const live = useRef({ enabled, busy, onRefresh })
  useEffect(() => {
    live.current = { enabled, busy, onRefresh }
  })

  useEffect(() => {
    if (!requested) return
    const timer = setTimeout(() => setRequested(false), UNREPORTED_MS)
    return () => clearTimeout(timer)
  }, [requested])

  useEffect(() => {
    if (pulling) return
    Animated.timing(distance, { toValue: busy ? REST : 0, duration: 180, useNativeDriver: false }).start()
  }, [busy, pulling, distance])

  useEffect(() => {
    const node = wrapper.current as unknown as HTMLElement | null
    if (!node) return
    const scroller = () => node.firstElementChild as HTMLElement | null
    const atTop = () => (scroller()?.scrollTop ?? 0) <= 0
    let startY: number | null = null
    let active = false
    let pulled = 0
    let swallowClick = false

    const begin = (y: number) => {
      if (!live.current.enabled || live.current.busy || !atTop()) return
      startY = y
      active = false
    }
    const move = (y: number, event: Event) => {
      if (startY === null) return
      const dy = y - startY
      if (!active) {
        if (dy < -START_SLOP || !atTop()) startY = null
        if (startY === null || dy < START_SLOP) return
        active = true
        setPulling(true)
      }
      // The page must neither scroll nor select text under a pull.
      if (event.cancelable) event.preventDefault()
      pulled = Math.min(MAX_PULL, Math.max(0, (dy - START_SLOP) * DAMPING))
      distance.setValue(pulled)
    }
    const end = () => {
      if (startY === null) return
      startY = null
      if (!active) return
      active = false
      // The click that ends a mouse pull is not a tap on whatever lies under the pointer.
      swallowClick = true
      setTimeout(() => (swallowClick = false), 0)
      if (pulled >= TRIGGER) {
        setRequested(true)
        live.current.onRefresh?.()
      }
      pulled = 0
      setPulling(false)
    }

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY)
    }
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientY, event)
    }
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') end()
    }
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined
      if (touch) begin(touch.clientY)
    }
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0]
      if (touch) move(touch.clientY, event)
    }
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return
      event.stopPropagation()
      event.preventDefault()
    }
    // A press at the top may become a pull: it selects no text, and drags nothing away, or the
    // browser would cancel the next pull to carry the selection off.
    const onSelectOrDrag = (event: Event) => {
      if (startY !== null) event.preventDefault()
    }

    node.addEventListener('pointerdown', onPointerDown)
    window.addEventListener('pointermove', onPointerMove)
    window.addEventListener('pointerup', onPointerUp)
    window.addEventListener('pointercancel', onPointerUp)
    node.addEventListener('touchstart', onTouchStart, { passive: true })
    node.addEventListener('touchmove', onTouchMove, { passive: false })
    node.addEventListener('touchend', end)
    node.addEventListener('touchcancel', end)
    node.addEventListener('click', onClick, true)
    node.addEventListener('selectstart', onSelectOrDrag)
    node.addEventListener('dragstart', onSelectOrDrag)
    return () => {
      node.removeEventListener('pointerdown', onPointerDown)
      window.removeEventListener('pointermove', onPointerMove)
      window.removeEventListener('pointerup', onPointerUp)
      window.removeEventListener('pointercancel', onPointerUp)
      node.removeEventListener('touchstart', onTouchStart)
      node.removeEventListener('touchmove', onTouchMove)
      node.removeEventListener('touchend', end)
      node.removeEventListener('touchcancel', end)
      node.removeEventListener('click', onClick, true)
      node.removeEventListener('selectstart', onSelectOrDrag)
      node.removeEventListener('dragstart', onSelectOrDrag)
    }
  }, [distance])

  const tint = tints?.[0] ?? (typeof tintColor === 'string' ? tintColor : colors.primary)
  const shown = pulling || busy
  return (
    // Styled as the scroll view (as React Native Web's own control is), whose overflow clips the indicator.
    <View ref={wrapper} style={style}>
      {children}
      <Animated.View
        pointerEvents="none"
        // A picture of the gesture; the list itself shows what arrives.
        aria-hidden
        testID="pull-to-refresh"
        style={[
          styles.indicator,
          {
            opacity: shown ? distance.interpolate({ inputRange: [0, TRIGGER], outputRange: [0, 1] }) : 0,
            transform: [{ translateY: Animated.subtract(distance, INDICATOR + 8) }],
          },
        ]}
      >
        {busy ? (
          <ActivityIndicator aria-label="Memuat" color={tint} size="small" />
        ) : (
          <Animated.View
            style={{
              transform: [
                {
                  rotate: distance.interpolate({
                    inputRange: [0, MAX_PULL],
                    outputRange: ['0deg', '360deg'],
                  }),
                },
              ],
            }}
          >
            <MaterialIcons name="refresh" size={24} color={tint} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  )
}

const styles = StyleSheet.create({
  indicator: {
    ...softShadow,
    position: 'absolute',
    top: 0,
    left: '50%',
    marginLeft: -INDICATOR / 2,
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
})
