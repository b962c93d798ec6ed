import { create } from 'zustand'
import type { StoreApi } from 'zustand/vanilla'

import { queryClient } from '@/core/query-client'
import { QueryPersister, type PersistedQuery } from '@/core/query-persistence'
import { shopReachability } from '@/core/reachability'
import { sessionUser, type SessionState } from '@/features/auth/auth-controller'
import { cartPersisted } from '@/features/cart/cart-controller'
import { catalogPersisted } from '@/features/catalog/queries'
import { courierPersisted } from '@/features/courier/queries'
import { ordersPersisted } from '@/features/orders/queries'
import { walletPersisted } from '@/features/wallet/queries'
import { installedPackageInfo } from '@/platform/app-info'
import { cacheStorage } from '@/platform/cache-storage'

/** Raised whenever what is kept changes shape, so no run reads another's. */
const STORED_SHAPE = 1

const MAX_KEPT_BYTES = 2 * 1024 * 1024

const persistedQueries: readonly PersistedQuery[] = [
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
let active: number | null = null
let stopWaiting: (() => void) | null = null

/** A signed-in account gets its last answers back, then keeps them as they change. */
async function keepAccountCache(userId: number): Promise<void> {
  active = userId
  const restored = await persister.restore(userId).catch(() => [])
  // Signed out while the answers were read back.
  if (active !== userId) return
  // Without the shop a reload could only fail and hide them: they load again once it is back.
  if (shopReachability.reachable) persister.markRestoredStale(restored)
  else
    stopWaiting = shopReachability.onRegained(() => {
      stopWaiting?.()
      stopWaiting = null
      persister.markRestoredStale(restored)
    })
  stopWatching = persister.watch(userId)
  useRestoredAccount.setState({ userId })
}

function forgetAccountCache(userId: number): Promise<void> {
  active = null
  stopWatching?.()
  stopWatching = null
  stopWaiting?.()
  stopWaiting = null
  useRestoredAccount.setState({ userId: null })
  return persister.clear(userId)
}

/**
 * Follows the signed-in account: its kept answers come back at sign-in (or a start), and go at
 * sign-out, account deletion or a token the shop refuses.
 */
export function followAccounts(session: StoreApi<SessionState>): () => void {
  let current: number | null = null
  const follow = (state: SessionState) => {
    const userId = sessionUser(state)?.id ?? null
    if (userId === current) return
    if (current !== null) void forgetAccountCache(current)
    current = userId
    if (userId !== null) void keepAccountCache(userId)
  }
  follow(session.getState())
  return session.subscribe(follow)
}
