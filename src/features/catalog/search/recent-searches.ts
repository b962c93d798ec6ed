import { useCallback, useEffect } from 'react'
import * as v from 'valibot'
import { create } from 'zustand'

import { secureStorage } from '@/platform/secure-storage'

/** How many searches the device remembers. */
export const RECENT_LIMIT = 10
/** The shop takes no longer search; a longer text is not worth keeping. */
export const MAX_TERM_LENGTH = 100

const same = (a: string, b: string) => a.toLocaleLowerCase('id-ID') === b.toLocaleLowerCase('id-ID')

/** The list with `term` first, an earlier spelling of it dropped, cut to the newest ten. */
function withSearch(list: readonly string[], term: string): string[] {
  const text = term.trim()
  if (text === '' || text.length > MAX_TERM_LENGTH) return [...list]
  return [text, ...list.filter((entry) => !same(entry, text))].slice(0, RECENT_LIMIT)
}

function withoutSearch(list: readonly string[], term: string): string[] {
  return list.filter((entry) => !same(entry, term))
}

const StoredSchema = v.array(v.string())

/** What was stored, or nothing when the value is missing or not a list of texts. */
export function parseStored(raw: string | null): string[] {
  if (raw === null) return []
  try {
    const parsed = v.safeParse(StoredSchema, JSON.parse(raw))
    return parsed.success ? parsed.output.slice(0, RECENT_LIMIT) : []
  } catch {
    return []
  }
}

/** Each account on the device keeps its own list. */
export const recentSearchesKey = (userId: number | string) => `recent_searches_${userId}`

export interface KeyValueStorage {
  getItem: (key: string) => Promise<string | null>
  setItem: (key: string, value: string) => Promise<void>
  deleteItem: (key: string) => Promise<void>
}

/** The recent searches of one account, read and written as a whole. */
export class RecentSearchStore {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
  ) {}

  async list(): Promise<string[]> {
    return parseStored(await this.storage.getItem(this.key))
  }

  add(term: string): Promise<string[]> {
    return this.change((list) => withSearch(list, term))
  }

  remove(term: string): Promise<string[]> {
    return this.change((list) => withoutSearch(list, term))
  }

  async clear(): Promise<string[]> {
    await this.storage.deleteItem(this.key)
    return []
  }

  private async change(update: (list: string[]) => string[]): Promise<string[]> {
    const next = update(await this.list())
    await this.storage.setItem(this.key, JSON.stringify(next))
    return next
  }
}

const NONE: readonly string[] = []

/** The shown list, so every change shows at once and the tab does not read storage on each render. */
const useShown = create<{ key: string | null; terms: readonly string[] }>(() => ({ key: null, terms: [] }))

/** A deleted account leaves nothing it searched for on the device. */
export async function forgetRecentSearches(userId: number | string): Promise<void> {
  const key = recentSearchesKey(userId)
  await secureStorage.deleteItem(key)
  if (useShown.getState().key === key) useShown.setState({ key: null, terms: [] })
}

/** The account's recent searches, newest first; null `userId` (signed out) keeps none. */
export function useRecentSearches(userId: number | string | null) {
  const key = userId === null ? null : recentSearchesKey(userId)
  const terms = useShown((state) => (state.key === key ? state.terms : NONE))

  useEffect(() => {
    if (key === null) return
    let live = true
    void new RecentSearchStore(secureStorage, key).list().then((list) => {
      if (live) useShown.setState({ key, terms: list })
    })
    return () => {
      live = false
    }
  }, [key])

  const apply = useCallback(
    async (change: (store: RecentSearchStore) => Promise<string[]>) => {
      if (key === null) return
      const next = await change(new RecentSearchStore(secureStorage, key))
      useShown.setState({ key, terms: next })
    },
    [key],
  )

  return {
    terms,
    add: useCallback((term: string) => apply((store) => store.add(term)), [apply]),
    remove: useCallback((term: string) => apply((store) => store.remove(term)), [apply]),
    clear: useCallback(() => apply((store) => store.clear()), [apply]),
  }
}
