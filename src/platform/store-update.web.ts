export type ImmediateUpdateResult = 'unavailable' | 'succeeded' | 'declined' | 'failed'

/** Browsers have no store-driven update. */
export async function runImmediateUpdate(): Promise<ImmediateUpdateResult> {
  throw new Error('in-app update is not available in the browser')
}
