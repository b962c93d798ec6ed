import type { ReactElement } from 'react'
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native'

/**
 * A vertical list read top to bottom, oldest row first, that opens at its end: rows added above keep what is on
 * screen where it is, and rows added below are followed while the reader is at the end.
 */
export interface EndAnchoredListProps<T> {
  /** Oldest first: the order a screen reader reads them in. */
  data: readonly T[]
  keyOf: (item: T) => string
  renderItem: (item: T) => ReactElement
  /** Above the oldest row, e.g. the spinner of an older page on its way. */
  header?: ReactElement | null
  /** Within `nearStartPx` of the top, or too short to scroll at all: time to ask for older rows. */
  onNearStart: () => void
  nearStartPx: number
  testID?: string
  label: string
  contentContainerStyle?: StyleProp<ViewStyle>
}

export interface EndAnchoredListHandle {
  scrollToEnd: (animated?: boolean) => void
}

/** How close to the end still counts as reading the newest rows. */
const AT_END_WITHIN_PX = 48

export interface ScrollMetrics {
  offset: number
  viewport: number
  content: number
}

export const scrollMetricsOf = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>): ScrollMetrics => ({
  offset: nativeEvent.contentOffset.y,
  viewport: nativeEvent.layoutMeasurement.height,
  content: nativeEvent.contentSize.height,
})

export const isAtEnd = ({ offset, viewport, content }: ScrollMetrics) =>
  content - (offset + viewport) <= AT_END_WITHIN_PX

/** Scrolled to within `nearStartPx` of the top. */
export const isNearStart = ({ offset, viewport }: ScrollMetrics, nearStartPx: number) =>
  viewport > 0 && offset <= nearStartPx

/** Rows that do not fill the window past `nearStartPx` can never be scrolled near the top. */
export const isTooShortToScroll = ({ viewport, content }: ScrollMetrics, nearStartPx: number) =>
  viewport > 0 && content > 0 && content - viewport <= nearStartPx
