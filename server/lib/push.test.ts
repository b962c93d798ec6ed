/*
 * Drives PushHub with in-memory streams and fake timers, so heartbeats run only when a test
 * advances the clock. Each recorder keeps the chunks written to it and whether it was ended, which
 * lets the tests tell a removed stream from a closed one. The timer count shows whether the
 * heartbeat is running.
 */
import { PushHub, type PushStream } from './push'

function recorder() {
  const writes: string[] = []
  let ended = false
  const stream: PushStream = { write: (chunk) => writes.push(chunk), end: () => (ended = true) }
  return { stream, writes, isEnded: () => ended }
}

describe('PushHub', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('keeps quiet streams alive with a comment and stops its timer with the last stream', () => {
    const hub = new PushHub()
    const first = recorder()
    const second = recorder()
    const closeFirst = hub.open(1, first.stream)
    const closeSecond = hub.open(2, second.stream)
    // Both users share one heartbeat, started by the first open.
    expect(jest.getTimerCount()).toBe(1)

    jest.advanceTimersByTime(15_000)
    expect(first.writes).toEqual([': ping\n\n'])
    expect(second.writes).toEqual([': ping\n\n'])

    closeFirst()
    expect(jest.getTimerCount()).toBe(1)
    closeSecond()
    // A repeated close finds no entry for the user and returns early.
    closeSecond()
    expect(jest.getTimerCount()).toBe(0)
    expect(hub.deliver(2, { data: {} })).toBe(0)
  })

  it('ends the stream of a session that ran out at the next heartbeat, and no other', () => {
    const live = new Set([1, 2])
    const hub = new PushHub(null, (sessionId) => live.has(sessionId))
    const expiring = recorder()
    const staying = recorder()
    hub.open(5, expiring.stream, 1)
    hub.open(5, staying.stream, 2)
    live.delete(1)
    jest.advanceTimersByTime(15_000)
    // Dead streams are ended before the ping goes out, hence no writes here.
    expect([expiring.isEnded(), expiring.writes]).toEqual([true, []])
    expect([staying.isEnded(), staying.writes]).toEqual([false, [': ping\n\n']])
    expect(hub.deliver(5, { data: {} })).toBe(1)
  })

  it('ends every stream and forgets tickets on shutdown', () => {
    const hub = new PushHub()
    const listener = recorder()
    hub.open(1, listener.stream)
    const { ticket } = hub.issueTicket(1, 9, new Date('2025-03-03T01:00:00Z'))
    hub.closeAll()
    expect(listener.isEnded()).toBe(true)
    expect(jest.getTimerCount()).toBe(0)
    // One second into a 60-second lifetime, so null comes from the clearing, not expiry.
    expect(hub.redeemTicket(ticket, new Date('2025-03-03T01:00:01Z'))).toBeNull()
  })
})
