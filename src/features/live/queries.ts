import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query'
import type { ImageSource } from 'expo-image'
import { useEffect } from 'react'
import { create } from 'zustand'

import { pushMessages } from '@/core/push-feed'
import { queryClient as appQueryClient } from '@/core/query-client'
import { useCurrentUser } from '@/features/auth/auth-controller'
import { can, isCourier, Permission, type AppUser } from '@/features/auth/models'
import { listenToLifecycle } from '@/platform/app-lifecycle'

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

// One push subscription and one resume listener per cache, however many views show the live.
const watchers = new WeakMap<QueryClient, { users: number; stop: () => void }>()

function watchLiveChanges(client: QueryClient): () => void {
  let watcher = watchers.get(client)
  if (!watcher) {
    const stopPushes = pushMessages.subscribe((payload) => {
      if (payload.type === 'live') void invalidateLiveNow(client)
    })
    const stopLifecycle = listenToLifecycle({ onResume: () => void invalidateLiveNow(client) })
    watcher = {
      users: 0,
      stop: () => {
        stopPushes()
        stopLifecycle()
      },
    }
    watchers.set(client, watcher)
  }
  const current = watcher
  current.users += 1
  return () => {
    current.users -= 1
    if (current.users === 0) {
      current.stop()
      watchers.delete(client)
    }
  }
}

/**
 * The live running now (`liveNowProvider`): refreshed every 45 seconds, on every "live" push
 * and on resume. A failed refresh keeps the last value; a failed first load shows nothing.
 */
export function useLiveNow() {
  const client = useQueryClient()
  const enabled = watchesLives(useCurrentUser())
  useEffect(() => (enabled ? watchLiveChanges(client) : undefined), [enabled, client])
  return useQuery({
    queryKey: liveKeys.current,
    queryFn: () => liveRepository.current(),
    enabled,
    refetchInterval: enabled ? LIVE_NOW_REFRESH_MS : false,
  })
}

/** The live whose card the user hid (`dismissedLiveProvider`); kept for the app's run. */
export const useDismissedLive = create<{ id: number | null }>(() => ({ id: null }))

export function dismissLive(id: number): void {
  useDismissedLive.setState({ id })
}

/** A still picture the video layer shows in place of its waiting placeholder (`liveDemoFrameProvider`). */
export const useLiveDemoFrame = create<{ frame: ImageSource | null }>(() => ({ frame: null }))
