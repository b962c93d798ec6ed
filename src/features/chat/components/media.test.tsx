/*
 * Exercises the voice note bubble, the video tile and the full-screen video page with both
 * platform players mocked, so nothing is really played. Fake audio players collect in one shared
 * array in order of creation, and the tests push status or errors through them to move the bubbles
 * on. For video, useVideo returns a fixed state that does not react to taps, so those tests check
 * the calls made on the controls. The array and the audio factory are set up again before each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { createAudioPlayer, type AudioPlaybackStatus, type AudioPlayerEvents } from '@/platform/audio-player'
import { useVideo } from '@/platform/video-player'
import { INITIAL_VIDEO_STATE } from '@/platform/video-player-types'
import { renderScreen } from '@/test/render'

import { ChatAudioBubble } from './ChatAudioBubble'
import { ChatVideoScreen } from './ChatVideoScreen'
import { ChatVideoTile } from './ChatVideoTile'

// Jest hoists these calls above the imports, so the components already receive the mocks when they
// load. The behaviour of the audio factory is added in beforeEach.
jest.mock('@/platform/audio-player', () => ({ createAudioPlayer: jest.fn() }))
// VideoSurface draws nothing, and useVideo returns undefined until told otherwise, so a test that
// opens the page must set its return value first.
jest.mock('@/platform/video-player', () => ({ useVideo: jest.fn(), VideoSurface: () => null }))

interface FakePlayer {
  url: string
  /**
   * The callbacks handed over by the bubble. Tests call onError on them directly, wrapped in act,
   * because emit covers status only.
   */
  events: AudioPlayerEvents
  play: jest.Mock
  pause: jest.Mock
  seekToStart: jest.Mock
  release: jest.Mock
  /**
   * Fields left out are filled in as a stopped player at 0, not taken from the previous status, so
   * each call must name everything that should hold.
   */
  emit: (status: Partial<AudioPlaybackStatus>) => void
}

/**
 * The length shows whether a tap reused a player or made another one.
 */
let players: FakePlayer[] = []

beforeEach(() => {
  players = []
  jest.mocked(createAudioPlayer).mockImplementation((url, events) => {
    const report = (status: Partial<AudioPlaybackStatus>) =>
      events.onStatus({ positionMs: 0, durationMs: null, playing: false, completed: false, ...status })
    const player: FakePlayer = {
      url,
      events,
      // Called by the bubble itself, inside the act of the tap or effect that called it: a second
      // act from there would run while React flushes the first one's work.
      play: jest.fn(() => report({ playing: true })),
      pause: jest.fn(() => report({ playing: false })),
      seekToStart: jest.fn(async () => undefined),
      release: jest.fn(),
      // Called from the test body, outside any work of React, so it needs the act that play and
      // pause must not have.
      emit: (status) => act(() => report(status)),
    }
    players.push(player)
    return player
  })
})

/** A reload that hands the same address back. */
const renewNothing = () => Promise.resolve()

/**
 * Both bubbles carry the same labels, so each sits under its own test id. One has a length of 12
 * seconds and the other none, which covers both ways of showing the time.
 */
function renderBubbles() {
  return renderScreen(
    <View>
      <View testID="a">
        <ChatAudioBubble url="https://x/a.m4a" duration={12} own renew={renewNothing} />
      </View>
      <View testID="b">
        <ChatAudioBubble url="https://x/b.m4a" duration={undefined} own={false} renew={renewNothing} />
      </View>
    </View>,
  )
}

const bubble = (id: 'a' | 'b') => within(screen.getByTestId(id))
/**
 * The style may be a nested array, so it is flattened before the width, a percentage string, is
 * read.
 */
const progressOf = (id: 'a' | 'b') =>
  StyleSheet.flatten(bubble(id).getByTestId('chat-audio-progress').props.style).width

