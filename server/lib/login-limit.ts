import type { Db } from '../db'
import { ApiError, MESSAGES } from './errors'

const MINUTE_MS = 60 * 1000

/** Failures of one account count this long. */
const ACCOUNT_WINDOW_MS = 15 * MINUTE_MS
/** A few typos cost nothing; after that each failure doubles the wait, up to the cap. */
const FREE_FAILURES = 3
const FIRST_DELAY_MS = 1000
const MAX_DELAY_MS = 30 * 1000
/** A wait up to this long is served inside the request; a longer one is a 429 with Retry-After. */
const MAX_HOLD_MS = 10 * 1000
/** Attempts on one account that may queue at once; more are refused until the queue moves. */
const MAX_QUEUED = 3

/**
 * One address may fail this often before it is refused. Far above what one person types, because
 * mobile carriers put many customers behind one address; it only stops sweeps over many accounts.
 */
const ADDRESS_WINDOW_MS = 10 * MINUTE_MS
const ADDRESS_FAILURES = 100

/** Requests that cost the shop work (registrations hash, tickets hold codes), per address. */
export const ADDRESS_QUOTAS = {
  register: { limit: 20, windowMs: 60 * MINUTE_MS },
  whatsappTicket: { limit: 20, windowMs: 10 * MINUTE_MS },
} as const

type Quota = keyof typeof ADDRESS_QUOTAS
type Quotas = Record<Quota, { limit: number; windowMs: number }>

export interface AttemptKeys {
  /** "user:<id>" for a known account (its email and phone share it), else "login:<name>". */
  account: string
  ip: string
  /** A device of the account's own (lib/device-proof.ts): it queues and waits on its own failures only. */
  device?: string
}

export const accountKey = (userId: number): string => `user:${userId}`
export const deviceKey = (userId: number, proofId: number): string => `device:${userId}:${proofId}`
export const loginNameKey = (login: string): string => `login:${login}`
const addressKey = (ip: string): string => `ip:${ip}`
const quotaKey = (quota: Quota, ip: string): string => `${quota}:${ip}`

/** 429 with the seconds to wait, as the Retry-After header and in the body's message. */
export class TooManyAttempts extends ApiError {
  constructor(readonly retryAfterSeconds: number) {
    super(429, { message: MESSAGES.tooMany })
  }
}

const delayAfter = (failures: number): number =>
  failures < FREE_FAILURES ? 0 : Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS)

const seconds = (ms: number): number => Math.max(1, Math.ceil(ms / 1000))

/**
 * Slows guessing down instead of locking the owner out. Attempts on one account run one at a
 * time, each only after the delay that account's recent failures call for, so parallel guesses
 * gain nothing; a correct password is still accepted once its turn comes. Failures are kept in
 * the database (a restart forgives nothing); the queue lives in memory.
 */
