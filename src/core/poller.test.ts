/*
 * Pins the timing rules of polling: one request at a time, no timer left after a stop, and late
 * results dropped. Fake timers drive the clock, and requests held open by hand let a test act
 * while one is still under way.
 */
import { startPolling } from './poller'

/**
 * A promise settled from outside, so the test decides when a request ends. The executor runs
 * synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('startPolling', () => {
  it('asks every interval and stops asking once stopped', async () => {
    const fetch = jest.fn(async () => 'answer')
    const apply = jest.fn()
    const poller = startPolling({ everyMs: 1000, fetch, apply })
    // One millisecond short of the first tick. The next 2001 ms bring the clock to 3000, which
    // makes ticks at 1000, 2000 and 3000: three requests.
    await jest.advanceTimersByTimeAsync(999)
    expect(fetch).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(2001)
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(apply).toHaveBeenCalledTimes(3)

    poller.stop()
    // No timer is left behind to wake the app.
    expect(jest.getTimerCount()).toBe(0)
    poller.now()
    await jest.advanceTimersByTimeAsync(5000)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('never overlaps itself: ticks during a slow request are skipped', async () => {
    const slow = deferred<string>()
    const fetch = jest.fn(() => slow.promise)
    const apply = jest.fn()
    const poller = startPolling({ everyMs: 1000, fetch, apply, immediately: true })
    expect(fetch).toHaveBeenCalledTimes(1)
    // The ticks at 1000, 2000 and 3000 all pass while the first request is still open.
    await jest.advanceTimersByTimeAsync(3500)
    expect(fetch).toHaveBeenCalledTimes(1)

    slow.resolve('late')
    // Advancing by zero moves no clock time but lets the pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0)
    expect(apply).toHaveBeenCalledWith('late')
    fetch.mockResolvedValue('next')
    // The clock goes from 3500 to 4000, the next regular tick; the skipped ones are not made up
    // for.
    await jest.advanceTimersByTimeAsync(500)
    expect(fetch).toHaveBeenCalledTimes(2)
    poller.stop()
  })

  it('a "now" during a request asks once more after it, not alongside it', async () => {
    const first = deferred<number>()
    const fetch = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(2)
    const apply = jest.fn()
    const poller = startPolling({ everyMs: 10_000, fetch, apply, immediately: true })
    // Two calls during one request add up to a single further request. With a 10-second interval
    // and no clock time passing, that second request can only come from here.
    poller.now()
    poller.now()
    expect(fetch).toHaveBeenCalledTimes(1)

    first.resolve(1)
    await jest.advanceTimersByTimeAsync(0)
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(apply.mock.calls).toEqual([[1], [2]])
    poller.stop()
  })

  // The settling step is passed as a function because each run creates its own open request.
  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('stale')],
    ['a failure', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('offline'))],
  ])('drops %s that arrives after it was stopped', async (_case, settle) => {
    const inFlight = deferred<string>()
    const apply = jest.fn()
    const fail = jest.fn()
    const poller = startPolling({
      everyMs: 1000,
      fetch: () => inFlight.promise,
      apply,
      fail,
      immediately: true,
    })
    // Asks for a follow-up before stopping, so the stop has to hold against both the open request
    // and the queued one.
    poller.now()
    poller.stop()
    settle(inFlight)
    await jest.advanceTimersByTimeAsync(3000)
    expect(apply).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
  })

  it('a failed request waits for the next tick', async () => {
    const fetch = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('back')
    const apply = jest.fn()
    const fail = jest.fn()
    const poller = startPolling({ everyMs: 1000, fetch, apply, fail, immediately: true })
    // Lets the immediate request fail at time zero; the retry then comes from the ordinary tick at
    // 1000, not from the failure itself.
    await jest.advanceTimersByTimeAsync(0)
    expect(fail).toHaveBeenCalledTimes(1)
    expect(apply).not.toHaveBeenCalled()
    await jest.advanceTimersByTimeAsync(1000)
    expect(apply).toHaveBeenCalledWith('back')
    poller.stop()
  })
})
