import {
  partialMatchKey,
  replaceEqualDeep,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query'

/** One kind of answer that may be shown from an earlier run while the shop cannot be reached. */
export interface PersistedQuery {
  /** The query key, or the leading part of the keys, it covers. */
  key: QueryKey
  /** The very parser the repository applies to the answer: it reads the kept answer again. */
  parse: (body: unknown) => unknown
  /** Takes out what must not outlive the run, such as signed addresses that expire. */
  keep?: (body: unknown) => unknown
  /** When over the size cap, the lowest go first. */
  rank: number
}

export interface CacheStorage {
  read(name: string): Promise<string | null>
  write(name: string, value: string): Promise<void>
  remove(name: string): Promise<void>
}

interface KeptQuery {
  key: QueryKey
  body: unknown
  updatedAt: number
}

interface KeptCache {
  buster: string
  queries: KeptQuery[]
}

// The shop's answers behind parsed values, held only for parsers of persisted queries.
const persistedParsers = new WeakSet<object>()
const answers = new WeakMap<object, unknown>()

/**
 * Declares what a feature may keep. Called where its queries are defined, so the answers are
 * noted from the first request on, however late the persister itself is loaded.
 */
export function persistable(entries: readonly PersistedQuery[]): readonly PersistedQuery[] {
  for (const entry of entries) persistedParsers.add(entry.parse)
  return entries
}

/** Called by the HTTP client with every parsed answer; keeps the body only where it may be stored. */
export function noteAnswer(parse: (body: unknown) => unknown, body: unknown, parsed: unknown): void {
  if (persistedParsers.has(parse) && typeof parsed === 'object' && parsed !== null) answers.set(parsed, body)
}

/**
 * The cache's structural sharing, keeping the kept body with the value it settles on: a new
 * answer that differs only in part becomes a new object of old and new parts.
 */
export function shareKeepingAnswer(previous: unknown, next: unknown): unknown {
  const shared = replaceEqualDeep(previous, next)
  if (shared !== next && typeof next === 'object' && next !== null && answers.has(next)) {
    if (typeof shared === 'object' && shared !== null) answers.set(shared, answers.get(next))
  }
  return shared
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length

interface PersisterOptions {
  /** App version and the stored shape's number: a different one discards what is stored. */
  buster: string
  maxBytes: number
  /** Changes are written at most this often. */
  throttleMs?: number
}

/**
 * Keeps the signed-in account's safe-to-show answers across runs, in the shop's own words, and
 * puts them back through the parsers at the next start: what no longer parses is dropped.
 */
export class QueryPersister {
  private timer: ReturnType<typeof setTimeout> | null = null
  private pending: Promise<void> = Promise.resolve()

  constructor(
    private readonly client: QueryClient,
    private readonly storage: CacheStorage,
    private readonly entries: readonly PersistedQuery[],
    private readonly options: PersisterOptions,
  ) {
    persistable(entries)
  }

  static storageName(userId: number): string {
    return `query-cache-${userId}`
  }

  private entryFor(key: QueryKey): PersistedQuery | undefined {
    return this.entries.find((entry) => partialMatchKey(key, entry.key))
  }

  /**
   * Puts back what the account's last run kept, as fresh until told otherwise (see
   * `markRestoredStale`); held data already loaded this run wins. Answers the keys put back.
   */
  async restore(userId: number): Promise<QueryKey[]> {
    const name = QueryPersister.storageName(userId)
    let kept: KeptCache | null = null
    try {
      const text = await this.storage.read(name)
      kept = text ? (JSON.parse(text) as KeptCache) : null
    } catch {
      kept = null
    }
    if (!kept || kept.buster !== this.options.buster || !Array.isArray(kept.queries)) {
      if (kept) await this.storage.remove(name).catch(() => undefined)
      return []
    }
    const restored: QueryKey[] = []
    for (const query of kept.queries) {
      const entry = Array.isArray(query?.key) ? this.entryFor(query.key) : undefined
      if (!entry || this.client.getQueryState(query.key)?.data !== undefined) continue
      let data: unknown
      try {
        data = entry.parse(query.body)
      } catch {
        continue
      }
      if (typeof data === 'object' && data !== null) answers.set(data, query.body)
      const updatedAt = typeof query.updatedAt === 'number' ? query.updatedAt : 0
      // A page drawn before the account was known may already be asking, without a network: its
      // failure must not land on top of the kept answer.
      await this.client.cancelQueries({ queryKey: query.key, exact: true })
      this.client.setQueryData(query.key, data, { updatedAt })
      restored.push(query.key)
    }
    return restored
  }

  /** Restored answers load again: those on screen now, the others when next shown. */
  markRestoredStale(keys: readonly QueryKey[]): void {
    for (const queryKey of keys) void this.client.invalidateQueries({ queryKey, exact: true })
  }

  /** What would be stored now: the best-ranked answers that fit under the cap. */
  snapshot(): string {
    const candidates: { rank: number; kept: KeptQuery; size: number }[] = []
    for (const query of this.client.getQueryCache().getAll() as Query[]) {
      const entry = this.entryFor(query.queryKey)
      const data = query.state.data
      if (!entry || typeof data !== 'object' || data === null || !answers.has(data)) continue
      const raw = answers.get(data)
      const kept = {
        key: query.queryKey,
        body: entry.keep ? entry.keep(raw) : raw,
        updatedAt: query.state.dataUpdatedAt,
      }
      candidates.push({ rank: entry.rank, kept, size: utf8Length(JSON.stringify(kept)) + 1 })
    }
    candidates.sort((a, b) => b.rank - a.rank || b.kept.updatedAt - a.kept.updatedAt)
    const envelope = (queries: KeptQuery[]) => JSON.stringify({ buster: this.options.buster, queries })
    let total = utf8Length(envelope([]))
    const queries: KeptQuery[] = []
    for (const candidate of candidates) {
      if (total + candidate.size > this.options.maxBytes) continue
      total += candidate.size
      queries.push(candidate.kept)
    }
    return envelope(queries)
  }

  save(userId: number): Promise<void> {
    const name = QueryPersister.storageName(userId)
    const text = this.snapshot()
    this.pending = this.pending.then(() => this.storage.write(name, text)).catch(() => undefined)
    return this.pending
  }

  /** Writes the account's answers as they change, until the returned stop is called. */
  watch(userId: number): () => void {
    const unsubscribe = this.client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated' && event.type !== 'removed') return
      if (!this.entryFor(event.query.queryKey) || this.timer) return
      this.timer = setTimeout(() => {
        this.timer = null
        void this.save(userId)
      }, this.options.throttleMs ?? 1000)
    })
    return () => {
      unsubscribe()
      if (this.timer) clearTimeout(this.timer)
      this.timer = null
    }
  }

  /** Forgets the account's stored answers, after any write still under way. */
  clear(userId: number): Promise<void> {
    const name = QueryPersister.storageName(userId)
    this.pending = this.pending.then(() => this.storage.remove(name)).catch(() => undefined)
    return this.pending
  }
}
