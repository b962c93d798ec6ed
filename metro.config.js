const { createHash } = require('node:crypto')
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')
const { FileStore } = require('metro-cache')

const config = getDefaultConfig(__dirname)
// Inside the checkout, so a fresh clone builds cold as a new machine does.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })]

// An export inlines the EXPO_PUBLIC_ settings into the code as it transforms it, but Metro's cache
// key does not cover them: a changed API address would reuse code that holds the old one. They
// join the cache version, so other settings transform afresh.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n')
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`

// A module runs when it is first used rather than when the bundle starts, so the first page
// does not pay for the code of the pages it links to.
const baseTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args)
  return { ...options, transform: { ...options.transform, inlineRequires: true } }
}

// On the web the animation and gesture libraries are a download of their own: the app's imports
// of them resolve to stand-ins that read src/platform/motion/library.ts once loadMotion() has
// fetched it. Imported anywhere else, Metro would put them in every chunk that reaches them, and
// it moves what two lazily loaded chunks share into the start bundle.
const motionDir = path.join(__dirname, 'src', 'platform', 'motion')
const MOTION_FORWARDS = {
  'react-native-reanimated': path.join(motionDir, 'forward-reanimated.ts'),
  'react-native-gesture-handler': path.join(motionDir, 'forward-gesture-handler.ts'),
  'react-native-worklets': path.join(motionDir, 'forward-worklets.ts'),
}
const appDir = path.join(__dirname, 'src') + path.sep
const motionLibrary = path.join(motionDir, 'library.ts')

// On Android the router's native tabs reach expo-symbols, which brings the Material Symbols font
// (almost 1 MB) into the package; the app has its own tab bar, so the router gets a stand-in.
const routerDir = path.join(path.dirname(require.resolve('expo-router/package.json')), path.sep)
const routerSymbols = path.join(__dirname, 'src', 'platform', 'router-symbols.ts')

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const forward = MOTION_FORWARDS[moduleName]
  const origin = context.originModulePath
  if (platform === 'android' && moduleName === 'expo-symbols' && origin.startsWith(routerDir)) {
    return { type: 'sourceFile', filePath: routerSymbols }
  }
  if (platform === 'web' && forward && origin.startsWith(appDir) && origin !== motionLibrary) {
    return { type: 'sourceFile', filePath: forward }
  }
  return context.resolveRequest(context, moduleName, platform)
}

module.exports = config
