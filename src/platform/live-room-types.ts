import type { StyleProp, ViewStyle } from 'react-native'

/** A remote video track as the screen holds it; only the adapter's view knows how to draw it. */
export interface RemoteVideo {
  readonly id: string
}

/** One video publication of a remote participant, as the room reports it now. */
export interface VideoPublication {
  /** Present while the track is subscribed. */
  video: RemoteVideo | undefined
  muted: boolean
  subscriptionAllowed: boolean
  /** The publisher's announced size, when it announced one. */
  dimensions: { width: number; height: number } | undefined
}

/** The track events the screen follows. */
export type LiveRoomEvent =
  'trackSubscribed' | 'trackUnsubscribed' | 'trackMuted' | 'trackUnmuted' | 'participantDisconnected'

/** A receive-only real-time room: it never publishes audio, video or data. */
export interface LiveRoom {
  /** Calls back on each of the track events; the answer removes the listener. */
  listen(onEvent: (event: LiveRoomEvent) => void): () => void
  /** Default connect options: tracks are subscribed automatically, the audio plays by itself. */
  connect(url: string, token: string): Promise<void>
  /** Every remote participant's video publications, participants in the room's order. */
  videoPublications(): VideoPublication[]
  disconnect(): Promise<void>
  dispose(): void
}

export interface LiveVideoViewProps {
  video: RemoteVideo
  /** `contain` letter-boxes the whole picture, `cover` fills and crops. */
  fit: 'contain' | 'cover'
  style?: StyleProp<ViewStyle>
}
