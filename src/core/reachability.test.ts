/*
 * Checks the retry delay, then `ShopReachability` on fake time. `setUp` gives the class a doubling
 * delay with no random part and a probe that records when it ran and reports through `answered` or
 * `unanswered`, so schedules can be compared with exact times. Probes run only between a lost
 * request and the next answer.
 */
import { growingDelay, LONGEST_RETRY_MS } from './backoff'
import { ShopReachability } from './reachability'

describe('growingDelay', () => {
  // The rows fit a step of 1,000 ms doubled per attempt and capped at 30,000, half of it fixed and
  // the other half scaled by the draw: attempt 4 steps 16,000, so draw 0.5 waits 8,000 + 4,000.
  it.each([
    [0, 0, 500],
    [0, 1, 1_000],
    [1, 1, 2_000],
    [4, 0.5, 12_000],
    [5, 1, 30_000],
    [40, 1, 30_000],
    [40, 0, 15_000],
  ])('attempt %p with draw %p waits %p ms', (attempt, draw, expected) => {
    expect(growingDelay(attempt, () => draw)).toBe(expected)
  })

  it('never waits longer than the longest step', () => {
    for (let attempt = 0; attempt < 60; attempt += 1)
      expect(growingDelay(attempt)).toBeLessThanOrEqual(LONGEST_RETRY_MS)
  })
})

describe('ShopReachability', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  /** A shop that answers probes only once `up` is set; each probe reports like the HTTP client. */
  function setUp() {
    const reachability = new ShopReachability((attempt) => 1_000 * 2 ** attempt)
    const shop = { up: false, probes: [] as number[] }
    reachability.setProbe(async () => {
      shop.probes.push(Date.now())
      if (shop.up) reachability.answered()
      else reachability.unanswered()
    })
    const regained = jest.fn()
    reachability.onRegained(regained)
    return { reachability, shop, regained }
  }

  it('goes unreachable on a lost request and back on any answer, telling listeners once per return', () => {
    const { reachability, regained } = setUp()
    reachability.answered()
    expect(reachability.reachable).toBe(true)
    expect(regained).not.toHaveBeenCalled()

    // The second loss returns early, so it neither restarts the delays nor adds a timer.
    reachability.unanswered()
    reachability.unanswered()
    expect(reachability.reachable).toBe(false)
    reachability.answered()
    reachability.answered()
    expect(reachability.reachable).toBe(true)
    expect(regained).toHaveBeenCalledTimes(1)
  })

  it('probes with a growing delay until the shop answers, then stops', async () => {
    const { reachability, shop, regained } = setUp()
    const start = Date.now()
    reachability.unanswered()
    await jest.advanceTimersByTimeAsync(15_000)
    // 1 s, then 2, 4 and 8 s later.
    expect(shop.probes.map((at) => at - start)).toEqual([1_000, 3_000, 7_000, 15_000])

    shop.up = true
    // Attempt 4 waits 16 s, which makes this the fifth probe; its answer leaves no timer behind.
    await jest.advanceTimersByTimeAsync(16_000)
    expect(reachability.reachable).toBe(true)
    expect(regained).toHaveBeenCalledTimes(1)
    await jest.advanceTimersByTimeAsync(120_000)
    expect(shop.probes).toHaveLength(5)
  })

  it('an answer to any other request ends the outage before the next probe', async () => {
    const { reachability, shop, regained } = setUp()
    reachability.unanswered()
    await jest.advanceTimersByTimeAsync(500)
    // The first probe is still half a second away; `answered` clears its timer.
    reachability.answered()
    await jest.advanceTimersByTimeAsync(60_000)
    expect(shop.probes).toHaveLength(0)
    expect(regained).toHaveBeenCalledTimes(1)
  })

  it('the network coming back probes at once, and a new outage starts the delays from the first', async () => {
    const { reachability, shop } = setUp()
    reachability.unanswered()
    await jest.advanceTimersByTimeAsync(7_000)
    expect(shop.probes).toHaveLength(3)

    shop.up = true
    // Replaces the probe due at 15 s. Advancing by 0 ms then just lets the probe's promise settle.
    reachability.networkBack()
    await jest.advanceTimersByTimeAsync(0)
    expect(reachability.reachable).toBe(true)
    expect(shop.probes).toHaveLength(4)

    shop.up = false
    const start = Date.now()
    // `unanswered` sets the attempt back to 0; carried on from the last outage, the wait would be
    // 16 s.
    reachability.unanswered()
    await jest.advanceTimersByTimeAsync(1_000)
    expect(shop.probes.slice(4).map((at) => at - start)).toEqual([1_000])
  })

  it('a failing probe keeps the schedule going', async () => {
    const reachability = new ShopReachability(() => 1_000)
    // This probe reports nothing itself: `runProbe` swallows the rejection and schedules the next,
    // giving probes at 1, 2 and 3 s.
    const probe = jest.fn(() => Promise.reject(new Error('offline')))
    reachability.setProbe(probe)
    reachability.unanswered()
    await jest.advanceTimersByTimeAsync(3_000)
    expect(probe).toHaveBeenCalledTimes(3)
  })
})
