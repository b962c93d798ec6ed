// Release builds run R8 over the code: React Native, the Expo modules and the LiveKit/WebRTC
// packages ship their own keep rules (consumer ProGuard files), and the other native modules are
// React Native modules, which React Native's rules keep. Resources are not shrunk: the notification
// sounds in res/raw and the notification icon are looked up by name at run time (a push names its
// sound), which the resource shrinker cannot see, so it would drop them.
const { withGradleProperties } = require('expo/config-plugins')

const PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'false',
}

function withReleaseBuild(config) {
  return withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(PROPERTIES)) {
      const kept = mod.modResults.filter((item) => !(item.type === 'property' && item.key === key))
      mod.modResults = [...kept, { type: 'property', key, value }]
    }
    return mod
  })
}

module.exports = withReleaseBuild
