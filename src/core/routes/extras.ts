import { router } from 'expo-router'

/**
 * In-memory values handed to the next page along with its path (a category's name, the
 * address to edit). They are not part of the URL, so a reloaded page finds none and the
 * page must cope without.
 */
const extras = new Map<string, unknown>()

export function pushWithExtra(path: string, extra: unknown): void {
  extras.set(path, extra)
  router.push(path)
}

export function extraFor(path: string): unknown {
  return extras.get(path)
}
