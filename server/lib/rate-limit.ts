import { ApiError } from './errors'

/** A short burst, then a steady rate: the shape of a person typing, not of a script. */
export interface FloodLimit {
  /** Sends allowed at once after a quiet spell. */
  burst: number
  /** After the burst, one more send every this many milliseconds. */
  intervalMs: number
}

export interface FloodLimits {
  chatMessages: FloodLimit
  liveComments: FloodLimit
}

export const DEFAULT_FLOOD_LIMITS: FloodLimits = {
  chatMessages: { burst: 10, intervalMs: 2000 },
  liveComments: { burst: 5, intervalMs: 3000 },
}

/** 429 with the seconds to wait, as the Retry-After header and in the message. */
export class RateLimited extends ApiError {
  constructor(
    readonly retryAfterSeconds: number,
    message: string,
  ) {
    super(429, { message })
  }
}

/** Accounts whose bucket has filled up again are forgotten this often. */
const SWEEP_EVERY_MS = 60 * 1000

/**
 * A token bucket per key, kept as the time at which the bucket is next full enough for a send
 * after the one just allowed (the "generic cell rate" form: one number per key, no timers).
 * Kept in memory: a restart forgives a flood, which costs nothing but a few more messages.
 */
export class FloodLimiter {
  private readonly due = new Map<string, number>()
  private lastSweep = 0

  constructor(
    private readonly limit: FloodLimit,
    private readonly now: () => Date,
    /** The refusal's text, told the seconds to wait. */
    private readonly refusal: (seconds: number) => string,
  ) {}

  /** Counts one send of `key`, or throws RateLimited when its burst is used up. */
  take(key: string): void {
    const at = this.now().getTime()
    const { intervalMs } = this.limit
    const tolerance = (Math.max(1, this.limit.burst) - 1) * intervalMs
    this.sweep(at)
    // Never further ahead than a full burst could put it, so a clock set back does not lock anyone out.
    const next = Math.min(Math.max(this.due.get(key) ?? at, at), at + tolerance + intervalMs)
    const early = next - at - tolerance
    if (early > 0) {
      this.due.set(key, next)
      const seconds = Math.max(1, Math.ceil(early / 1000))
      throw new RateLimited(seconds, this.refusal(seconds))
    }
    this.due.set(key, next + intervalMs)
  }

  private sweep(at: number): void {
    if (at - this.lastSweep < SWEEP_EVERY_MS) return
    this.lastSweep = at
    for (const [key, due] of this.due) if (due <= at) this.due.delete(key)
  }
}
