import { config } from '@/core/config'
import { isExpectedLink, isPackageName } from '@/core/links'
import { openExternalUrl } from '@/platform/open-url'
import { runImmediateUpdate } from '@/platform/store-update'

import type { UpdateState } from './models'

/**
 * Takes the user to an update: the store's in-app update first, then the store app, then the
 * fallback page in the browser. Reports nothing back. A store page or package name from the
 * server that is not a store link or an application id is replaced by the app's own.
 */
export async function openAppStore(
  fallbackUrl: string,
  packageName: string = config.applicationId,
): Promise<void> {
  if (!isExpectedLink(fallbackUrl, 'store')) fallbackUrl = config.storeListingUrl
  if (!isPackageName(packageName)) packageName = config.applicationId
  try {
    const result = await runImmediateUpdate()
    if (result === 'succeeded' || result === 'declined') return
  } catch (error) {
    console.debug(`In-app update tidak tersedia: ${String(error)}`)
  }
  if (await openExternalUrl(`market://details?id=${packageName}`)) return
  await openExternalUrl(fallbackUrl)
}

/** Opens the store for an update state: its own store page and package, or the configured ones. */
export function openStoreForUpdate(state: UpdateState): Promise<void> {
  return openAppStore(
    state.info?.storeUrl ?? config.storeListingUrl,
    state.info?.package ?? config.applicationId,
  )
}
