import type { Participant, Track, TrackPublication } from 'livekit-client'
import type { ComponentType } from 'react'
import { View } from 'react-native'

import { colors } from '@/core/theme'

import { handleCache, wrapRoom } from './live-room-common'
import type { LiveRoom, LiveVideoViewProps, RemoteVideo } from './live-room-types'

export type { LiveRoom, LiveRoomEvent, RemoteVideo, VideoPublication } from './live-room-types'

/** What the SDK's video view takes: the participant, its publication and the source. */
interface TrackReference {
  participant: Participant
  publication: TrackPublication
  source: Track.Source
}

interface NativeVideo extends RemoteVideo {
  trackRef: TrackReference
}

type VideoTrackView = ComponentType<{
  trackRef: TrackReference
  objectFit?: 'cover' | 'contain'
  style?: object
}>

interface Sdk {
  client: typeof import('livekit-client')
  native: typeof import('@livekit/react-native')
  VideoTrack: VideoTrackView
}

let sdk: Sdk | null = null

/** WebRTC and the room client load with the first live, not with the app. */
async function loadSdk(): Promise<Sdk> {
  if (sdk) return sdk
  const native = await import('@livekit/react-native')
  // Puts WebRTC into the globals the room client expects; once per process.
  native.registerGlobals()
  const client = await import('livekit-client')
  sdk = { client, native, VideoTrack: native.VideoTrack as unknown as VideoTrackView }
  return sdk
}

const videoOf = handleCache<NativeVideo>((participant, publication, track) => ({
  id: track.sid ?? publication.trackSid,
  trackRef: { participant, publication, source: publication.source },
}))

/** A receive-only room of the shop's live, through LiveKit's React Native SDK. */
export async function createLiveRoom(): Promise<LiveRoom> {
  const { client, native } = await loadSdk()
  const { AudioSession, AndroidAudioTypePresets } = native
  let audioStarted = false
  let disposed = false
  const stopAudio = () => void AudioSession.stopAudioSession().catch(() => undefined)
  return wrapRoom<NativeVideo>(new client.Room(), {
    events: client.RoomEvent,
    videoOf,
    // The shop's sound plays as media, through the loudspeaker, like a video would.
    beforeConnect: async () => {
      await AudioSession.configureAudio({ android: { audioTypeOptions: AndroidAudioTypePresets.media } })
      await AudioSession.startAudioSession()
      audioStarted = true
      // The screen went away while the session was starting: give the audio focus back at once.
      if (disposed) stopAudio()
    },
    onDispose: () => {
      disposed = true
      if (audioStarted) stopAudio()
    },
  })
}

/** Draws a remote video; mirroring is the SDK's own business. */
export function LiveVideoView({ video, fit, style }: LiveVideoViewProps) {
  const VideoTrack = sdk?.VideoTrack
  return (
    <View style={style}>
      {VideoTrack ? (
        <VideoTrack
          trackRef={(video as NativeVideo).trackRef}
          objectFit={fit}
          style={{ flex: 1, backgroundColor: colors.media }}
        />
      ) : null}
    </View>
  )
}
