const fs = require('node:fs')

/** app.json, plus the Firebase messaging file when the build has one (GOOGLE_SERVICES_FILE). */
module.exports = ({ config }) => {
  const file = process.env.GOOGLE_SERVICES_FILE
  if (!file || !fs.existsSync(file)) return config
  return { ...config, android: { ...config.android, googleServicesFile: file } }
}
