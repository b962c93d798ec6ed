/*
 * Checks the store of recent searches against an in-memory storage: order, duplicates, limits,
 * removal and the separation of keys. `parseStored` is tested directly with missing and malformed
 * values. Each test makes its own storage, so nothing carries over between them.
 */
import {
  MAX_TERM_LENGTH,
  RECENT_LIMIT,
  RecentSearchStore,
  parseStored,
  type KeyValueStorage,
} from './recent-searches'

/**
 * `data` is exposed beside the storage methods so that a test can look at the stored keys without
 * going through a store.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    // A missing key reads as null, not undefined, because null is what `parseStored` takes as
    // nothing stored.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    deleteItem: async (key) => void data.delete(key),
  }
}

describe('RecentSearchStore', () => {
  it('keeps the newest first, once each whatever the case, and at most ten', async () => {
    const store = new RecentSearchStore(memoryStorage(), 'k')
    // `  Tomat ` is trimmed, drops the earlier `tomat` and moves to the front in its new spelling.
    for (const term of ['tomat', 'bayam', '  Tomat ', 'wortel']) await store.add(term)
    expect(await store.list()).toEqual(['wortel', 'Tomat', 'bayam'])

    // Twelve more terms go into a list of ten, so the three older ones, `cari 1` and `cari 2` fall
    // off the end.
    for (let index = 1; index <= RECENT_LIMIT + 2; index += 1) await store.add(`cari ${index}`)
    const list = await store.list()
    expect(list).toHaveLength(RECENT_LIMIT)
    expect(list[0]).toBe('cari 12')
    expect(list.at(-1)).toBe('cari 3')
    // Neither a blank search nor one longer than the shop takes is remembered.
    expect(await store.add('   ')).toEqual(list)
    expect(await store.add('x'.repeat(MAX_TERM_LENGTH + 1))).toEqual(list)
  })

  it('removes one entry whatever its case, and clears all', async () => {
    const storage = memoryStorage()
    const store = new RecentSearchStore(storage, 'k')
    for (const term of ['tomat', 'bayam', 'wortel']) await store.add(term)
    expect(await store.remove('BAYAM')).toEqual(['wortel', 'tomat'])
    // A second store on the same storage sees the removal, which proves it was written and not
    // merely returned.
    expect(await new RecentSearchStore(storage, 'k').list()).toEqual(['wortel', 'tomat'])
    expect(await store.clear()).toEqual([])
    // Clearing deletes the key instead of storing an empty list.
    expect(storage.data.has('k')).toBe(false)
  })

  it('keeps each key apart', async () => {
    const storage = memoryStorage()
    await new RecentSearchStore(storage, 'a').add('tomat')
    expect(await new RecentSearchStore(storage, 'b').list()).toEqual([])
  })

  // One wrong element rejects the whole list: `[1, "tomat"]` reads as empty, not as `tomat` alone.
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{tomat', []],
    ['not a list of texts', '[1, "tomat"]', []],
    ['a list of texts', '["tomat","bayam"]', ['tomat', 'bayam']],
  ])('reads %s', (_name, raw, expected) => {
    expect(parseStored(raw)).toEqual(expected)
  })
})
