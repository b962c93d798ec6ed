/*
 * Plays a URL in a video element created by hand, outside React's tree. The hook keeps one element
 * for the component's life, turns its media events into VideoState patches and loads it again when
 * the url changes; VideoSurface places that same element inside its View. The controls act on the
 * element, and the state follows from the events this causes.
 */
import { useEffect, useMemo, useState } from 'react'
import { View } from 'react-native'

import {
  INITIAL_VIDEO_STATE,
  type VideoControls,
  type VideoState,
  type VideoSurfaceProps,
} from './video-player-types'

type VideoHandle = HTMLVideoElement

// The element lives outside React's state model; these change it where the rules of hooks cannot see.
function load(video: HTMLVideoElement, url: string): void {
  video.src = url
}

function seek(video: HTMLVideoElement, seconds: number): void {
  video.currentTime = seconds
}

/** An HTML <video> element that starts playing once it can; emptied when the component goes. */
export function useVideo(url: string): { state: VideoState; controls: VideoControls; video: VideoHandle } {
  const [video] = useState(() => {
    const element = document.createElement('video')
    element.playsInline = true
    element.preload = 'auto'
    element.setAttribute('data-testid', 'chat-video-element')
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' })
    return element
  })
  const [state, setState] = useState<VideoState>(INITIAL_VIDEO_STATE)

  useEffect(() => {
    const update = (patch: Partial<VideoState>) => setState((current) => ({ ...current, ...patch }))
    const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
      [
        'loadedmetadata',
        () => {
          // The duration can be Infinity for a live stream or NaN when not known; both become 0,
          // the shared mark for unknown.
          update({
            status: 'ready',
            durationMs: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
            width: video.videoWidth,
            height: video.videoHeight,
          })
          // play() rejects when the browser blocks autoplay; the video then stays ready but not
          // playing, and the controls can still start it.
          video.play().catch(() => update({ playing: false }))
        },
      ],
      ['error', () => update({ status: 'failed', playing: false })],
      ['play', () => update({ playing: true })],
      ['pause', () => update({ playing: false })],
      ['ended', () => update({ playing: false })],
      ['timeupdate', () => update({ positionMs: Math.round(video.currentTime * 1000) })],
    ]
    // Listeners go on before the source is set, so no event of the new load is missed.
    for (const [name, handler] of handlers) video.addEventListener(name, handler)
    load(video, url)
    return () => {
      // Listeners come off first, so emptying the element writes no more state. Removing src and
      // then calling load() makes it let go of its media.
      for (const [name, handler] of handlers) video.removeEventListener(name, handler)
      video.pause()
      video.removeAttribute('src')
      video.load()
    }
  }, [video, url])

  const controls = useMemo<VideoControls>(
    () => ({
      play: () => {
        if (video.ended) seek(video, 0)
        void video.play().catch(() => undefined)
      },
      pause: () => video.pause(),
      seekTo: (positionMs) => seek(video, positionMs / 1000),
    }),
    [video],
  )
  return { state, controls, video }
}

export function VideoSurface({ video, style }: VideoSurfaceProps<VideoHandle>) {
  return (
    <View
      style={style}
      ref={(node) => {
        // react-native-web hands over the DOM element itself.
        const element = node as unknown as HTMLElement | null
        // This ref callback is a new function on each render, so it runs again each time; the
        // parent check avoids inserting the element anew. A null node, given on detach, is
        // skipped.
        if (element && video.parentElement !== element) element.appendChild(video)
      }}
    />
  )
}