export class LoginLimiter {
  private readonly queues = new Map<string, { tail: Promise<void>; waiting: number }>()

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly sleep: (ms: number) => Promise<void>,
    private readonly quotas: Quotas = ADDRESS_QUOTAS,
  ) {}

  /** Refuses an address that has failed far too often; checked before any password work. */
  checkAddress(ip: string): void {
    const since = this.now().getTime() - ADDRESS_WINDOW_MS
    const recent = this.stamps(addressKey(ip), since)
    if (recent.length >= ADDRESS_FAILURES) {
      const oldest = recent[recent.length - ADDRESS_FAILURES] ?? since
      throw new TooManyAttempts(seconds(oldest + ADDRESS_WINDOW_MS - this.now().getTime()))
    }
  }

  /** Runs one attempt on the account alone, after its delay. */
  async run<T>(account: string, attempt: () => Promise<T>): Promise<T> {
    const queue = this.queues.get(account) ?? { tail: Promise.resolve(), waiting: 0 }
    if (queue.waiting >= MAX_QUEUED)
      throw new TooManyAttempts(seconds(this.waitFor(account) || FIRST_DELAY_MS))
    queue.waiting += 1
    this.queues.set(account, queue)
    const before = queue.tail
    let release = () => {}
    const turnDone = new Promise<void>((done) => (release = done))
    queue.tail = before.then(() => turnDone)
    try {
      await before
      const wait = this.waitFor(account)
      if (wait > MAX_HOLD_MS) throw new TooManyAttempts(seconds(wait))
      if (wait > 0) await this.sleep(wait)
      return await attempt()
    } finally {
      queue.waiting -= 1
      if (queue.waiting === 0 && this.queues.get(account) === queue) this.queues.delete(account)
      release()
    }
  }

  /** Milliseconds until the account's next attempt may be judged. */
  waitFor(account: string): number {
    const at = this.now().getTime()
    const recent = this.stamps(account, at - ACCOUNT_WINDOW_MS)
    const last = recent[recent.length - 1]
    if (last === undefined) return 0
    return Math.max(0, last + delayAfter(recent.length) - at)
  }

  recordFailure(keys: AttemptKeys): void {
    const at = this.now()
    this.db.transaction(() => {
      this.forgetOld(at)
      const insert = this.db.prepare('INSERT INTO login_attempts (attempt_key, attempted_at) VALUES (?, ?)')
      insert.run(keys.account, at.toISOString())
      insert.run(addressKey(keys.ip), at.toISOString())
      if (keys.device) insert.run(keys.device, at.toISOString())
    })()
  }

  /**
   * A successful sign-in forgives the typos of the queue it came through (not the address's):
   * the account's, or only its own device's, so that the owner getting in through the device's
   * queue never lifts the slowdown a stranger has earned.
   */
  clear(account: string): void {
    this.db.prepare('DELETE FROM login_attempts WHERE attempt_key = ?').run(account)
  }

  /** Counts one use of a per-address quota, or refuses it when the quota is used up. */
  takeQuota(quota: Quota, ip: string): void {
    const { limit, windowMs } = this.quotas[quota]
    const at = this.now()
    const key = quotaKey(quota, ip)
    const recent = this.stamps(key, at.getTime() - windowMs)
    if (recent.length >= limit) {
      const oldest = recent[recent.length - limit] ?? at.getTime()
      throw new TooManyAttempts(seconds(oldest + windowMs - at.getTime()))
    }
    this.db.transaction(() => {
      this.forgetOld(at)
      this.db
        .prepare('INSERT INTO login_attempts (attempt_key, attempted_at) VALUES (?, ?)')
        .run(key, at.toISOString())
    })()
  }

  private stamps(key: string, since: number): number[] {
    return (
      this.db
        .prepare(
          'SELECT attempted_at FROM login_attempts WHERE attempt_key = ? AND attempted_at > ? ORDER BY attempted_at',
        )
        .all(key, new Date(since).toISOString()) as { attempted_at: string }[]
    ).map((row) => new Date(row.attempted_at).getTime())
  }

  private forgetOld(at: Date): void {
    const longest = Math.max(
      ACCOUNT_WINDOW_MS,
      ADDRESS_WINDOW_MS,
      ...Object.values(this.quotas).map((q) => q.windowMs),
    )
    this.db
      .prepare('DELETE FROM login_attempts WHERE attempted_at <= ?')
      .run(new Date(at.getTime() - longest).toISOString())
  }
}

/** What an account's deletion must not leave behind: its failure records under every name. */
export function forgetAccountAttempts(db: Db, userId: number, names: readonly (string | null)[]): void {
  const keys = [accountKey(userId), ...names.filter((name): name is string => !!name).map(loginNameKey)]
  const remove = db.prepare('DELETE FROM login_attempts WHERE attempt_key = ?')
  for (const key of keys) remove.run(key)
  db.prepare('DELETE FROM login_attempts WHERE attempt_key LIKE ?').run(`device:${userId}:%`)
}
