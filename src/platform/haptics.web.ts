/** A short vibration where the browser offers one (Android Chrome); silent elsewhere. */
export async function lightTap(): Promise<void> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10)
  } catch {
    // Feedback only: nothing to tell the user.
  }
}
