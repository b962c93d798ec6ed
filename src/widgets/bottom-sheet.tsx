import { useEffect, useState, type ReactNode } from 'react'
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, radii } from '@/core/theme'
import { useBackEntry } from '@/platform/back-entry'
import { stepKeyProps } from '@/platform/step-keys'

import { SnackBarHost } from './snack-bar'

/** How far (share of the sheet's height) or how fast a drag must go down to close the sheet. */
const CLOSE_SHARE = 0.3
const CLOSE_VELOCITY = 0.8

/** Whether a finished drag closes the sheet. */
export function dragCloses(dy: number, vy: number, sheetHeight: number): boolean {
  return dy > Math.max(40, sheetHeight * CLOSE_SHARE) || (dy > 20 && vy > CLOSE_VELOCITY)
}

type SheetRest = 'close' | 'base' | 'expanded'

/**
 * Where a finished drag leaves a sheet that was `start` high: below its base height it closes
 * or springs back as `dragCloses` decides; above, a sheet that can grow to `max` takes the
 * nearer of its two heights, or the one a flick points at.
 */
export function dragSettles(start: number, dy: number, vy: number, base: number, max: number): SheetRest {
  const height = start - dy
  if (height < base) return dragCloses(base - height, vy, base) ? 'close' : 'base'
  if (max <= base) return 'base'
  if (vy < -CLOSE_VELOCITY) return 'expanded'
  if (vy > CLOSE_VELOCITY) return 'base'
  return height > (base + max) / 2 ? 'expanded' : 'base'
}

/** What the drag's handlers read when they run: the sheet's heights, its rest and the close action. */
class DragState {
  rest: 'base' | 'expanded' = 'base'
  constructor(
    public base: number,
    public max: number,
    public close: () => void,
    /** Tells the handle where the sheet came to rest, for what screen readers announce. */
    private rested: (rest: 'base' | 'expanded') => void,
  ) {}
  update(values: { base?: number; max?: number; close?: () => void; rest?: 'base' | 'expanded' }): void {
    if (values.rest) {
      this.rest = values.rest
      this.rested(values.rest)
    }
    if (values.base !== undefined) this.base = values.base
    if (values.max !== undefined) this.max = values.max
    if (values.close) this.close = values.close
  }
  get start(): number {
    return this.rest === 'expanded' ? this.max : this.base
  }
}

/**
 * `offset` moves the sheet down (closing); `extent` is its height when it can grow, followed
 * by the finger between the base and the expanded height.
 */
function createDrag(offset: Animated.Value, extent: Animated.Value, live: DragState) {
  const follow = (dy: number) => {
    const height = live.start - dy
    extent.setValue(Math.min(Math.max(height, live.base), Math.max(live.base, live.max)))
    offset.setValue(Math.max(0, live.base - height))
  }
  const restAt = (rest: 'base' | 'expanded') => {
    live.update({ rest })
    Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start()
    Animated.spring(extent, {
      toValue: rest === 'expanded' ? live.max : live.base,
      useNativeDriver: false,
      bounciness: 0,
    }).start()
  }
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
    // A drag that passes over the sheet's text selects it in the browser; that must not end the drag.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => follow(gesture.dy),
    onPanResponderRelease: (_event, gesture) => {
      const rest = dragSettles(live.start, gesture.dy, gesture.vy, live.base, live.max)
      if (rest === 'close') {
        Animated.timing(offset, { toValue: live.base, duration: 160, useNativeDriver: false }).start(() =>
          live.close(),
        )
      } else restAt(rest)
    },
    onPanResponderTerminate: () => restAt(live.rest),
  })
}

interface BottomSheetProps {
  visible: boolean
  onClose: () => void
  children: ReactNode
  /** The sheet's name for screen readers. */
  label: string
  /** Announced for the scrim that closes the sheet. */
  closeLabel?: string
  /** Share of the window height the sheet may take at most (default 0.9). */
  maxHeightShare?: number
  /** A fixed share of the window height, for sheets with a scrolling list inside. */
  heightShare?: number
  /** With `heightShare`: the share the sheet grows to when its handle is dragged up. */
  expandedShare?: number
  contentStyle?: StyleProp<ViewStyle>
  testID?: string
}

