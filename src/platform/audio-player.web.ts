/*
 * Drives one audio element and turns its media events into the shared status reports. The
 * `released` flag, read by reports and error paths alike, silences the caller's events after
 * release.
 */
import type { AudioPlayerEvents, AudioPlayerHandle } from './audio-player-types'

export type { AudioPlaybackStatus, AudioPlayerEvents, AudioPlayerHandle } from './audio-player-types'

/** An <audio> element. WebM recordings often report an endless length; that counts as unknown. */
export function createAudioPlayer(url: string, events: AudioPlayerEvents): AudioPlayerHandle {
  const audio = new Audio()
  audio.preload = 'auto'
  let released = false
  const report = (completed = false) => {
    if (released) return
    // Before the metadata arrives the duration is NaN, which also becomes null.
    const duration = Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : null
    events.onStatus({
      positionMs: Math.round(audio.currentTime * 1000),
      durationMs: duration === null ? null : Math.round(duration * 1000),
      playing: !audio.paused && !audio.ended,
      completed,
    })
  }
  const handlers: [keyof HTMLMediaElementEventMap, () => void][] = [
    ['timeupdate', () => report()],
    ['durationchange', () => report()],
    ['play', () => report()],
    ['pause', () => report()],
    ['ended', () => report(true)],
    ['error', () => !released && events.onError()],
  ]
  // Listening starts before the source is set, so no early event is missed.
  for (const [name, handler] of handlers) audio.addEventListener(name, handler)
  audio.src = url
  return {
    play: () => {
      audio.play().catch(() => !released && events.onError())
    },
    pause: () => audio.pause(),
    seekToStart: async () => {
      audio.currentTime = 0
      // Reports position 0 at once instead of waiting for the next `timeupdate`.
      report()
    },
    release: () => {
      // Set first, since the steps below can reject a pending play, which would otherwise call
      // onError.
      released = true
      for (const [name, handler] of handlers) audio.removeEventListener(name, handler)
      audio.pause()
      // Removing the source and loading again makes the element drop the file.
      audio.removeAttribute('src')
      audio.load()
    },
  }
}
