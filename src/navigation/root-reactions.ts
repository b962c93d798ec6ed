import { router } from 'expo-router'
import { useEffect, useRef } from 'react'

import { apiClient } from '@/core/api-client'
import { config } from '@/core/config'
import { openedPushes } from '@/core/push-feed'
import { queryClient } from '@/core/query-client'
import { shopReachability } from '@/core/reachability'
import { Paths } from '@/core/routes/paths'
import { useMainBranchReaction } from '@/features/address/queries'
import {
  authController,
  authRepository,
  sessionUser,
  useCurrentUser,
  type SessionState,
} from '@/features/auth/auth-controller'
import { can, Permission, type AppUser } from '@/features/auth/models'
import { cartController } from '@/features/cart/cart-controller'
import { reloadCatalog } from '@/features/catalog/queries'
import { liveKeys } from '@/features/live/queries'
import { useAppBadge } from '@/features/notifications/badge'
import { pushService, pushSignedIn, pushSignedOut } from '@/features/notifications/service'
import { openAppStore } from '@/features/update/open-app-store'
import { listenToLifecycle } from '@/platform/app-lifecycle'
import { onNetworkBack } from '@/platform/network-events'

import { followAccounts } from './offline-cache'
import { refreshFor, watchPushRefreshes } from './push-refreshes'

/** Catalogue and cart may be out of date after this long in the background. */
export const RELOAD_AFTER_HIDDEN_MS = 5 * 60 * 1000

export function hiddenLongEnough(hiddenAt: number | null, now: number): boolean {
  return hiddenAt !== null && now - hiddenAt >= RELOAD_AFTER_HIDDEN_MS
}

export type PushPayload = Record<string, unknown>

interface PushOpenEffects {
  openAppStore: (fallbackUrl: string) => void
  openLive: (id: number) => void
}

/** A tapped notification: update pushes open the store, live pushes open the broadcast. */
export function openFromPush(payload: PushPayload, user: AppUser | null, effects: PushOpenEffects): void {
  if (payload.type === 'app_update') {
    const storeUrl = typeof payload.store_url === 'string' ? payload.store_url : ''
    effects.openAppStore(storeUrl || config.storeListingUrl)
    return
  }
  const liveId = payload.live_id === undefined || payload.live_id === null ? '' : String(payload.live_id)
  if (payload.type === 'live' && /^-?\d+$/.test(liveId) && user) effects.openLive(Number.parseInt(liveId, 10))
}

type SessionTransition = 'signed-in' | 'signed-out' | null

export function sessionTransition(previous: SessionState | null, next: SessionState): SessionTransition {
  const before = previous ? sessionUser(previous) : null
  const after = sessionUser(next)
  if (!before && after) return 'signed-in'
  if (before && !after) return 'signed-out'
  return null
}

/** Catalogue and cart follow the branch and go stale after a long time away. */
function reloadShop(user: AppUser | null): void {
  reloadCatalog()
  if (can(user, Permission.placeOrders)) void cartController.reload()
}

const rootPushEffects: PushOpenEffects = {
  openAppStore: (fallbackUrl) => void openAppStore(fallbackUrl),
  openLive: (id) => {
    void queryClient.invalidateQueries({ queryKey: liveKeys.current })
    router.push(Paths.live(id))
  },
}

/** The root's reactions to the app's life cycle, to sign-in and sign-out, and to a new branch. */
export function useRootReactions(): void {
  const hiddenAt = useRef<number | null>(null)
  const user = useCurrentUser()
  const buyer = can(user, Permission.placeOrders)
  useMainBranchReaction(() => reloadShop(authController.user), { enabled: buyer })
  // Kept computed for the whole run so the launcher icon follows the server's count.
  useAppBadge({ enabled: can(user, Permission.useChat) })

  useEffect(() => watchPushRefreshes(queryClient, () => authController.user), [])

  useEffect(() => {
    void pushService().init()
    return openedPushes.subscribe((payload) => openFromPush(payload, authController.user, rootPushEffects))
  }, [])

  useEffect(() => {
    return listenToLifecycle({
      onHide: () => {
        hiddenAt.current = Date.now()
      },
      onResume: () => {
        refreshFor(queryClient, 'resume', authController.user)
        if (authController.user) void pushService().registerDevice(apiClient)
        if (hiddenLongEnough(hiddenAt.current, Date.now())) reloadShop(authController.user)
      },
    })
  }, [])

  useEffect(() => {
    // A cheap public call: any answer at all means the shop is back.
    shopReachability.setProbe(() => authRepository.providers())
    const stopNetwork = onNetworkBack(() => shopReachability.networkBack())
    const stopRegained = shopReachability.onRegained(() => {
      refreshFor(queryClient, 'connectionRegained', authController.user)
      if (authController.user) void pushService().registerDevice(apiClient)
      // A session not yet confirmed (or not known at all) is checked again at once.
      void authController.retryStart()
    })
    return () => {
      stopNetwork()
      stopRegained()
    }
  }, [])

  useEffect(() => followAccounts(authController.store), [])

  useEffect(() => {
    let previous: SessionState | null = null
    const react = (next: SessionState) => {
      const transition = sessionTransition(previous, next)
      previous = next
      if (transition === 'signed-in') {
        void pushSignedIn(apiClient).then((payload) => {
          // After a frame, so the router has built the signed-in page first.
          if (payload)
            requestAnimationFrame(() => openFromPush(payload, authController.user, rootPushEffects))
        })
      }
      if (transition === 'signed-out') void pushSignedOut()
      // A signed-out user's cached data must not be shown to the next one.
      if (transition === 'signed-out')
        queryClient.removeQueries({ predicate: (q) => q.queryKey[0] !== 'auth' })
    }
    react(authController.state)
    return authController.store.subscribe(react)
  }, [])
}
