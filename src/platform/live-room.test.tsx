/*
 * Runs the native createLiveRoom against fakes of both LiveKit packages and checks the order of
 * audio setup and connecting, the release of the audio, the forwarded events and the reported
 * videos. MockRoom records every instance it makes, so a test first creates a room through the
 * adapter and then reaches the fake behind it with lastRoom(). The audio session functions are
 * shared mocks whose calls are cleared before each test, while the SDK the adapter has loaded
 * stays cached from one test to the next.
 */
import * as native from '@livekit/react-native'

import { createLiveRoom } from './live-room'
import type { LiveRoomEvent } from './live-room-types'

/** A fake of the part of livekit-client's Room the adapter uses: events, connect and the participants. */
class MockRoom {
  static made: MockRoom[] = []
  listeners = new Map<string, Set<() => void>>()
  remoteParticipants = new Map<string, { videoTrackPublications: Map<string, object> }>()
  connect = jest.fn(async (_url: string, _token: string) => undefined)
  disconnect = jest.fn(async () => undefined)
  constructor() {
    MockRoom.made.push(this)
  }
  on(event: string, listener: () => void) {
    this.listeners.set(event, (this.listeners.get(event) ?? new Set()).add(listener))
    return this
  }
  off(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener)
    return this
  }
  removeAllListeners() {
    this.listeners.clear()
    return this
  }
  emit(event: string) {
    this.listeners.get(event)?.forEach((listener) => listener())
  }
  /**
   * Counts across events: off leaves an emptied Set in the map, which adds 0, so the sum reaches 0
   * after off as well as after removeAllListeners.
   */
  get listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0)
  }
}

// MockRoom is named only inside the constructor mock, which runs at new Room(), after the class is
// defined. The object it returns becomes the result of new, so the adapter works on the very
// instance kept in MockRoom.made.
jest.mock('livekit-client', () => ({
  Room: jest.fn(() => new MockRoom()),
  RoomEvent: {
    TrackSubscribed: 'trackSubscribed',
    TrackUnsubscribed: 'trackUnsubscribed',
    TrackMuted: 'trackMuted',
    TrackUnmuted: 'trackUnmuted',
    ParticipantDisconnected: 'participantDisconnected',
    ConnectionQualityChanged: 'connectionQualityChanged',
  },
}))
jest.mock('@livekit/react-native', () => ({
  registerGlobals: jest.fn(),
  AndroidAudioTypePresets: { media: { audioMode: 'normal', audioStreamType: 'music' } },
  AudioSession: {
    configureAudio: jest.fn(async () => undefined),
    startAudioSession: jest.fn(async () => undefined),
    stopAudioSession: jest.fn(async () => undefined),
  },
  VideoTrack: () => null,
}))

const { AudioSession } = jest.mocked(native)
const lastRoom = () => MockRoom.made.at(-1) as MockRoom

/** A library call that answers only when the test says so. */
function held() {
  let answer: () => void = () => undefined
  const promise = new Promise<undefined>((resolve) => (answer = () => resolve(undefined)))
  return { promise, answer }
}

const publication = (
  sid: string,
  options: { muted?: boolean; permission?: string; dimensions?: { width: number; height: number } } = {},
) => ({
  trackSid: sid,
  track: { sid },
  isMuted: options.muted ?? false,
  permissionStatus: options.permission ?? 'allowed',
  dimensions: options.dimensions,
  source: 'camera',
})

beforeEach(() => {
  jest.clearAllMocks()
  MockRoom.made = []
})

