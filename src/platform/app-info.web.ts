import Constants from 'expo-constants'

/** The browser build has no package; it reports the version of the app config it was built from. */
export function installedPackageInfo(): { versionName: string; buildNumber: string } {
  const versionCode = Constants.expoConfig?.android?.versionCode
  return { versionName: Constants.expoConfig?.version ?? '0.0.0', buildNumber: String(versionCode ?? 0) }
}