describe('ChatAudioBubble', () => {
  it('plays one voice note at a time; the paused one resumes where it stopped', () => {
    renderBubbles()
    fireEvent.press(bubble('a').getByLabelText('Putar pesan suara'))
    const [a] = players
    a?.emit({ playing: true, positionMs: 4_000, durationMs: 12_000 })
    expect(bubble('a').getByLabelText('Jeda')).toBeTruthy()
    expect(bubble('a').getByTestId('chat-audio-time')).toHaveTextContent('0:04')

    fireEvent.press(bubble('b').getByLabelText('Putar pesan suara'))
    const b = players[1]
    // The tap on b is what pauses a; the fake's pause then reports playing as false, which brings
    // back a's play label.
    expect(a?.pause).toHaveBeenCalledTimes(1)
    expect(b?.play).toHaveBeenCalledTimes(1)
    expect(bubble('a').getByLabelText('Putar pesan suara')).toBeTruthy()

    fireEvent.press(bubble('a').getByLabelText('Putar pesan suara'))
    // The same player again, from where it paused; B is paused in turn.
    expect(players).toHaveLength(2)
    // One call for each of the two taps on a. With seekToStart untouched, the second one resumes
    // at the old position.
    expect(a?.play).toHaveBeenCalledTimes(2)
    expect(a?.seekToStart).not.toHaveBeenCalled()
    expect(b?.pause).toHaveBeenCalledTimes(1)
  })

  it('shows 0:00 until the player knows the length, then the length, and resets after the end', () => {
    renderBubbles()
    expect(bubble('b').getByTestId('chat-audio-time')).toHaveTextContent('0:00')
    fireEvent.press(bubble('b').getByLabelText('Putar pesan suara'))
    const [b] = players
    b?.emit({ playing: true, positionMs: 6_000, durationMs: 9_000 })
    // The expected value repeats the calculation, 6 000 of 9 000 ms, so that both sides round the
    // same way.
    expect(progressOf('b')).toBe(`${(6 / 9) * 100}%`)
    b?.emit({ playing: false, positionMs: 9_000, durationMs: 9_000, completed: true })
    expect(b?.seekToStart).toHaveBeenCalled()
    // The fake seekToStart reports nothing, so the status after rewinding has to be sent by hand.
    b?.emit({ playing: false, positionMs: 0, durationMs: 9_000 })
    expect(bubble('b').getByLabelText('Putar pesan suara')).toBeTruthy()
    expect(progressOf('b')).toBe('0%')
    expect(bubble('b').getByTestId('chat-audio-time')).toHaveTextContent('0:09')
  })

  it('says a voice note cannot be played and lets the next tap try again', async () => {
    renderBubbles()
    fireEvent.press(bubble('a').getByLabelText('Putar pesan suara'))
    act(() => players[0]?.events.onError())
    // Waits, because the message appears only after the asynchronous reload has brought back the
    // same address.
    expect(await screen.findByText('Pesan suara tidak bisa diputar.')).toBeTruthy()
    expect(players[0]?.release).toHaveBeenCalled()
    fireEvent.press(bubble('a').getByLabelText('Putar pesan suara'))
    // The failed player was released, so the second tap has to create a new one.
    expect(players).toHaveLength(2)
  })

  it('plays at the fresh address when the first one had expired', async () => {
    // As the chat does it: the fresh address is held before the reload's promise settles.
    let settle = () => undefined as void
    // Stays pending until settle is called, which lets the test put the new address in place first
    // and finish the reload later.
    const renew = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    let hold = (_url: string) => undefined as void
    // Holds the url in state and lends its setter to the test, so the address changes while the
    // same bubble stays mounted.
    function Held() {
      const [url, setUrl] = useState('https://x/c.m4a?exp=1')
      hold = setUrl
      return <ChatAudioBubble url={url} duration={3} own={false} renew={renew} />
    }
    renderScreen(<Held />)
    fireEvent.press(screen.getByLabelText('Putar pesan suara'))
    act(() => players[0]?.events.onError())
    expect(renew).toHaveBeenCalledTimes(1)
    expect(players[0]?.release).toHaveBeenCalled()
    act(() => hold('https://x/c.m4a?exp=2'))
    await waitFor(() => expect(players).toHaveLength(2))
    expect(players[1]?.url).toBe('https://x/c.m4a?exp=2')
    // No second tap was made: the first one is still being served, so the bubble starts the new
    // player itself.
    expect(players[1]?.play).toHaveBeenCalledTimes(1)
    // The old address settling as given up does not stop the fresh player.
    await act(async () => settle())
    expect(players[1]?.release).not.toHaveBeenCalled()
    expect(screen.getByLabelText('Jeda')).toBeTruthy()
  })

  it('frees its player when it goes away', () => {
    const view = renderBubbles()
    fireEvent.press(bubble('a').getByLabelText('Putar pesan suara'))
    view.unmount()
    expect(players[0]?.release).toHaveBeenCalledTimes(1)
  })
})

