type ImmediateUpdateResult = 'unavailable' | 'succeeded' | 'declined' | 'failed'

/**
 * A browser has no store: the new build is whatever the shop serves now, so updating is loading
 * the page again.
 */
export async function runImmediateUpdate(): Promise<ImmediateUpdateResult> {
  window.location.reload()
  return 'succeeded'
}
