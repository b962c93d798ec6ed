/** Records voice notes; owned by one screen and released with it (a running recording is abandoned). */
export interface VoiceRecorder {
  /** True when the microphone may be used; asks the user when it was not decided yet. */
  requestPermission(): Promise<boolean>
  /** Starts a new recording into a file of its own. */
  start(): Promise<void>
  /** Ends the recording; the finished file's path, or null when nothing was recorded. */
  stop(): Promise<string | null>
  /** Ends the recording and discards its file. */
  cancel(): Promise<void>
}
