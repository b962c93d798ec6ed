import { config } from '@/core/config'
import { openExternalUrl } from '@/platform/open-url'
import { runImmediateUpdate } from '@/platform/store-update'

/**
 * Takes the user to an update: the store's in-app update first, then the store app, then the
 * fallback page in the browser. Reports nothing back.
 */
export async function openAppStore(
  fallbackUrl: string,
  packageName: string = config.applicationId,
): Promise<void> {
  try {
    const result = await runImmediateUpdate()
    if (result === 'succeeded' || result === 'declined') return
  } catch (error) {
    console.debug(`In-app update tidak tersedia: ${String(error)}`)
  }
  if (await openExternalUrl(`market://details?id=${packageName}`)) return
  await openExternalUrl(fallbackUrl)
}
