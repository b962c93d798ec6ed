import * as Haptics from 'expo-haptics'

/** A light tap under the finger; a phone without a vibrator simply stays still. */
export async function lightTap(): Promise<void> {
  try {
    await Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)
  } catch {
    // Feedback only: nothing to tell the user.
  }
}
