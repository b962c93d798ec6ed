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
jest.mock('@expo/vector-icons', () => {
  const { Text } = require('react-native')
  const Icon = ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text>
  return { MaterialIcons: Icon, MaterialCommunityIcons: Icon }
})
