/** The builds the shop publishes: the newest one and the oldest one still allowed to shop. */
export interface AppVersion {
  latestVersionCode: number
  latestVersionName: string
  minVersionCode: number
  message: string
  storeUrl: string
  package: string
}

const APP_PACKAGE = 'id.kelvo.kelvo_segarindo'

// Build 1 everywhere: no installed build is below it, so nobody is asked to update by default.
export const DEFAULT_APP_VERSION: AppVersion = {
  latestVersionCode: 1,
  latestVersionName: '1.0.0',
  minVersionCode: 1,
  message: '',
  storeUrl: `https://play.google.com/store/apps/details?id=${APP_PACKAGE}`,
  package: APP_PACKAGE,
}

export const appVersionJson = (version: AppVersion) => ({
  latest_version_code: version.latestVersionCode,
  latest_version_name: version.latestVersionName,
  min_version_code: version.minVersionCode,
  message: version.message,
  store_url: version.storeUrl,
  package: version.package,
})
