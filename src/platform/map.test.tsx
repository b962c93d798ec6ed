/*
 * Tests the phone's map component with the web view replaced by a plain view. What the app posts
 * to the page is collected in an array, and what the page would say is simulated by firing the
 * view's message event. No Leaflet code runs here; the tests cover the order of messages, the page
 * staying the same across renders, and the filtering of messages and addresses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'

import { TileMap } from './map'
import type { LatLng, TileMapHandle } from './map-types'

// react-native-webview's WebView: a View with its props, whose handle records what the app posts.
const mockPosted: string[] = []
// Jest lifts this call above the imports, so the factory fetches its modules itself and may refer
// to an outer variable only because its name starts with "mock". mockPosted is read later, when
// something is posted.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react')
  const { View } = jest.requireActual('react-native')
  return {
    WebView: forwardRef((props: object, ref: unknown) => {
      useImperativeHandle(ref, () => ({ postMessage: (data: string) => mockPosted.push(data) }))
      return <View testID="map-web" {...props} />
    }),
  }
})

const MONAS: LatLng = { latitude: -6.1754, longitude: 106.8272 }
const HOME: LatLng = { latitude: -6.2, longitude: 106.81 }

/**
 * Strings go through untouched so a test can send broken JSON; other values are encoded as the
 * page would do it.
 */
const fromPage = (data: unknown) =>
  fireEvent(screen.getByTestId('map-web'), 'message', {
    nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data) },
  })
const posted = () => mockPosted.map((data) => JSON.parse(data) as unknown)

function renderMap(marker: LatLng | null, onTap: (point: LatLng) => void = () => undefined) {
  const ref = createRef<TileMapHandle>()
  const view = render(
    <TileMap ref={ref} initialCenter={MONAS} initialZoom={15} marker={marker} onTap={onTap} />,
  )
  return { ref, view }
}

beforeEach(() => {
  // Empties the array in place, because the mocked handle keeps pushing to this same one.
  mockPosted.length = 0
})

describe('speaking to the page', () => {
  it('holds messages until the page is ready, then sends the last move before the marker', () => {
    const { ref } = renderMap(HOME)
    act(() => {
      ref.current?.moveTo(MONAS, 12)
      // Before "ready" one move is remembered, so this call overwrites the move to MONAS at zoom
      // 12 and only HOME at 17 is sent.
      ref.current?.moveTo(HOME, 17)
    })
    expect(mockPosted).toEqual([])
    fromPage({ type: 'ready' })
    expect(posted()).toEqual([
      { type: 'move', point: HOME, zoom: 17 },
      { type: 'marker', point: HOME },
    ])
  })

  it('moves the marker by message without reloading the page', () => {
    const { view } = renderMap(null)
    // Kept for comparison at the end: a changed HTML string would make the web view load the page
    // again.
    const page: string = screen.getByTestId('map-web').props.source.html
    fromPage({ type: 'ready' })
    view.rerender(<TileMap initialCenter={MONAS} initialZoom={15} marker={HOME} onTap={() => undefined} />)
    view.rerender(<TileMap initialCenter={HOME} initialZoom={15} marker={null} onTap={() => undefined} />)
    // The first null is sent on "ready", even though no marker was set; the next two follow the
    // rerenders. The last rerender also changes initialCenter, which must produce no message and
    // no new page.
    expect(posted()).toEqual([
      { type: 'marker', point: null },
      { type: 'marker', point: HOME },
      { type: 'marker', point: null },
    ])
    // Compared as a flag: the page holds the whole Leaflet bundle.
    expect(screen.getByTestId('map-web').props.source.html === page).toBe(true)
  })
})

describe('hearing from the page', () => {
  it('passes taps to the latest callback and ignores anything malformed', () => {
    const first = jest.fn()
    const latest = jest.fn()
    const { view } = renderMap(null, first)
    view.rerender(<TileMap initialCenter={MONAS} initialZoom={15} marker={null} onTap={latest} />)
    fromPage({ type: 'tap', latitude: -6.21, longitude: 106.85 })
    fromPage('not json')
    fromPage({ type: 'tap', latitude: 'x', longitude: 106.85 })
    fromPage({ type: 'navigate', url: 'https://example.com' })
    expect(first).not.toHaveBeenCalled()
    // Of the four messages just the well-formed tap gets through, and it reaches the callback from
    // the rerender, not the one from the first render.
    expect(latest.mock.calls).toEqual([[{ latitude: -6.21, longitude: 106.85 }]])
  })

  it.each([
    ['about:blank', true],
    ['data:text/html;base64,PGh0bWw+', true],
    ['https://www.openstreetmap.org/copyright', false],
    ['javascript:alert(1)', false],
  ])('lets the frame load %s: %p', (url, allowed) => {
    renderMap(null)
    expect(screen.getByTestId('map-web').props.onShouldStartLoadWithRequest({ url })).toBe(allowed)
  })
})
