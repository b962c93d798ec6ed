const fs = require('node:fs')

const { assertReleaseSettings } = require('./plugins/release-guard')

/**
 * app.json, plus:
 * - the Android build number in `extra.buildNumber`: the web export drops the `android` section,
 *   and the browser build reads its installed build from there (src/platform/app-info.web.ts);
 * - the Firebase file of the Android project when the build has one (GOOGLE_SERVICES_FILE): it
 *   carries the messaging sender and the OAuth client that Google sign-in uses, and the sign-in
 *   plugin applies the Google services to the Gradle build;
 * - a release build without the shop's address is refused here (plugins/release-guard.js).
 */
module.exports = ({ config }) => {
  assertReleaseSettings()
  const withBuild = {
    ...config,
    extra: { ...config.extra, buildNumber: config.android?.versionCode ?? 0 },
  }
  const file = process.env.GOOGLE_SERVICES_FILE
  if (!file) return withBuild
  if (!fs.existsSync(file)) throw new Error(`GOOGLE_SERVICES_FILE does not exist: ${file}`)
  return {
    ...withBuild,
    android: { ...config.android, googleServicesFile: file },
    plugins: [...config.plugins, '@react-native-google-signin/google-signin'],
  }
}
