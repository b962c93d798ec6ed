import * as InAppUpdates from 'expo-in-app-updates'

export type ImmediateUpdateResult = 'unavailable' | 'succeeded' | 'declined' | 'failed'

/** The store's immediate (full-screen) update, when the store offers one for this install. */
export async function runImmediateUpdate(): Promise<ImmediateUpdateResult> {
  const info = await InAppUpdates.checkForUpdate()
  if (!info.updateAvailable || !info.immediateAllowed) return 'unavailable'
  try {
    return (await InAppUpdates.startUpdate(true)) ? 'succeeded' : 'declined'
  } catch {
    return 'failed'
  }
}
