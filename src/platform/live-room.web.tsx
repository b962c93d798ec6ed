import type { RemoteTrack, RemoteVideoTrack } from 'livekit-client'
import { useEffect, useRef } from 'react'
import { View } from 'react-native'

import { colors } from '@/core/theme'

import { handleCache, wrapRoom } from './live-room-common'
import type { LiveRoom, LiveVideoViewProps, RemoteVideo } from './live-room-types'

export type { LiveRoom, LiveRoomEvent, RemoteVideo, VideoPublication } from './live-room-types'

interface WebVideo extends RemoteVideo {
  track: RemoteVideoTrack
}

const videoOf = handleCache<WebVideo>((_participant, publication, track) => ({
  id: track.sid ?? publication.trackSid,
  track: track as RemoteVideoTrack,
}))

/**
 * A receive-only room of the shop's live through livekit-client, loaded as its own chunk when
 * the first live opens. The shop's audio plays through hidden audio elements; a browser that
 * blocks autoplay starts it at the next tap anywhere on the page.
 */
export async function createLiveRoom(): Promise<LiveRoom> {
  const client = await import('livekit-client')
  const room = new client.Room()
  const audio = new Map<RemoteTrack, HTMLMediaElement>()

  const unlockAudio = () => {
    if (!room.canPlaybackAudio) void room.startAudio().catch(() => undefined)
  }
  const onSubscribed = (track: RemoteTrack) => {
    if (track.kind !== client.Track.Kind.Audio || audio.has(track)) return
    const element = track.attach()
    element.hidden = true
    document.body.appendChild(element)
    audio.set(track, element)
  }
  const onUnsubscribed = (track: RemoteTrack) => {
    const element = audio.get(track)
    if (!element) return
    track.detach(element)
    element.remove()
    audio.delete(track)
  }
  room.on(client.RoomEvent.TrackSubscribed, onSubscribed)
  room.on(client.RoomEvent.TrackUnsubscribed, onUnsubscribed)
  document.addEventListener('pointerdown', unlockAudio)

  return wrapRoom<WebVideo>(room, {
    events: client.RoomEvent,
    videoOf,
    onDispose: () => {
      document.removeEventListener('pointerdown', unlockAudio)
      for (const track of [...audio.keys()]) onUnsubscribed(track)
    },
  })
}

/** The remote video in a <video> element, fitted as asked. */
export function LiveVideoView({ video, fit, style }: LiveVideoViewProps) {
  const element = useRef<HTMLVideoElement>(null)
  const { track } = video as WebVideo
  useEffect(() => {
    const target = element.current
    if (!target) return undefined
    track.attach(target)
    return () => {
      track.detach(target)
    }
  }, [track])
  return (
    <View style={style}>
      <video
        ref={element}
        autoPlay
        playsInline
        muted
        aria-label="Video live toko"
        style={{ width: '100%', height: '100%', objectFit: fit, background: colors.media }}
      />
    </View>
  )
}
