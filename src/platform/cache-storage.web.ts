import type { CacheStorage } from '@/core/query-persistence'

/** The persisted query cache in the browser's localStorage, which keeps it per site. */
export const cacheStorage: CacheStorage = {
  read: async (name) => window.localStorage.getItem(name),
  write: async (name, value) => window.localStorage.setItem(name, value),
  remove: async (name) => window.localStorage.removeItem(name),
}
