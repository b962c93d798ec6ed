/*
 * Reads the installed app's version and build number, falling back to zeros.
 */
import * as Application from 'expo-application'

export function installedPackageInfo(): { versionName: string; buildNumber: string } {
  return {
    versionName: Application.nativeApplicationVersion ?? '0.0.0',
    buildNumber: Application.nativeBuildVersion ?? '0',
  }
}
