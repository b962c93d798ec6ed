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
/* eslint-disable @typescript-eslint/no-require-imports */
const nodeAxios = require('axios/dist/node/axios.cjs')
require('axios').defaults.adapter = nodeAxios.getAdapter('http')
/* eslint-enable @typescript-eslint/no-require-imports */
