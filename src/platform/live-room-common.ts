import type {
  RemoteParticipant,
  RemoteTrack,
  RemoteTrackPublication,
  Room,
  RoomEvent as RoomEventEnum,
} from 'livekit-client'

import type { LiveRoom, LiveRoomEvent, RemoteVideo } from './live-room-types'

type RoomEvents = typeof RoomEventEnum

/** The five track events, by the name the client library gives them. */
function trackEvents(events: RoomEvents): [LiveRoomEvent, RoomEventEnum][] {
  return [
    ['trackSubscribed', events.TrackSubscribed],
    ['trackUnsubscribed', events.TrackUnsubscribed],
    ['trackMuted', events.TrackMuted],
    ['trackUnmuted', events.TrackUnmuted],
    ['participantDisconnected', events.ParticipantDisconnected],
  ]
}

interface RoomPlatform<TVideo extends RemoteVideo> {
  events: RoomEvents
  /** The handle the platform's view draws; the same track always gives the same handle. */
  videoOf: (participant: RemoteParticipant, publication: RemoteTrackPublication, track: RemoteTrack) => TVideo
  /** Readies the device's audio for playback before the room connects. */
  beforeConnect?: () => Promise<void>
  onDispose?: () => void
}

/** Our receive-only room over a client-library room created with default options. */
export function wrapRoom<TVideo extends RemoteVideo>(room: Room, platform: RoomPlatform<TVideo>): LiveRoom {
  // Set by disconnect and dispose: a connect still readying the audio then never reaches the room,
  // which nobody would disconnect any more.
  let closed = false
  return {
    listen(onEvent) {
      const handlers = trackEvents(platform.events).map(([name, event]) => {
        const handler = () => onEvent(name)
        room.on(event, handler)
        return () => {
          room.off(event, handler)
        }
      })
      return () => handlers.forEach((off) => off())
    },
    async connect(url, token) {
      await platform.beforeConnect?.()
      if (closed) return
      await room.connect(url, token)
    },
    videoPublications() {
      return [...room.remoteParticipants.values()].flatMap((participant) =>
        [...participant.videoTrackPublications.values()].map((publication) => {
          const track = publication.track
          return {
            video: track ? platform.videoOf(participant, publication, track) : undefined,
            muted: publication.isMuted,
            subscriptionAllowed: String(publication.permissionStatus) !== 'not_allowed',
            dimensions: publication.dimensions
              ? { width: publication.dimensions.width, height: publication.dimensions.height }
              : undefined,
          }
        }),
      )
    },
    disconnect: () => {
      closed = true
      return room.disconnect()
    },
    dispose() {
      closed = true
      room.removeAllListeners()
      platform.onDispose?.()
    },
  }
}

/** One handle per track, so an unchanged track never re-renders the video. */
export function handleCache<TVideo extends RemoteVideo>(make: RoomPlatform<TVideo>['videoOf']) {
  const handles = new WeakMap<RemoteTrack, TVideo>()
  return (
    participant: RemoteParticipant,
    publication: RemoteTrackPublication,
    track: RemoteTrack,
  ): TVideo => {
    let handle = handles.get(track)
    if (!handle) {
      handle = make(participant, publication, track)
      handles.set(track, handle)
    }
    return handle
  }
}
