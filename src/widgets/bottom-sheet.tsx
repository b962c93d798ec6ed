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

import { SnackBarHost } from './snack-bar'

/** How far (share of the sheet's height) or how fast a drag must go down to close the sheet. */
const CLOSE_SHARE = 0.3
const CLOSE_VELOCITY = 0.8

/** Whether a finished drag closes the sheet. */
export function dragCloses(dy: number, vy: number, sheetHeight: number): boolean {
  return dy > Math.max(40, sheetHeight * CLOSE_SHARE) || (dy > 20 && vy > CLOSE_VELOCITY)
}

/** What the drag's handlers read when they run: the sheet's measured height and the close action. */
class DragState {
  constructor(
    public height: number,
    public close: () => void,
  ) {}
  update(values: { height?: number; close?: () => void }): void {
    if (values.height !== undefined) this.height = values.height
    if (values.close) this.close = values.close
  }
}

function createDrag(offset: Animated.Value, live: DragState) {
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
    // A drag that passes over the sheet's text selects it in the browser; that must not end the drag.
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (dragCloses(gesture.dy, gesture.vy, live.height)) {
        Animated.timing(offset, { toValue: live.height, duration: 160, useNativeDriver: false }).start(() =>
          live.close(),
        )
      } else {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 4 }).start()
      }
    },
    onPanResponderTerminate: () => {
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start()
    },
  })
}

interface BottomSheetProps {
  visible: boolean
  onClose: () => void
  children: ReactNode
  /** Announced for the scrim that closes the sheet. */
  closeLabel?: string
  /** Share of the window height the sheet may take at most (default 0.9). */
  maxHeightShare?: number
  /** A fixed share of the window height, for sheets with a scrolling list inside. */
  heightShare?: number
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
  closeLabel = 'Tutup',
  maxHeightShare = 0.9,
  heightShare,
  contentStyle,
  testID,
}: BottomSheetProps) {
  const insets = useSafeAreaInsets()
  const { height: windowHeight } = useWindowDimensions()
  const [offset] = useState(() => new Animated.Value(0))
  // Read by the drag's handlers, never while rendering.
  const [live] = useState(() => new DragState(windowHeight, onClose))
  const [drag] = useState(() => createDrag(offset, live))

  useEffect(() => {
    live.update({ close: onClose })
  }, [live, onClose])

  useEffect(() => {
    if (visible) offset.setValue(0)
  }, [visible, offset])

  const onLayout = (event: LayoutChangeEvent) => {
    live.update({ height: event.nativeEvent.layout.height })
  }

  const size: ViewStyle = heightShare
    ? { height: windowHeight * heightShare }
    : { maxHeight: windowHeight * maxHeightShare }

  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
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
            aria-label="Geser ke bawah untuk menutup"
            accessibilityActions={[{ name: 'decrement', label: closeLabel }]}
            onAccessibilityAction={onClose}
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