describe('videos', () => {
  // Each row gives the seconds, the accessible label and the visible text; the undefined row
  // covers the fallback word.
  it.each([
    [31, 'Putar video, 0:31', '0:31'],
    [undefined, 'Putar video, Video', 'Video'],
  ])('a tile of %p seconds reads %p', (duration, label, shown) => {
    const onOpen = jest.fn()
    renderScreen(<ChatVideoTile url="https://x/v.mp4" duration={duration} onOpen={onOpen} />)
    expect(screen.getByText(shown)).toBeTruthy()
    fireEvent.press(screen.getByLabelText(label))
    expect(onOpen).toHaveBeenCalledWith('https://x/v.mp4')
  })

  const controls = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn() }

  it.each([
    ['a video that cannot start', { status: 'failed' }, 'Video tidak bisa diputar.'],
    ['a playing video', { status: 'ready', playing: true, durationMs: 20_000, positionMs: 5_000 }, '0:05'],
  ] as const)('the player page shows %s', async (_name, state, text) => {
    // The same state comes back on every render, so the failed case stays failed even after renew
    // has resolved.
    jest.mocked(useVideo).mockReturnValue({
      state: { ...INITIAL_VIDEO_STATE, ...state },
      controls,
      video: null as never,
    })
    const renew = jest.fn(() => Promise.resolve())
    // Putting the text into the url gives each case an address of its own.
    renderScreen(<ChatVideoScreen url={`https://x/${text}.mp4`} onClose={jest.fn()} renew={renew} />)
    expect(await screen.findByText(text)).toBeTruthy()
    // A player that cannot start asks for a fresh address once; the same one back is final.
    expect(renew).toHaveBeenCalledTimes(state.status === 'failed' ? 1 : 0)
  })

  it('pauses and plays on a tap and seeks where the bar is released', () => {
    jest.mocked(useVideo).mockReturnValue({
      state: {
        ...INITIAL_VIDEO_STATE,
        status: 'ready',
        playing: true,
        durationMs: 20_000,
        width: 320,
        height: 240,
      },
      controls,
      video: null as never,
    })
    renderScreen(<ChatVideoScreen url="https://x/v.mp4" onClose={jest.fn()} renew={renewNothing} />)
    fireEvent.press(screen.getByLabelText('Jeda video'))
    expect(controls.pause).toHaveBeenCalledTimes(1)
    const bar = screen.getByTestId('chat-video-scrubber')
    // The test renderer does no layout, so the width is supplied by hand; without it the bar is 0
    // wide and the release would seek to 0.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 200, height: 48 } } })
    // 50 of 200 is a quarter, and a quarter of 20 000 ms is 5 000. No grant or move is needed,
    // since the release computes the position from its own event.
    fireEvent(bar, 'responderRelease', { nativeEvent: { locationX: 50 } })
    expect(controls.seekTo).toHaveBeenCalledWith(5_000)
  })
})
