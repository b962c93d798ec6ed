import Constants from 'expo-constants'

/**
 * The browser build has no package; it reports the version of the app config it was built
 * from. The web export leaves out the `android` section, so the build number comes from
 * `extra.buildNumber`, which app.config.js copies from the Android `versionCode`.
 */
export function installedPackageInfo(): { versionName: string; buildNumber: string } {
  const buildNumber: unknown = Constants.expoConfig?.extra?.buildNumber
  return {
    versionName: Constants.expoConfig?.version ?? '0.0.0',
    buildNumber:
      typeof buildNumber === 'number' || typeof buildNumber === 'string' ? String(buildNumber) : '0',
  }
}
