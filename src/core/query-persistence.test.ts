/*
 * Runs `QueryPersister` against a real `QueryClient` and an in-memory storage, checking what is
 * written, what comes back and what is left out. Answers mostly enter through `apiCall`, so the
 * HTTP client notes the raw body beside its parsed value; `save` writes those bodies and `restore`
 * parses them again. A second `setup` over the same storage plays the next start of the app. The
 * notes live in module-wide weak collections, so a parser has to be declared before its answer is
 * fetched.
 */
import { QueryClient } from '@tanstack/react-query'
import * as v from 'valibot'

import { apiCall } from './api-client'
import { parseData } from './parse'
import {
  persistable,
  QueryPersister,
  shareKeepingAnswer,
  type CacheStorage,
  type PersistedQuery,
} from './query-persistence'

jest.mock('@/platform/secure-storage', () => ({ secureStorage: {} }))

/**
 * The parsed shape differs from the body in its names and in null becoming undefined, so a check
 * can tell a kept body from a parsed value.
 */
const Item = v.pipe(
  v.object({ item_id: v.number(), photo_url: v.nullish(v.string()) }),
  v.transform((raw) => ({ itemId: raw.item_id, photoUrl: raw.photo_url ?? undefined })),
)
/**
 * The entries below and the fetches share these very functions: `noteAnswer` looks a parser up by
 * identity, so an equal arrow written inline would leave its answer unkept.
 */
const parseItem = (body: unknown) => parseData(Item, body)
const parseList = (body: unknown) => parseData(v.array(Item), body)

/**
 * Returns a copy, since the body passed in stays noted for later snapshots. The null still parses,
 * because `photo_url` is nullish.
 */
const dropPhoto = (body: unknown) => {
  const { data } = body as { data: Record<string, unknown> }
  return { data: { ...data, photo_url: null } }
}

const entries: PersistedQuery[] = [
  { key: ['cart'], parse: parseItem, keep: dropPhoto, rank: 5 },
  { key: ['list'], parse: parseList, rank: 2 },
  { key: ['detail'], parse: parseItem, rank: 1 },
]

// Declared as a feature declares its own, before any persister exists.
const parseLate = (body: unknown) => parseData(v.array(Item), body)
const lateEntries = persistable([{ key: ['late'], parse: parseLate, rank: 1 }])

function memoryStorage(): CacheStorage & { items: Map<string, string> } {
  const items = new Map<string, string>()
  return {
    items,
    read: async (name) => items.get(name) ?? null,
    write: async (name, value) => void items.set(name, value),
    remove: async (name) => void items.delete(name),
  }
}

/**
 * The outer `data` is the response body; the bodies passed in carry a `data` of their own, which
 * the parsers unwrap.
 */
const answer = (body: unknown) => () => Promise.resolve({ status: 200, data: body })

// Each client's unobserved queries hold a five-minute clean-up timer, which would keep the test
// process alive after the file; clearing the clients stops those timers.
const clients: QueryClient[] = []
afterEach(() => {
  for (const client of clients.splice(0)) client.clear()
})

function newClient(config?: ConstructorParameters<typeof QueryClient>[0]): QueryClient {
  const client = new QueryClient(config)
  clients.push(client)
  return client
}

const setup = (storage = memoryStorage(), buster = 'v1', maxBytes = 100_000) => {
  // As the app's client shares structure.
  const client = newClient({ defaultOptions: { queries: { structuralSharing: shareKeepingAnswer } } })
  return { client, storage, persister: new QueryPersister(client, storage, entries, { buster, maxBytes }) }
}

/** A persister whose queries were loaded through the HTTP client, as the app loads them. */
async function loaded(
  answers: [readonly unknown[], (body: unknown) => unknown, unknown][],
  storage = memoryStorage(),
  maxBytes = 100_000,
) {
  // The persister comes first: its constructor declares the parsers, and an answer whose parser is
  // undeclared is not noted.
  const made = setup(storage, 'v1', maxBytes)
  for (const [key, parse, body] of answers) {
    await made.client.fetchQuery({ queryKey: key, queryFn: () => apiCall(answer(body), parse) })
  }
  return made
}