describe('connecting', () => {
  // Has to stay the first test here that creates a room. The adapter registers the WebRTC globals
  // once and caches the SDK in a module variable; run after another such test, this one would
  // count 0 calls to registerGlobals, since the counts are cleared in between.
  it('readies the audio as media before it connects, and loads WebRTC once', async () => {
    const order: string[] = []
    AudioSession.configureAudio.mockImplementation(
      async (options) => void order.push(`configure ${JSON.stringify(options)}`),
    )
    AudioSession.startAudioSession.mockImplementation(async () => void order.push('start audio'))
    const room = await createLiveRoom()
    lastRoom().connect.mockImplementation(async (url, token) => void order.push(`connect ${url} ${token}`))
    await room.connect('wss://live.kelvo.id', 'viewer-token')
    await createLiveRoom()

    expect(order).toEqual([
      'configure {"android":{"audioTypeOptions":{"audioMode":"normal","audioStreamType":"music"}}}',
      'start audio',
      'connect wss://live.kelvo.id viewer-token',
    ])
    expect(native.registerGlobals).toHaveBeenCalledTimes(1)
  })

  it('stops the audio it started when the room fails to connect', async () => {
    const room = await createLiveRoom()
    // The audio session has started by the time the room's connect rejects, so audioStarted is
    // true and dispose has a session to stop.
    lastRoom().connect.mockRejectedValueOnce(new Error('could not establish signal connection'))
    await expect(room.connect('wss://live.kelvo.id', 't')).rejects.toThrow('signal connection')
    room.dispose()
    expect(AudioSession.stopAudioSession).toHaveBeenCalledTimes(1)
  })

  it('does not connect, and stops nothing, when the audio cannot start', async () => {
    // The rejection comes before audioStarted is set and passes out of beforeConnect, so wrapRoom
    // does not get to room.connect and dispose finds nothing to stop.
    AudioSession.startAudioSession.mockRejectedValueOnce(new Error('audio focus denied'))
    const room = await createLiveRoom()
    await expect(room.connect('wss://live.kelvo.id', 't')).rejects.toThrow('audio focus')
    room.dispose()
    expect(lastRoom().connect).not.toHaveBeenCalled()
    expect(AudioSession.stopAudioSession).not.toHaveBeenCalled()
  })

  it('neither connects nor keeps the audio when the screen closed while the audio was readied', async () => {
    const audio = held()
    AudioSession.startAudioSession.mockReturnValueOnce(audio.promise)
    const room = await createLiveRoom()
    // connect has only reached its first await when disconnect and dispose run, so dispose still
    // sees audioStarted as false and stops nothing itself. The single stop comes from
    // beforeConnect, which finds disposed set once the session has started. The closed flag in
    // wrapRoom then makes connect return before it touches the room.
    const connecting = room.connect('wss://live.kelvo.id', 't')
    // The screen goes away: it disconnects and lets the room go, as the live screen does.
    void room.disconnect()
    room.dispose()
    audio.answer()
    await connecting.catch(() => undefined)

    expect(lastRoom().connect).not.toHaveBeenCalled()
    expect(AudioSession.stopAudioSession).toHaveBeenCalledTimes(1)
  })
})

describe('events', () => {
  it('passes the five track events on in the order the room sends them, until it stops listening', async () => {
    const room = await createLiveRoom()
    const fake = lastRoom()
    const seen: LiveRoomEvent[] = []
    const stop = room.listen((event) => seen.push(event))
    // Six events go in and five come out: the adapter registers no handler for
    // connectionQualityChanged.
    for (const event of [
      'trackSubscribed',
      'connectionQualityChanged',
      'trackMuted',
      'trackUnmuted',
      'trackUnsubscribed',
      'participantDisconnected',
    ])
      fake.emit(event)
    stop()
    fake.emit('trackSubscribed')

    expect(seen).toEqual([
      'trackSubscribed',
      'trackMuted',
      'trackUnmuted',
      'trackUnsubscribed',
      'participantDisconnected',
    ])
    expect(fake.listenerCount).toBe(0)
  })

  it('drops every listener when the room is let go', async () => {
    const room = await createLiveRoom()
    room.listen(() => undefined)
    room.dispose()
    expect(lastRoom().listenerCount).toBe(0)
  })
})

describe('video publications', () => {
  it("reports each participant's videos, and the same handle for the same track", async () => {
    const room = await createLiveRoom()
    const camera = publication('TR_cam', { dimensions: { width: 1280, height: 720 } })
    lastRoom().remoteParticipants.set('shop', {
      videoTrackPublications: new Map<string, object>([
        ['TR_cam', camera],
        [
          'TR_off',
          { ...publication('TR_off', { muted: true, permission: 'not_allowed' }), track: undefined },
        ],
      ]),
    })
    // The order follows the insertion order of the publication map, so TR_cam comes first. TR_off
    // has no track and therefore no handle, and its 'not_allowed' turns subscriptionAllowed to
    // false.
    const [first, second] = room.videoPublications()
    expect(first).toMatchObject({ video: { id: 'TR_cam' }, muted: false, subscriptionAllowed: true })
    expect(first?.dimensions).toEqual({ width: 1280, height: 720 })
    expect(second).toEqual({
      video: undefined,
      muted: true,
      subscriptionAllowed: false,
      dimensions: undefined,
    })
    // toBe checks identity: handles are cached by track object, and both calls meet the same
    // camera.track.
    expect(room.videoPublications()[0]?.video).toBe(first?.video)
  })
})
