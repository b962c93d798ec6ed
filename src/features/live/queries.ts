import { focusManager, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query'
import type { ImageSource } from 'expo-image'
import { useEffect } from 'react'
import { create } from 'zustand'

import { startPolling } from '@/core/poller'
import { queryClient as appQueryClient } from '@/core/query-client'
import { useCurrentUser } from '@/features/auth/auth-controller'
import { can, isCourier, Permission, type AppUser } from '@/features/auth/models'

import { liveRepository } from './repository'

export const liveKeys = {
  all: ['live'] as const,
  current: ['live', 'current'] as const,
}

/** The current live is refreshed this often while someone shows it. */
export const LIVE_NOW_REFRESH_MS = 45_000

/** Customers watch lives; couriers and users who may not browse never ask. */
export function watchesLives(user: AppUser | null): boolean {
  return user !== null && can(user, Permission.viewCatalog) && !isCourier(user)
}

export function invalidateLiveNow(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: liveKeys.current })
}

/**
 * The live running now (`liveNowProvider`): refreshed every 45 seconds while shown, and by the
 * root's push table on every "live" push and on resume. A failed refresh keeps the last value; a
 * failed first load shows nothing.
 */
export function useLiveNow() {
  const enabled = watchesLives(useCurrentUser())
  const client = useQueryClient()
  useEffect(() => {
    if (!enabled) return
    const poller = startPolling({
      everyMs: LIVE_NOW_REFRESH_MS,
      // A page in the background asks nothing; a reload already on its way is joined, not cut.
      fetch: () =>
        focusManager.isFocused()
          ? client.refetchQueries({ queryKey: liveKeys.current, exact: true }, { cancelRefetch: false })
          : Promise.resolve(),
      // The answer lands in the query itself.
      apply: () => undefined,
    })
    return () => poller.stop()
  }, [client, enabled])
  return useQuery({ queryKey: liveKeys.current, queryFn: () => liveRepository.current(), enabled })
}

/** The live whose card the user hid (`dismissedLiveProvider`); kept for the app's run. */
export const useDismissedLive = create<{ id: number | null }>(() => ({ id: null }))

export function dismissLive(id: number): void {
  useDismissedLive.setState({ id })
}

/** A still picture the video layer shows in place of its waiting placeholder (`liveDemoFrameProvider`). */
export const useLiveDemoFrame = create<{ frame: ImageSource | null }>(() => ({ frame: null }))
