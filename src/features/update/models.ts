import * as v from 'valibot'

import { config } from '@/core/config'

import type { InstalledVersion } from './installed-version'

/** Version codes are whole numbers; a fraction from the server is dropped. */
const code = (value: number | null | undefined) => Math.trunc(value ?? 0)

export const AppVersionInfoSchema = v.pipe(
  v.object({
    latest_version_code: v.nullish(v.number()),
    latest_version_name: v.nullish(v.string()),
    min_version_code: v.nullish(v.number()),
    message: v.nullish(v.string()),
    store_url: v.nullish(v.string()),
    package: v.nullish(v.string()),
  }),
  v.transform((raw) => ({
    latestVersionCode: code(raw.latest_version_code),
    latestVersionName: raw.latest_version_name ?? '',
    minVersionCode: code(raw.min_version_code),
    message: raw.message ?? '',
    storeUrl: raw.store_url ?? config.storeListingUrl,
    package: raw.package ?? config.applicationId,
  })),
)

export type AppVersionInfo = v.InferOutput<typeof AppVersionInfoSchema>

export type UpdateLevel = 'none' | 'optional' | 'required'

export interface UpdateState {
  level: UpdateLevel
  installed: InstalledVersion
  /** Absent when the check failed. */
  info?: AppVersionInfo
}

export const fallbackUpdateState: UpdateState = {
  level: 'none',
  installed: { versionName: '', buildNumber: 0 },
}

/** "Versi baru 1.5.0 tersedia", or without a name when the server gives none. */
export function newVersionTitle(info: AppVersionInfo | undefined): string {
  const name = info?.latestVersionName ?? ''
  return name ? `Versi baru ${name} tersedia` : 'Versi baru tersedia'
}
