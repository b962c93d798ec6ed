/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// Secure storage is a native module; tests get an in-memory store behind the same adapter.
jest.mock('@/platform/secure-storage', () => {
  const entries = new Map<string, string>()
  return {
    secureStorage: {
      getItem: async (key: string) => entries.get(key) ?? null,
      setItem: async (key: string, value: string) => void entries.set(key, value),
      deleteItem: async (key: string) => void entries.delete(key),
    },
    __entries: entries,
  }
})

// React Native's test environment has no XMLHttpRequest; tests talk real HTTP to the stand-in
// shop and to staged fake servers through Node's own HTTP module.
jest.mock('@/core/xhr-transport', () => ({ xhrTransport: require('@/test/node-transport').nodeTransport }))

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default)

// A glyph is a private-use character; tests tell icons apart by a plain text with their name.
jest.mock('@/widgets/icons', () => {
  const IconStandIn = require('./src/test/icon-stand-in').default
  return { MaterialIcons: IconStandIn, MaterialCommunityIcons: IconStandIn }
})

// Reanimated's worklets run on a UI thread that tests do not have.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'))

// React Native loads its components lazily, on first use. With a cold transform cache that first
// use compiles ~150 modules inside the first rendering test of every file, taking it past the
// time limit; loading them here moves that cost out of the tests.
{
  const ReactNative = require('react-native')
  for (const name of [
    'View',
    'Text',
    'Pressable',
    'ScrollView',
    'FlatList',
    'TextInput',
    'Modal',
    'ActivityIndicator',
    'RefreshControl',
    'KeyboardAvoidingView',
    'Animated',
    'Switch',
    'Image',
    'StatusBar',
  ])
    void ReactNative[name]
}

// Animated runs a JS-driven animation frame by frame, each frame a state update. The preset's
// animation frame is a bare timer, so frames landing between a test's steps updated the screen
// outside act(); they run inside it here, as a tap or an answer does. While a findBy or waitFor
// polls, act is switched off and the frame runs as it is.
{
  const { act } = require('react')
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => {
      const inActEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT
      if (inActEnvironment) act(() => callback(jest.now()))
      else callback(jest.now())
    }, 0) as unknown as number
}
