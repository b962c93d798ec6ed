/*
 * Exercises the browser push channel under fake timers, with a fake EventSource and a fake client
 * that grants, refuses or loses ticket requests. A connect asks the client for a ticket, and a
 * granted one opens a stream whose handlers the tests call by hand. Counting ticket requests and
 * streams then shows when the channel retried, waited or gave up. The channel lives in module
 * state, so every test ends by disconnecting it.
 */
import { HttpError, type HttpClient } from '@/core/http-client'

import { pushMessaging } from './push.web'

/** Stands in for the browser's EventSource; the tests open, fail and feed each stream. */
class FakeEventSource {
  static made: FakeEventSource[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.made.push(this)
  }
  close() {
    this.closed = true
  }
}

/**
 * Carries no response status, so the channel takes it as temporary and retries; a status such as
 * 404 ends the retries.
 */
const lost = () => new HttpError('no answer', 'unanswered')
const answered = (status: number) => new HttpError('refused', 'answered', { status, data: {} })

/** A client whose ticket requests follow `shop.answer`; every call is recorded. */
function fakeClient() {
  // `answer` is read at each request, so a test can change the shop's behaviour midway; `tickets`
  // holds the fake-clock time of each request.
  const shop = { answer: 'lost' as 'lost' | 'ticket' | number, tickets: [] as number[] }
  let issued = 0
  const post = jest.fn(async () => {
    shop.tickets.push(Date.now())
    if (shop.answer === 'lost') throw lost()
    if (typeof shop.answer === 'number') throw answered(shop.answer)
    // Counts granted tickets only, so the first one is `t1` however many requests failed before
    // it.
    issued += 1
    return { status: 200, data: { data: { ticket: `t${issued}` } } }
  })
  const client = { post, baseURL: '/api/v1' } as unknown as HttpClient
  return { client, shop }
}

const latest = () => FakeEventSource.made.at(-1)!

beforeEach(() => {
  jest.useFakeTimers()
  // The upper end of every delay, so the schedule is exact.
  jest.spyOn(Math, 'random').mockReturnValue(1)
  jest.spyOn(console, 'debug').mockImplementation(() => {})
  FakeEventSource.made = []
  Object.assign(globalThis, { EventSource: FakeEventSource })
})
afterEach(() => {
  // Comes before useRealTimers so that a pending retry is cleared by the same fake clock that set
  // it.
  pushMessaging.disconnect()
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the browser push channel reconnects', () => {
  it('keeps asking for a fresh ticket with a growing delay while the shop is away', async () => {
    const { client, shop } = fakeClient()
    const start = Date.now()
    pushMessaging.connect(client)
    await jest.advanceTimersByTimeAsync(200_000)
    // The first eight requests fall at 0, 1, 3, 7, 15, 31, 61 and 91 seconds; the first gap is
    // measured from connect.
    const gaps = shop.tickets.map((at, i) => at - (i === 0 ? start : shop.tickets[i - 1]!))
    expect(gaps.slice(0, 8)).toEqual([0, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000])
    expect(shop.tickets.length).toBeGreaterThan(9)

    shop.answer = 'ticket'
    await jest.advanceTimersByTimeAsync(30_000)
    expect(FakeEventSource.made.map((source) => source.url)).toEqual([`/api/v1/dev/push?ticket=t1`])
  })

  it('reopens a dropped stream with a new ticket, starting from the short delay once it had opened', async () => {
    const { client, shop } = fakeClient()
    shop.answer = 'ticket'
    pushMessaging.connect(client)
    await jest.advanceTimersByTimeAsync(0)
    latest().onopen?.()

    // The shop goes away: the stream fails and two tickets go unanswered.
    shop.answer = 'lost'
    const first = latest()
    first.onerror?.()
    expect(first.closed).toBe(true)
    // The drop waits 1 s and the first failure 2 s: with the original request that makes three,
    // and the next wait is 4 s.
    await jest.advanceTimersByTimeAsync(1_000 + 2_000)
    expect(shop.tickets).toHaveLength(3)

    shop.answer = 'ticket'
    await jest.advanceTimersByTimeAsync(4_000)
    expect(latest().url).toBe('/api/v1/dev/push?ticket=t2')
    latest().onopen?.()
    latest().onerror?.()
    // One second is enough because onopen reset the attempt count; without that the wait would
    // have gone on to 8 s.
    await jest.advanceTimersByTimeAsync(1_000)
    expect(latest().url).toBe('/api/v1/dev/push?ticket=t3')

    const received = jest.fn()
    const stop = pushMessaging.onMessage(received)
    latest().onmessage?.({ data: '{"data":{"type":"promo"}}' })
    stop()
    expect(received).toHaveBeenCalledWith({ data: { type: 'promo' }, notification: null })
  })

  it('connecting again while it waits tries at once; an open stream is left alone', async () => {
    const { client, shop } = fakeClient()
    pushMessaging.connect(client)
    await jest.advanceTimersByTimeAsync(1_000 + 2_000)
    expect(shop.tickets).toHaveLength(3)

    shop.answer = 'ticket'
    pushMessaging.connect(client)
    // Advancing by zero only lets pending promises settle, so the fourth request cannot come from
    // the 4 s timer.
    await jest.advanceTimersByTimeAsync(0)
    expect(shop.tickets).toHaveLength(4)
    expect(FakeEventSource.made).toHaveLength(1)

    pushMessaging.connect(client)
    // Long enough for a leftover retry timer to fire and show up as a fifth request.
    await jest.advanceTimersByTimeAsync(60_000)
    expect(shop.tickets).toHaveLength(4)
    expect(FakeEventSource.made).toHaveLength(1)
  })

  it('stops for good on sign-out, and when the shop refuses the ticket', async () => {
    const { client, shop } = fakeClient()
    shop.answer = 'ticket'
    pushMessaging.connect(client)
    await jest.advanceTimersByTimeAsync(0)
    // Sets a retry timer, which the disconnect on the next line has to clear.
    latest().onerror?.()
    pushMessaging.disconnect()
    await jest.advanceTimersByTimeAsync(120_000)
    expect(shop.tickets).toHaveLength(1)

    shop.answer = 404
    pushMessaging.connect(client)
    await jest.advanceTimersByTimeAsync(120_000)
    // One request from before the sign-out and the one answered with 404, which no retry follows.
    expect(shop.tickets).toHaveLength(2)

    // A later registration starts afresh.
    shop.answer = 'ticket'
    // The refusal cleared the stored stream, so the same client counts as new here instead of
    // being left alone as already connected.
    pushMessaging.connect(client)
    await jest.advanceTimersByTimeAsync(0)
    expect(latest().closed).toBe(false)
    expect(shop.tickets).toHaveLength(3)
  })
})
