import type { AudioPlayerHandle } from '@/platform/audio-player'

// The player that played last, across every chat bubble: starting another one pauses it.
let last: AudioPlayerHandle | null = null

export function takeAudioFocus(player: AudioPlayerHandle): void {
  if (last && last !== player) last.pause()
  last = player
}

export function dropAudioFocus(player: AudioPlayerHandle): void {
  if (last === player) last = null
}
