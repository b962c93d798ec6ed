import { Component, createRef, forwardRef, type ForwardedRef, type ReactElement } from 'react'
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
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
 * Where the first row on screen ended before an update, so it can end there after. Its bottom, not its top: a
 * row that stops opening its day loses the day chip above its bubble, and the bubble should stay put.
 */
interface Anchor {
  key: string
  bottom: number
}

/**
 * The browser has no `maintainVisibleContentPosition`, so this list keeps its place itself: before rows change
 * above, it notes the first row on screen and where it ends; after, it scrolls by however far that row moved.
 * Every row keeps its box in the page, in reading order (which is what a screen reader follows); rows two
 * windows or more away keep only their height, so a long conversation scrolled back holds little.
 */
class AnchoredScroller<T> extends Component<
  EndAnchoredListProps<T> & { handle: ForwardedRef<EndAnchoredListHandle> },
  { far: ReadonlyMap<string, number> }
> {
  /** Rows further than this from the window keep only their height: their content is let go. */
  static readonly DRAWN_AROUND = '200% 0px'

  override state = { far: new Map<string, number>() as ReadonlyMap<string, number> }
  private scroller = createRef<ScrollView>()
  private rows = new Map<string, HTMLElement>()
  private keysOfRows = new WeakMap<Element, string>()
  private rowRefs = new Map<string, (view: View | null) => void>()
  private watcher: IntersectionObserver | null = null
  private metrics: ScrollMetrics = { offset: 0, viewport: 0, content: 0 }
  private atEnd = true

  override componentDidMount() {
    const node = this.node()
    // The browser's own scroll anchoring would move the page a second time after ours.
    if (node) node.style.overflowAnchor = 'none'
    if (node && typeof IntersectionObserver !== 'undefined') {
      this.watcher = new IntersectionObserver(this.onRowsMoved, {
        root: node,
        rootMargin: AnchoredScroller.DRAWN_AROUND,
      })
      for (const row of this.rows.values()) this.watcher.observe(row)
    }
    this.jumpToEnd(false)
    this.setHandle({ scrollToEnd: (animated = true) => this.jumpToEnd(animated) })
  }

  override componentWillUnmount() {
    this.watcher?.disconnect()
    this.setHandle(null)
  }

  /** A row leaving the drawn band is kept as an empty box of its height; one coming back is drawn again. */
  private onRowsMoved = (entries: IntersectionObserverEntry[]) => {
    this.setState(({ far }) => {
      const next = new Map(far)
      for (const entry of entries) {
        const key = this.keysOfRows.get(entry.target)
        if (key === undefined) continue
        if (entry.isIntersecting) next.delete(key)
        else if (!next.has(key)) next.set(key, entry.boundingClientRect.height)
      }
      // A first report that only says which rows are near changes nothing: no render of every row for it.
      const same = next.size === far.size && [...next.keys()].every((key) => far.has(key))
      return same ? null : { far: next }
    })
  }

  override getSnapshotBeforeUpdate(previous: EndAnchoredListProps<T>): Anchor | null {
    const node = this.node()
    const before = previous.data[0]
    const after = this.props.data[0]
    if (!node || before === undefined || after === undefined) return null
    if (previous.keyOf(before) === this.props.keyOf(after)) return null
    const top = node.getBoundingClientRect().top
    for (const item of previous.data) {
      const key = previous.keyOf(item)
      const box = this.rows.get(key)?.getBoundingClientRect()
      if (box && box.bottom > top) return { key, bottom: box.bottom - top }
    }
    return null
  }

  override componentDidUpdate(previous: EndAnchoredListProps<T>, _state: unknown, anchor: Anchor | null) {
    const node = this.node()
    if (!node) return
    const row = anchor ? this.rows.get(anchor.key) : undefined
    if (anchor && row) {
      node.scrollTop += row.getBoundingClientRect().bottom - node.getBoundingClientRect().top - anchor.bottom
      return
    }
    const last = (data: readonly T[], keyOf: (item: T) => string) => {
      const item = data[data.length - 1]
      return item === undefined ? undefined : keyOf(item)
    }
    if (this.atEnd && last(previous.data, previous.keyOf) !== last(this.props.data, this.props.keyOf))
      this.jumpToEnd(true)
  }

  private setHandle(value: EndAnchoredListHandle | null) {
    const { handle } = this.props
    if (typeof handle === 'function') handle(value)
    else if (handle) handle.current = value
  }

  private node(): HTMLElement | null {
    const scroller = this.scroller.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    return scroller?.getScrollableNode?.() ?? null
  }

  private jumpToEnd(animated: boolean) {
    this.atEnd = true
    this.scroller.current?.scrollToEnd({ animated })
  }

  /** One callback per row, so React does not detach and attach every row on each render. */
  private rowRef(key: string) {
    let ref = this.rowRefs.get(key)
    if (!ref) {
      ref = (view: View | null) => {
        const previous = this.rows.get(key)
        if (previous) this.watcher?.unobserve(previous)
        if (view) {
          const row = view as unknown as HTMLElement
          this.rows.set(key, row)
          this.keysOfRows.set(row, key)
          this.watcher?.observe(row)
        } else {
          this.rows.delete(key)
          this.rowRefs.delete(key)
        }
      }
      this.rowRefs.set(key, ref)
    }
    return ref
  }

  private onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.metrics = scrollMetricsOf(event)
    this.atEnd = isAtEnd(this.metrics)
    if (isNearStart(this.metrics, this.props.nearStartPx)) this.props.onNearStart()
  }

  private onContentSizeChange = (_width: number, height: number) => {
    this.metrics = { ...this.metrics, content: height }
    // A picture that finished loading grows its row: the newest stays in view.
    if (this.atEnd) this.jumpToEnd(false)
    this.askIfTooShort()
  }

  private onLayout = (event: LayoutChangeEvent) => {
    this.metrics = { ...this.metrics, viewport: event.nativeEvent.layout.height }
    this.askIfTooShort()
  }

  private askIfTooShort() {
    if (isTooShortToScroll(this.metrics, this.props.nearStartPx)) this.props.onNearStart()
  }

  override render(): ReactElement {
    const { data, keyOf, renderItem, header, testID, label, contentContainerStyle } = this.props
    return (
      <ScrollView
        ref={this.scroller}
        testID={testID}
        // The conversation is one region a keyboard can scroll and a screen reader can name.
        role="log"
        aria-label={label}
        tabIndex={0}
        onScroll={this.onScroll}
        onLayout={this.onLayout}
        onContentSizeChange={this.onContentSizeChange}
        scrollEventThrottle={100}
        contentContainerStyle={[styles.fromBottom, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        {data.map((item) => {
          const key = keyOf(item)
          const height = this.state.far.get(key)
          return (
            <View key={key} ref={this.rowRef(key)} style={height === undefined ? undefined : { height }}>
              {height === undefined ? renderItem(item) : null}
            </View>
          )
        })}
      </ScrollView>
    )
  }
}

function EndAnchoredListInner<T>(props: EndAnchoredListProps<T>, ref: ForwardedRef<EndAnchoredListHandle>) {
  return <AnchoredScroller {...props} handle={ref} />
}

export const EndAnchoredList = forwardRef(EndAnchoredListInner) as <T>(
  props: EndAnchoredListProps<T> & { ref?: ForwardedRef<EndAnchoredListHandle> },
) => ReturnType<typeof EndAnchoredListInner>

// A conversation shorter than the window sits above the input, where the next message will appear.
const styles = StyleSheet.create({ fromBottom: { flexGrow: 1, justifyContent: 'flex-end' } })
