// Library manifests bring permissions and components that no feature of the app uses (the WebRTC
// packages' Bluetooth, foreground service and screen sharing; the file modules' storage access).
// The app's manifest marks each with tools:node="remove", so Gradle's merger drops it from every
// library; plugins/android-manifest.json lists them with the reason.
const { withAndroidManifest } = require('expo/config-plugins')

const list = require('./android-manifest.json')

const marker = (name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })

/** Marks the listed entries for removal in an AndroidManifest.xml object (xml2js form). */
function markRemovals(manifest, removed = list.removed) {
  const root = manifest.manifest
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' }

  const names = Object.keys(removed.permissions)
  const others = (root['uses-permission'] ?? []).filter((item) => !names.includes(item.$?.['android:name']))
  root['uses-permission'] = [...others, ...names.map(marker)]

  const application = root.application?.[0]
  if (!application) throw new Error('with-manifest-removals: the manifest has no <application>')
  for (const [kind, entries] of Object.entries(removed.components)) {
    const componentNames = Object.keys(entries)
    const kept = (application[kind] ?? []).filter(
      (item) => !componentNames.includes(item.$?.['android:name']),
    )
    application[kind] = [...kept, ...componentNames.map(marker)]
  }
  return manifest
}

function withManifestRemovals(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = markRemovals(mod.modResults)
    return mod
  })
}

module.exports = withManifestRemovals
module.exports.markRemovals = markRemovals
