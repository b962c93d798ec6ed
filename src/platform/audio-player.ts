/*
 * Plays one URL through expo-audio, turning its status updates into the shared status shape or an
 * error call. The caller holds the returned handle and must release it.
 */
import { createAudioPlayer as createExpoPlayer } from 'expo-audio'

import type { AudioPlayerEvents, AudioPlayerHandle } from './audio-player-types'

export type { AudioPlaybackStatus, AudioPlayerEvents, AudioPlayerHandle } from './audio-player-types'

const UPDATE_INTERVAL_MS = 250

export function createAudioPlayer(url: string, events: AudioPlayerEvents): AudioPlayerHandle {
  const player = createExpoPlayer({ uri: url }, { updateInterval: UPDATE_INTERVAL_MS })
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    // Android reports a failed load as a status carrying only "error".
    if ((status as { error?: unknown }).error) {
      events.onError()
      return
    }
    // Seconds become whole milliseconds, so 1.5 gives 1500; a length of 0 or an unloaded file
    // gives null.
    events.onStatus({
      positionMs: Math.round(status.currentTime * 1000),
      durationMs: status.isLoaded && status.duration > 0 ? Math.round(status.duration * 1000) : null,
      playing: status.playing,
      completed: status.didJustFinish,
    })
  })
  return {
    play: () => player.play(),
    pause: () => player.pause(),
    seekToStart: () => player.seekTo(0),
    release: () => {
      // Unsubscribing first keeps the player's removal from reaching the caller's events.
      subscription.remove()
      player.remove()
    },
  }
}
