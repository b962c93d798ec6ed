/*
 * Renders the list with numbered rows and drives it with hand-fired layout, size and scroll
 * events, because the test renderer measures nothing. renderList reports the window height first;
 * each test then sends content sizes and scroll offsets in the order a device would. Jumps to the
 * end are seen as calls on a spied FlatList method.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'
import { FlatList, Text } from 'react-native'

import { EndAnchoredList } from './end-anchored-list'
import type { EndAnchoredListHandle } from './end-anchored-list-types'

const NEAR_START_PX = 200
const VIEWPORT = 800

/**
 * Both ends are included: rows(11, 40) gives 30 numbers.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index)

function renderList(data: number[]) {
  const onNearStart = jest.fn()
  const handle = createRef<EndAnchoredListHandle>()
  const element = (items: number[]) => (
    <EndAnchoredList
      ref={handle}
      testID="list"
      label="Percakapan"
      data={items}
      keyOf={String}
      renderItem={(item) => <Text>{`Pesan ${item}`}</Text>}
      onNearStart={onNearStart}
      nearStartPx={NEAR_START_PX}
    />
  )
  const view = render(element(data))
  const list = () => screen.getByTestId('list')
  // The content height is still 0 here, so this layout alone does not ask for older rows.
  fireEvent(list(), 'layout', { nativeEvent: { layout: { width: 400, height: VIEWPORT } } })
  return {
    onNearStart,
    handle,
    rerender: (items: number[]) => view.rerender(element(items)),
    scroll: (offset: number, content: number) =>
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 400, height: content },
          layoutMeasurement: { width: 400, height: VIEWPORT },
        },
      }),
    grow: (content: number) => fireEvent(list(), 'contentSizeChange', 400, content),
  }
}

let scrollToEnd: jest.SpyInstance
beforeEach(() => {
  // Spying on the prototype catches the call whichever FlatList instance the component's ref
  // holds.
  scrollToEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd').mockImplementation(() => undefined)
})
afterEach(() => scrollToEnd.mockRestore())

it('lays the rows out oldest first, the order a screen reader reads them in', () => {
  renderList(rows(1, 5))
  expect(screen.getAllByText(/^Pesan \d$/).map((node) => node.props.children)).toEqual(
    rows(1, 5).map((n) => `Pesan ${n}`),
  )
})

describe('asking for older rows', () => {
  it.each([
    ['scrolled to within reach of the top', 150, true],
    ['at the very top', 0, true],
    ['further down', 600, false],
  ])('%s', (_case, offset, asks) => {
    const list = renderList(rows(1, 30))
    list.grow(3000)
    list.onNearStart.mockClear()
    list.scroll(offset, 3000)
    expect(list.onNearStart).toHaveBeenCalledTimes(asks ? 1 : 0)
  })

  it('asks when the rows cannot fill the window, so there is nothing to scroll', () => {
    const list = renderList(rows(1, 3))
    // 900 of content in a window of 800 leaves 100 to scroll, within the 200 limit, so the size
    // change itself asks.
    list.grow(VIEWPORT + 100)
    expect(list.onNearStart).toHaveBeenCalled()
  })

  it('does not ask again when an older page grows the content while the last scroll was near the top', () => {
    const list = renderList(rows(11, 40))
    list.grow(3000)
    list.scroll(100, 3000)
    expect(list.onNearStart).toHaveBeenCalledTimes(1)
    // The page arrived; the scroll view keeps the same rows on screen, and no scroll event has come yet.
    list.rerender(rows(1, 40))
    // The stored offset is still 100, which would count as near the top. A size change judges only
    // the length, and 4000 - 800 = 3200 is far over 200, so the count stays at 1.
    list.grow(4000)
    expect(list.onNearStart).toHaveBeenCalledTimes(1)
  })
})

describe('following the end', () => {
  it('opens at the end and follows new rows while the reader is there', () => {
    const list = renderList(rows(1, 30))
    list.grow(3000)
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: false })
    // Offset 2200 plus the window's 800 reaches 3000, a distance of 0 from the end, so the next
    // growth is followed.
    list.scroll(3000 - VIEWPORT, 3000)
    list.rerender(rows(1, 31))
    list.grow(3100)
    expect(scrollToEnd).toHaveBeenLastCalledWith({ animated: true })
    expect(scrollToEnd).toHaveBeenCalledTimes(2)
  })

  it('stays hidden until it has jumped to the end, so its top never flashes', async () => {
    const list = renderList(rows(1, 30))
    expect(screen.getByTestId('list')).toHaveStyle({ opacity: 0 })
    list.grow(3000)
    // The list is revealed in an animation frame after its first size; waiting inside act lets
    // that frame run and its state update apply.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false })
    expect(screen.getByTestId('list')).not.toHaveStyle({ opacity: 0 })
  })

  it('leaves a reader who scrolled up where they are, until told to go to the end', () => {
    const list = renderList(rows(1, 30))
    list.grow(3000)
    // 3000 - (900 + 800) leaves 1300 below the window, well past the 48 that still counts as the
    // end.
    list.scroll(900, 3000)
    scrollToEnd.mockClear()
    list.rerender(rows(1, 31))
    list.grow(3100)
    expect(scrollToEnd).not.toHaveBeenCalled()
    list.handle.current?.scrollToEnd()
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true })
  })
})