describe('QueryPersister', () => {
  it("keeps an account's answers under its own name and puts them back parsed, without what expires", async () => {
    const storage = memoryStorage()
    const source = await loaded(
      [
        [['cart'], parseItem, { data: { item_id: 7, photo_url: 'https://shop/signed?exp=1' } }],
        [['detail', 3], parseItem, { data: { item_id: 3 } }],
        // Not a persisted kind: never stored.
        [['chat'], parseItem, { data: { item_id: 9 } }],
      ],
      storage,
    )
    await source.persister.save(11)
    expect([...storage.items.keys()]).toEqual(['query-cache-11'])
    // `dropPhoto` put null in place of the signed address before writing. The chat answer shares
    // `parseItem`, so its body was noted too, but no entry covers its key.
    expect(storage.items.get('query-cache-11')).not.toContain('signed?exp')
    expect(storage.items.get('query-cache-11')).not.toContain('chat')

    const { client, persister } = setup(storage)
    const restored = await persister.restore(11)
    expect(client.getQueryData(['cart'])).toEqual({ itemId: 7, photoUrl: undefined })
    expect(client.getQueryData(['detail', 3])).toEqual({ itemId: 3, photoUrl: undefined })
    expect(restored).toEqual([['cart'], ['detail', 3]])
    // Shown at once, asked for again when the caller says so.
    expect(client.getQueryState(['cart'])?.isInvalidated).toBe(false)
    persister.markRestoredStale(restored)
    expect(client.getQueryState(['cart'])?.isInvalidated).toBe(true)

    const other = setup(storage)
    await other.persister.restore(12)
    expect(other.client.getQueryCache().getAll()).toHaveLength(0)
  })

  it('keeps answers that came before the persister was made, as at a start that loads it late', async () => {
    const client = newClient()
    await client.fetchQuery({
      queryKey: ['late'],
      queryFn: () => apiCall(answer({ data: [{ item_id: 5 }] }), parseLate),
    })
    const storage = memoryStorage()
    // The body was noted without a persister, because `persistable` declared `parseLate` when the
    // module was set up.
    await new QueryPersister(client, storage, lateEntries, { buster: 'v1', maxBytes: 100_000 }).save(1)
    expect(storage.items.get('query-cache-1')).toContain('{"item_id":5}')
  })

  it('keeps nothing the HTTP client did not parse, such as data set by hand', async () => {
    const { client, storage, persister } = setup()
    client.setQueryData(['cart'], { itemId: 1 })
    await persister.save(1)
    // The text is still written, with an empty list; were it missing, the `{}` fallback would give
    // undefined and fail the check.
    expect(JSON.parse(storage.items.get('query-cache-1') ?? '{}').queries).toEqual([])
  })

  // The first case changes the buster, so `restore` removes the text and puts nothing back. The
  // second keeps 20 characters, `{"buster":"v1","quer`, on which `JSON.parse` throws.
  it.each([
    ['stored by another version', (text: string) => text.replace('"v1"', '"v0"')],
    ['left as text that is not JSON', (text: string) => text.slice(0, 20)],
  ])('discards what was %s', async (_name, damage) => {
    const storage = memoryStorage()
    await (await loaded([[['cart'], parseItem, { data: { item_id: 7 } }]], storage)).persister.save(1)
    storage.items.set('query-cache-1', damage(storage.items.get('query-cache-1') ?? ''))

    const { client, persister } = setup(storage)
    await persister.restore(1)
    expect(client.getQueryData(['cart'])).toBeUndefined()
  })

  it('drops a kept answer that no longer parses and shows the rest', async () => {
    const storage = memoryStorage()
    const stored = {
      buster: 'v1',
      queries: [
        { key: ['list'], body: { data: [{ item_id: 'seven' }] }, updatedAt: 1 },
        { key: ['unknown'], body: { data: { item_id: 1 } }, updatedAt: 1 },
        { key: ['detail', 4], body: { data: { item_id: 4 } }, updatedAt: 1 },
      ],
    }
    // The string 'seven' fails `v.number()` and `unknown` matches no entry; each is skipped alone,
    // so the loop still reaches the detail.
    storage.items.set('query-cache-1', JSON.stringify(stored))
    const { client, persister } = setup(storage)
    await persister.restore(1)
    expect(client.getQueryData(['list'])).toBeUndefined()
    expect(client.getQueryData(['unknown'])).toBeUndefined()
    expect(client.getQueryData(['detail', 4])).toEqual({ itemId: 4, photoUrl: undefined })
  })

  it('keeps the latest answer when a reload changed only part of it', async () => {
    const { client, storage, persister } = await loaded([
      [['list'], parseList, { data: [{ item_id: 1 }, { item_id: 2 }] }],
    ])
    // The cache settles on a third object that joins old and new parts. `shareKeepingAnswer` notes
    // the second body for it; without that, the list would be missing from the snapshot.
    await client.fetchQuery({
      queryKey: ['list'],
      queryFn: () => apiCall(answer({ data: [{ item_id: 1 }, { item_id: 3 }] }), parseList),
      staleTime: 0,
    })
    await persister.save(1)
    expect(storage.items.get('query-cache-1')).toContain('{"item_id":3}')
  })

  it('does not replace what this run has already loaded', async () => {
    const storage = memoryStorage()
    await (await loaded([[['cart'], parseItem, { data: { item_id: 1 } }]], storage)).persister.save(1)
    const { client, persister } = setup(storage)
    client.setQueryData(['cart'], { itemId: 2 })
    await persister.restore(1)
    expect(client.getQueryData(['cart'])).toEqual({ itemId: 2 })
  })

  it('a request already failing without a network does not land on top of the kept answer', async () => {
    const storage = memoryStorage()
    await (await loaded([[['cart'], parseItem, { data: { item_id: 1 } }]], storage)).persister.save(1)
    const { client, persister } = setup(storage)
    let fail: (error: Error) => void = () => undefined
    const asking = client
      .fetchQuery({ queryKey: ['cart'], queryFn: () => new Promise((_, reject) => (fail = reject)) })
      .catch(() => undefined)
    // The query holds no data yet, so `restore` does not skip it: it cancels the pending request,
    // then sets the kept answer. The catch above absorbs the cancellation, and the later `fail`
    // changes nothing.
    await persister.restore(1)
    fail(new Error('Tidak ada koneksi internet.'))
    await asking
    expect(client.getQueryState(['cart'])).toMatchObject({ status: 'success', error: null })
    expect(client.getQueryData(['cart'])).toEqual({ itemId: 1, photoUrl: undefined })
  })

  it('stays under the size cap by leaving out the lowest-ranked answers first', async () => {
    const many = Array.from({ length: 200 }, (_, index) => ({ item_id: index }))
    const { client, persister: full } = await loaded([
      [['cart'], parseItem, { data: { item_id: 1 } }],
      [['list'], parseList, { data: many }],
      [['detail', 1], parseItem, { data: { item_id: 1 } }],
    ])
    // The cap equals the list's body alone, 3,100 bytes, so the list can't fit once its key, time
    // and the envelope are added.
    const listSize = JSON.stringify({ data: many }).length
    // Shares the client with `full` and needs no loading of its own, since the noted bodies belong
    // to the module, not to one persister.
    const capped = new QueryPersister(client, memoryStorage(), entries, { buster: 'v1', maxBytes: listSize })

    const keys = (text: string) =>
      (JSON.parse(text) as { queries: { key: unknown[] }[] }).queries.map((q) => q.key)
    expect(keys(full.snapshot())).toEqual([['cart'], ['list'], ['detail', 1]])
    // The long list no longer fits beside the cart; the smaller, lower-ranked detail still does.
    expect(keys(capped.snapshot())).toEqual([['cart'], ['detail', 1]])
    expect(new TextEncoder().encode(capped.snapshot()).length).toBeLessThanOrEqual(listSize)
  })

  it('writes changes as they come until stopped, and forgets the account when cleared', async () => {
    jest.useFakeTimers()
    try {
      const { client, storage, persister } = setup()
      const stop = persister.watch(5)
      await client.fetchQuery({
        queryKey: ['cart'],
        queryFn: () => apiCall(answer({ data: { item_id: 1 } }), parseItem),
      })
      // The first cache event starts the 1,000 ms timer and later ones find it running. The
      // snapshot is taken when it fires, so it holds the answer; the async advance also lets the
      // queued write finish.
      await jest.advanceTimersByTimeAsync(1000)
      expect(storage.items.get('query-cache-5')).toContain('"item_id":1')

      // Stopping comes first: a timer left running would save again after the removal and bring
      // the name back.
      stop()
      await persister.clear(5)
      // A watcher still listening would write even for this hand-set value, as an empty list under
      // the name, so the check below would catch it.
      client.setQueryData(['cart'], { itemId: 2 })
      await jest.advanceTimersByTimeAsync(1000)
      expect(storage.items.has('query-cache-5')).toBe(false)
    } finally {
      // In `finally`, so a failed check does not leave fake timers to later tests.
      jest.useRealTimers()
    }
  })
})
