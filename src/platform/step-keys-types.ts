/** What a control does when stepped up or down (a slider's arrow keys, a screen reader's swipe). */
export interface StepKeys {
  up?: () => void
  down?: () => void
}
