export interface AudioPlaybackStatus {
  positionMs: number
  /** Null until the player knows the length. */
  durationMs: number | null
  playing: boolean
  /** Reached the end. */
  completed: boolean
}

export interface AudioPlayerEvents {
  onStatus: (status: AudioPlaybackStatus) => void
  /** The file could not be loaded or played. */
  onError: () => void
}

/** One voice note's player; created for a URL, released by whoever created it. */
export interface AudioPlayerHandle {
  play(): void
  pause(): void
  seekToStart(): Promise<void>
  release(): void
}
