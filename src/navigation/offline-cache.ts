import { create } from 'zustand'

import { queryClient } from '@/core/query-client'
import { QueryPersister, type PersistedQuery } from '@/core/query-persistence'
import { cartPersisted } from '@/features/cart/queries'
import { catalogPersisted } from '@/features/catalog/queries'
import { courierPersisted } from '@/features/courier/queries'
import { ordersPersisted } from '@/features/orders/queries'
import { walletPersisted } from '@/features/wallet/queries'
import { installedPackageInfo } from '@/platform/app-info'
import { cacheStorage } from '@/platform/cache-storage'

/** Raised whenever what is kept changes shape, so no run reads another's. */
const STORED_SHAPE = 1

export const MAX_KEPT_BYTES = 2 * 1024 * 1024

export const persistedQueries: readonly PersistedQuery[] = [
  ...cartPersisted,
  ...catalogPersisted,
  ...ordersPersisted,
  ...walletPersisted,
  ...courierPersisted,
]

const { versionName, buildNumber } = installedPackageInfo()

const persister = new QueryPersister(queryClient, cacheStorage, persistedQueries, {
  buster: `${versionName}+${buildNumber}/${STORED_SHAPE}`,
  maxBytes: MAX_KEPT_BYTES,
})

/** The account whose kept answers are back in the cache; pages wait for it. */
export const useRestoredAccount = create<{ userId: number | null }>(() => ({ userId: null }))

let stopWatching: (() => void) | null = null

/** A signed-in account gets its last answers back, then keeps them as they change. */
export async function keepAccountCache(userId: number): Promise<void> {
  stopWatching?.()
  await persister.restore(userId).catch(() => undefined)
  stopWatching = persister.watch(userId)
  useRestoredAccount.setState({ userId })
}

/** At sign-out and deletion the account's kept answers go with its session. */
export function forgetAccountCache(userId: number): Promise<void> {
  stopWatching?.()
  stopWatching = null
  useRestoredAccount.setState({ userId: null })
  return persister.clear(userId)
}
