/*
 * Checks FloodLimiter against a clock the tests move by hand, so waits are exact. The burst helper
 * turns a run of sends into a list of numbers, and every expectation compares such a list.
 */
import { FloodLimiter, RateLimited } from './rate-limit'
import { testClock } from '../test/helpers'

const refusal = (seconds: number) => `Tunggu ${seconds} detik.`

/** Sends `count` times at the clock's current time; the seconds of each refusal, 0 for a send let through. */
function burst(limiter: FloodLimiter, key: string, count: number): number[] {
  return Array.from({ length: count }, () => {
    try {
      limiter.take(key)
      return 0
    } catch (error) {
      // Rethrown so that an unrelated error fails the test instead of counting as a refusal.
      if (!(error instanceof RateLimited)) throw error
      expect(error.statusCode).toBe(429)
      expect(error.body.message).toBe(refusal(error.retryAfterSeconds))
      return error.retryAfterSeconds
    }
  })
}

describe('FloodLimiter', () => {
  it('lets a burst through, then one send per interval, each refusal naming the wait', () => {
    const clock = testClock()
    const limiter = new FloodLimiter({ burst: 3, intervalMs: 2500 }, clock.now, refusal)
    // Tolerance is 2 × 2500 = 5000 ms. Three sends move the due time to 7500 ms ahead, so the
    // fourth is 2500 ms early, rounded up to 3 seconds.
    expect(burst(limiter, 'a', 5)).toEqual([0, 0, 0, 3, 3])
    clock.advance(1000)
    // Refusals add no debt: 1500 ms remain, shown as 2.
    expect(burst(limiter, 'a', 1)).toEqual([2])
    clock.advance(1500)
    expect(burst(limiter, 'a', 2)).toEqual([0, 3])
    // A quiet spell as long as the whole burst fills the bucket again, and no further.
    clock.advance(60_000)
    expect(burst(limiter, 'a', 4)).toEqual([0, 0, 0, 3])
  })

  it('keeps accounts apart', () => {
    const clock = testClock()
    const limiter = new FloodLimiter({ burst: 2, intervalMs: 1000 }, clock.now, refusal)
    expect(burst(limiter, 'a', 3)).toEqual([0, 0, 1])
    expect(burst(limiter, 'b', 2)).toEqual([0, 0])
  })

  it('a clock set back costs at most one interval, never a lock-out', () => {
    const clock = testClock()
    const limiter = new FloodLimiter({ burst: 2, intervalMs: 4000 }, clock.now, refusal)
    expect(burst(limiter, 'a', 2)).toEqual([0, 0])
    clock.advance(-3_600_000)
    // The stored due time is capped at 8000 ms ahead of the new clock; less the 4000 ms tolerance,
    // 4 seconds remain.
    expect(burst(limiter, 'a', 1)).toEqual([4])
    clock.advance(4000)
    expect(burst(limiter, 'a', 1)).toEqual([0])
  })

  it('a burst of 1 is a plain steady rate', () => {
    const clock = testClock()
    const limiter = new FloodLimiter({ burst: 1, intervalMs: 500 }, clock.now, refusal)
    // The real wait is 500 ms, but whole seconds are reported, at least 1.
    expect(burst(limiter, 'a', 2)).toEqual([0, 1])
    clock.advance(500)
    expect(burst(limiter, 'a', 2)).toEqual([0, 1])
  })
})
