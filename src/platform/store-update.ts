type ImmediateUpdateResult = 'unavailable' | 'succeeded' | 'declined' | 'failed'

type InAppUpdatesModule = typeof import('expo-in-app-updates')

/** Loaded on first use: the native module is looked up on import and absent in some builds. */
function library(): InAppUpdatesModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-in-app-updates') as InAppUpdatesModule
}

/** The store's immediate (full-screen) update, when the store offers one for this install. */
export async function runImmediateUpdate(): Promise<ImmediateUpdateResult> {
  const updates = library()
  const info = await updates.checkForUpdate()
  if (!info.updateAvailable || !info.immediateAllowed) return 'unavailable'
  try {
    return (await updates.startUpdate(true)) ? 'succeeded' : 'declined'
  } catch {
    return 'failed'
  }
}
