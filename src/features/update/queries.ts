import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query'
import { create } from 'zustand'

import { queryClient as appQueryClient } from '@/core/query-client'

import { installedVersionQuery } from './installed-version'
import { fallbackUpdateState, type UpdateState } from './models'
import { updateRepository } from './repository'
import { updateLevel } from './update-level'

export const updateKeys = {
  all: ['update'] as const,
  /** The version check; refreshed on every resume. */
  check: ['update', 'check'] as const,
}

/** The version check; a background task, so any failure yields the quiet fallback state. */
export async function checkForUpdate(client: QueryClient = appQueryClient): Promise<UpdateState> {
  try {
    const installed = await client.ensureQueryData(installedVersionQuery)
    const info = await updateRepository.latestVersion()
    return { level: updateLevel(installed.buildNumber, info), installed, info }
  } catch (error) {
    console.debug(`Cek versi aplikasi gagal: ${String(error)}`)
    return fallbackUpdateState
  }
}

const appUpdateProvider = queryOptions({
  queryKey: updateKeys.check,
  queryFn: () => checkForUpdate(),
})

/** The current update state; the fallback while the first check runs. */
export function useAppUpdate(): UpdateState {
  return useQuery(appUpdateProvider).data ?? fallbackUpdateState
}

interface DismissedUpdate {
  /** The latest version code whose banner the user put off with "Nanti"; 0 when none. */
  code: number
  dismiss: (code: number) => void
}

/** Kept in memory only, so the banner returns after a restart. */
export const useDismissedUpdate = create<DismissedUpdate>((set) => ({
  code: 0,
  dismiss: (code) => set({ code }),
}))
