/*
 * Turns the platform's package info into a version with a numeric build and offers it as a cached
 * query, for hooks and for the update check alike.
 */
import { useQuery } from '@tanstack/react-query'

import { installedPackageInfo } from '@/platform/app-info'

export interface InstalledVersion {
  versionName: string
  buildNumber: number
}

export function parseInstalledVersion(info: { versionName: string; buildNumber: string }): InstalledVersion {
  // Digits only: "40" gives 40, while "" or "4.2" gives 0, where parseInt alone would read 4.
  const build = /^\d+$/.test(info.buildNumber.trim()) ? Number.parseInt(info.buildNumber, 10) : 0
  return { versionName: info.versionName, buildNumber: build }
}

export const installedVersionKey = ['update', 'installed-version'] as const

export const installedVersionQuery = {
  queryKey: installedVersionKey,
  queryFn: async (): Promise<InstalledVersion> => parseInstalledVersion(installedPackageInfo()),
}

export function useInstalledVersion() {
  return useQuery(installedVersionQuery)
}
