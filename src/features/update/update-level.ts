import type { AppVersionInfo, UpdateLevel } from './models'

type VersionCodes = Pick<AppVersionInfo, 'latestVersionCode' | 'minVersionCode'>

/** How strongly to ask for an update, from the installed build and the published codes. */
export function updateLevel(buildNumber: number, info: VersionCodes): UpdateLevel {
  // Builds without a numeric build number (development builds) never see prompts.
  if (buildNumber < 1) return 'none'
  if (info.latestVersionCode <= 0) return 'none'
  if (buildNumber < info.minVersionCode) return 'required'
  if (buildNumber < info.latestVersionCode) return 'optional'
  return 'none'
}