/**
 * A sheet over a dim scrim that slides up from the bottom. The handle and the area around it can
 * be dragged down to close it; a tap on the scrim and the back button close it too.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  label,
  closeLabel = 'Tutup',
  maxHeightShare = 0.9,
  heightShare,
  expandedShare,
  contentStyle,
  testID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets()
  useBackEntry(visible, onClose)
  const { height: windowHeight } = useWindowDimensions()
  const [offset] = useState(() => new Animated.Value(0))
  const base = heightShare ? windowHeight * heightShare : windowHeight
  const max = heightShare && expandedShare ? windowHeight * Math.max(expandedShare, heightShare) : base
  const [extent] = useState(() => new Animated.Value(base))
  // Read by the drag's handlers, never while rendering.
  const [rest, setRest] = useState<'base' | 'expanded'>('base')
  const [live] = useState(() => new DragState(base, max, onClose, setRest))
  const [drag] = useState(() => createDrag(offset, extent, live))

  useEffect(() => {
    live.update({ close: onClose })
  }, [live, onClose])

  useEffect(() => {
    if (!heightShare) return
    live.update({ base, max })
    extent.setValue(live.start)
  }, [live, extent, base, max, heightShare])

  useEffect(() => {
    if (!visible) return
    offset.setValue(0)
    live.update({ rest: 'base' })
    if (heightShare) extent.setValue(base)
  }, [visible, offset, extent, live, base, heightShare])

  // A sheet that fits its content measures itself; one with a set share knows its height.
  const onLayout = (event: LayoutChangeEvent) => {
    if (!heightShare) live.update({ base: event.nativeEvent.layout.height, max: 0 })
  }

  const size = heightShare ? { height: extent } : { maxHeight: windowHeight * maxHeightShare }

  // The handle's steps for screen readers and keys: grow to the larger height, or back, or close.
  const canGrow = max > base
  const settle = (to: 'base' | 'expanded') => {
    live.update({ rest: to })
    Animated.timing(extent, {
      toValue: to === 'expanded' ? max : base,
      duration: 160,
      useNativeDriver: false,
    }).start()
  }
  const grow = () => settle('expanded')
  const shrink = () => (live.rest === 'expanded' ? settle('base') : onClose())

  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose} aria-label={label}>
      <View style={styles.scrim}>
        <Pressable style={StyleSheet.absoluteFill} role="button" aria-label={closeLabel} onPress={onClose} />
        <Animated.View
          testID={testID}
          onLayout={onLayout}
          style={[styles.sheet, size, { paddingBottom: insets.bottom, transform: [{ translateY: offset }] }]}
        >
          <View
            {...drag.panHandlers}
            style={styles.grip}
            role="slider"
            aria-label={canGrow ? 'Geser ke atas atau ke bawah' : 'Geser ke bawah untuk menutup'}
            // Closed, open, and (when it can grow) enlarged.
            aria-valuemin={0}
            aria-valuemax={canGrow ? 2 : 1}
            aria-valuenow={rest === 'expanded' ? 2 : 1}
            aria-valuetext={rest === 'expanded' ? 'Diperbesar' : 'Terbuka'}
            accessibilityActions={[
              { name: 'decrement', label: rest === 'expanded' ? 'Perkecil' : closeLabel },
              ...(canGrow && rest !== 'expanded' ? [{ name: 'increment', label: 'Perbesar' }] : []),
            ]}
            onAccessibilityAction={(event) =>
              event.nativeEvent.actionName === 'increment' ? grow() : shrink()
            }
            {...stepKeyProps({ up: canGrow ? grow : undefined, down: shrink })}
            testID={testID ? `${testID}-handle` : undefined}
          >
            <View style={styles.handle} />
          </View>
          <View style={[styles.content, contentStyle]}>{children}</View>
        </Animated.View>
        {/* The sheet covers the app's own host, so its messages show in here. */}
        <SnackBarHost />
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  // Tall enough to grab with a thumb, though the handle drawn in it is small.
  grip: { height: 28, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: colors.border },
  content: { flexShrink: 1 },
})
