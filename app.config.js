const fs = require('node:fs')

/**
 * app.json, plus the Firebase file of the Android project when the build has one
 * (GOOGLE_SERVICES_FILE): it carries the messaging sender and the OAuth client that Google
 * sign-in uses, and the sign-in plugin applies the Google services to the Gradle build.
 */
module.exports = ({ config }) => {
  const file = process.env.GOOGLE_SERVICES_FILE
  if (!file) return config
  if (!fs.existsSync(file)) throw new Error(`GOOGLE_SERVICES_FILE does not exist: ${file}`)
  return {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    plugins: [...config.plugins, '@react-native-google-signin/google-signin'],
  }
}
