/*
 * Wraps an expo-video player in a hook and a view without native controls. State comes from the
 * player's events: listeners merge patches into VideoState, while the controls act on the player
 * and leave the state to those events. The library counts in seconds, so values are turned into
 * whole milliseconds on the way in and back again in seekTo.
 */
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video'
import { useEffect, useMemo, useState } from 'react'

import {
  INITIAL_VIDEO_STATE,
  type VideoControls,
  type VideoState,
  type VideoSurfaceProps,
} from './video-player-types'

type VideoHandle = VideoPlayer

/** A network video player that starts playing once it is ready; released with the component. */
export function useVideo(url: string): { state: VideoState; controls: VideoControls; video: VideoHandle } {
  const player = useVideoPlayer(url, (created) => {
    created.timeUpdateEventInterval = 0.25
    created.loop = false
  })
  const [state, setState] = useState<VideoState>(INITIAL_VIDEO_STATE)

  useEffect(() => {
    const update = (patch: Partial<VideoState>) => setState((current) => ({ ...current, ...patch }))
    const subscriptions = [
      player.addListener('statusChange', ({ status }) => {
        if (status === 'error') update({ status: 'failed', playing: false })
        else if (status === 'readyToPlay') {
          update({ status: 'ready', durationMs: Math.round(player.duration * 1000) })
          // readyToPlay can come again after buffering; starting only at position 0 keeps a video
          // paused midway from resuming by itself.
          if (!player.playing && player.currentTime === 0) player.play()
        }
      }),
      player.addListener('playingChange', ({ isPlaying }) => update({ playing: isPlaying })),
      player.addListener('timeUpdate', ({ currentTime }) =>
        update({ positionMs: Math.round(currentTime * 1000) }),
      ),
      player.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks[0]?.size
        update({
          durationMs: Math.round(duration * 1000),
          ...(size ? { width: size.width, height: size.height } : {}),
        })
      }),
    ]
    return () => {
      for (const subscription of subscriptions) subscription.remove()
    }
  }, [player])

  const controls = useMemo<VideoControls>(
    () => ({
      // The 0.05 s margin counts a position just short of the end as finished: in a 10 s video,
      // 9.96 replays and 9.9 resumes.
      play: () => {
        // After the end the next play starts again from the beginning.
        if (player.duration > 0 && player.currentTime >= player.duration - 0.05) player.replay()
        else player.play()
      },
      pause: () => player.pause(),
      // seekBy takes an offset, not a position: 12000 ms while at 5 s gives 12 - 5 = 7.
      seekTo: (positionMs) => player.seekBy(positionMs / 1000 - player.currentTime),
    }),
    [player],
  )
  return { state, controls, video: player }
}

export function VideoSurface({ video, style }: VideoSurfaceProps<VideoHandle>) {
  return <VideoView player={video} nativeControls={false} contentFit="contain" style={style} />
}
