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

// React Native's test environment replaces XMLHttpRequest with a stub; tests talk real HTTP
// to the stand-in shop and to staged fake servers through Node's adapter.
const nodeAxios = require('axios/dist/node/axios.cjs')
require('axios').defaults.adapter = nodeAxios.getAdapter('http')

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default)

// Icon fonts load asynchronously and would re-render outside act(); a plain text stands in.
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
