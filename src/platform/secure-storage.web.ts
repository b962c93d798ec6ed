/**
 * The browser has no secure storage. The web build exists only as a local demonstration of the
 * app against the stand-in shop, so the token is kept in localStorage there; the Android app
 * uses the keystore-backed store.
 */
export const secureStorage = {
  getItem: async (key: string): Promise<string | null> => window.localStorage.getItem(key),
  setItem: async (key: string, value: string): Promise<void> => window.localStorage.setItem(key, value),
  deleteItem: async (key: string): Promise<void> => window.localStorage.removeItem(key),
}
