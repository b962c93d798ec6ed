/*
 * The contract between a video player and its screen: state flows out as VideoState, commands go
 * in through VideoControls, and the surface is generic over the handle it draws.
 */
import type { StyleProp, ViewStyle } from 'react-native'

export interface VideoState {
  status: 'loading' | 'ready' | 'failed'
  playing: boolean
  positionMs: number
  /** 0 while unknown. */
  durationMs: number
  /** The picture's size; 0 while unknown. */
  width: number
  height: number
}

export interface VideoControls {
  play(): void
  pause(): void
  seekTo(positionMs: number): void
}

export const INITIAL_VIDEO_STATE: VideoState = {
  status: 'loading',
  playing: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
}

export interface VideoSurfaceProps<Handle> {
  video: Handle
  style?: StyleProp<ViewStyle>
}
