import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ForwardedRef } from 'react'
import {
  FlatList,
  StyleSheet,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import {
  isAtEnd,
  isNearStart,
  isTooShortToScroll,
  type EndAnchoredListHandle,
  type EndAnchoredListProps,
  scrollMetricsOf,
  type ScrollMetrics,
} from './end-anchored-list-types'

/**
 * A virtualised list; the scroll view itself keeps the first visible row in place when older rows arrive above
 * (`maintainVisibleContentPosition`), and new rows below are followed while the reader is at the end.
 */
function EndAnchoredListInner<T>(
  {
    data,
    keyOf,
    renderItem,
    header,
    onNearStart,
    nearStartPx,
    testID,
    label,
    contentContainerStyle,
  }: EndAnchoredListProps<T>,
  ref: ForwardedRef<EndAnchoredListHandle>,
) {
  const list = useRef<FlatList<T>>(null)
  const metrics = useRef<ScrollMetrics>({ offset: 0, viewport: 0, content: 0 })
  // Until the first layout the list is "at the end": it opens there.
  const atEnd = useRef(true)
  const [firstCount] = useState(data.length)
  // Hidden for the first frame, so the top of the first page never flashes before the jump to the end.
  const [placed, setPlaced] = useState(false)

  useImperativeHandle(ref, () => ({
    scrollToEnd: (animated = true) => {
      atEnd.current = true
      list.current?.scrollToEnd({ animated })
    },
  }))

  const askIfTooShort = useCallback(() => {
    if (isTooShortToScroll(metrics.current, nearStartPx)) onNearStart()
  }, [nearStartPx, onNearStart])

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current = scrollMetricsOf(event)
      atEnd.current = isAtEnd(metrics.current)
      if (isNearStart(metrics.current, nearStartPx)) onNearStart()
    },
    [nearStartPx, onNearStart],
  )

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      const first = metrics.current.content === 0
      metrics.current = { ...metrics.current, content: height }
      // The offset held here is stale until the next scroll event, so only the length is judged now.
      if (atEnd.current) list.current?.scrollToEnd({ animated: !first })
      if (first) requestAnimationFrame(() => setPlaced(true))
      askIfTooShort()
    },
    [askIfTooShort],
  )

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current = { ...metrics.current, viewport: event.nativeEvent.layout.height }
      askIfTooShort()
    },
    [askIfTooShort],
  )

  const render = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem])

  return (
    <FlatList
      ref={list}
      testID={testID}
      style={placed ? undefined : styles.unplaced}
      // The conversation is one region a keyboard can scroll and a screen reader can name.
      role="log"
      aria-label={label}
      data={data}
      keyExtractor={keyOf}
      renderItem={render}
      ListHeaderComponent={header}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      onScroll={onScroll}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={100}
      contentContainerStyle={[styles.fromBottom, contentContainerStyle]}
      // The first page in one go, so the list can open at its end without drawing its top first.
      initialNumToRender={Math.max(15, firstCount)}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
    />
  )
}

export const EndAnchoredList = forwardRef(EndAnchoredListInner) as <T>(
  props: EndAnchoredListProps<T> & { ref?: ForwardedRef<EndAnchoredListHandle> },
) => ReturnType<typeof EndAnchoredListInner>

// A conversation shorter than the window sits above the input, where the next message will appear.
const styles = StyleSheet.create({
  fromBottom: { flexGrow: 1, justifyContent: 'flex-end' },
  unplaced: { opacity: 0 },
})
