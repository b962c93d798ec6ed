/*
 * Tests the decisions behind the root hook without mounting it: the time limit for a reload, what
 * a tapped notification opens, and which session changes count as signing in or out. These are
 * plain functions, with effects passed in as mocks where needed. The last part runs the
 * connectionRegained event against a real query client, with observed and unobserved queries that
 * loaded or failed during an outage.
 */
import { QueryObserver } from '@tanstack/react-query'

import { createQueryClient } from '@/core/query-client'
import type { SessionState } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'

import { refreshFor } from './push-refreshes'
import {
  hiddenLongEnough,
  openFromPush,
  RELOAD_AFTER_HIDDEN_MS,
  sessionTransition,
  type PushPayload,
} from './root-reactions'

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))

const user = parseAppUser({ id: 1, name: 'U', roles: [], permissions: ['orders.place'] })

describe('hiddenLongEnough', () => {
  // The limit is 5 minutes, or 300,000 ms, and is inclusive: 299,000 is too short and 300,000 is
  // enough. Null means the app has not been hidden yet, so there is nothing to measure from.
  it.each([
    [null, 0, false],
    [0, RELOAD_AFTER_HIDDEN_MS - 1000, false],
    [0, RELOAD_AFTER_HIDDEN_MS, true],
    [0, RELOAD_AFTER_HIDDEN_MS + 1, true],
  ])('hidden at %p, now %p → %p', (hiddenAt, now, expected) => {
    expect(hiddenLongEnough(hiddenAt, now)).toBe(expected)
  })
})

describe('openFromPush', () => {
  // Builds new mocks for every call and returns them, so a test sees only the effects of its own
  // payload.
  const run = (payload: PushPayload, signedIn = true) => {
    const effects = { openAppStore: jest.fn(), openLive: jest.fn() }
    openFromPush(payload, signedIn ? user : null, effects)
    return effects
  }

  // A store address in the payload wins; without one, the listing from the config is opened.
  it.each([
    [{ type: 'app_update', store_url: 'https://toko.example/kelvo' }, 'https://toko.example/kelvo'],
    [
      { type: 'app_update', store_url: '' },
      'https://play.google.com/store/apps/details?id=id.kelvo.kelvo_segarindo',
    ],
    [{ type: 'app_update' }, 'https://play.google.com/store/apps/details?id=id.kelvo.kelvo_segarindo'],
  ])('an update push %j opens the store with fallback %s', (payload, fallback) => {
    expect(run(payload).openAppStore).toHaveBeenCalledWith(fallback)
  })

  // The last column is the id openLive must receive, or null when it must not be called. Text "12"
  // and the number 12 both arrive as the number 12, whereas "abc" fails the digits pattern before
  // any parsing.
  it.each([
    ['a live push opens the broadcast', { type: 'live', live_id: '12' }, true, 12],
    ['a numeric id works too', { type: 'live', live_id: 12 }, true, 12],
    ['an id that is not a number is ignored', { type: 'live', live_id: 'abc' }, true, null],
    ['a live push while signed out is ignored', { type: 'live', live_id: '12' }, false, null],
    ['order pushes only bring the app forward', { type: 'order_status', order_id: '5' }, true, null],
  ])('%s', (_name, payload, signedIn, liveId) => {
    const effects = run(payload, signedIn)
    if (liveId === null) expect(effects.openLive).not.toHaveBeenCalled()
    else expect(effects.openLive).toHaveBeenCalledWith(liveId)
    expect(effects.openAppStore).not.toHaveBeenCalled()
  })
})

describe('sessionTransition', () => {
  const loading: SessionState = { status: 'loading' }
  const nobody: SessionState = { status: 'ready', user: null }
  const someone: SessionState = { status: 'ready', user }
  const failed: SessionState = { status: 'error', error: new Error('x') }
  // Only the presence of a user counts, not the status: an error followed by a user is a sign-in.
  // Loading followed by nobody gives null, so a start without a session doesn't run the sign-out
  // clean-up. The null in the first row stands for the hook's first look at the session.
  it.each<[SessionState | null, SessionState, ReturnType<typeof sessionTransition>]>([
    [null, loading, null],
    [loading, someone, 'signed-in'],
    [nobody, someone, 'signed-in'],
    [failed, someone, 'signed-in'],
    [someone, nobody, 'signed-out'],
    [someone, someone, null],
    [loading, nobody, null],
  ])('%j → %j', (previous, next, expected) => {
    expect(sessionTransition(previous, next)).toBe(expected)
  })
})

describe('a regained connection', () => {
  it('reloads what is shown, and marks what failed off screen to load when shown again', async () => {
    const client = createQueryClient()
    // Read at each fetch, so flipping it later lets the same query functions succeed.
    const shopUp = { value: false }
    const calls: Record<string, number> = {}
    // The count rises before the possible throw, so failed attempts are included. It is also part
    // of the data: "shownFailed 2" can only come from the second run.
    const queryFn = (name: string, failsWhileDown: boolean) => async () => {
      calls[name] = (calls[name] ?? 0) + 1
      if (failsWhileDown && !shopUp.value) throw new Error('no answer')
      return `${name} ${calls[name]}`
    }
    // Subscribing an observer starts the first fetch and makes the query active, which is what "on
    // screen" means to the cache.
    const observe = (name: string, failsWhileDown: boolean) => {
      const observer = new QueryObserver(client, { queryKey: [name], queryFn: queryFn(name, failsWhileDown) })
      return observer.subscribe(() => undefined)
    }
    // On screen: one loaded before the outage, one that failed during it.
    observe('shown', false)
    observe('shownFailed', true)
    // Off screen: one loaded, one that failed.
    await client.prefetchQuery({ queryKey: ['hidden'], queryFn: queryFn('hidden', false) })
    // prefetchQuery swallows the error and leaves no observer, so this query ends up failed and
    // inactive.
    await client.prefetchQuery({ queryKey: ['hiddenFailed'], queryFn: queryFn('hiddenFailed', true) })
    // A timer runs after the pending promise callbacks, so the observers' fetches have settled by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(client.getQueryState(['shownFailed'])?.status).toBe('error')
    // One call each, so the failures were not retried and any later increase comes from the
    // regained connection.
    expect(calls).toEqual({ shown: 1, shownFailed: 1, hidden: 1, hiddenFailed: 1 })

    shopUp.value = true
    // Two filters run in turn. The first marks failed queries without fetching, the second
    // refetches active ones. shownFailed matches both yet loads only once more, hiddenFailed
    // matches the first alone, and hidden matches neither.
    refreshFor(client, 'connectionRegained', null)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual({ shown: 2, shownFailed: 2, hidden: 1, hiddenFailed: 1 })
    expect(client.getQueryData(['shownFailed'])).toBe('shownFailed 2')
    // The mark outlives the event because nothing refetched this query; it is what makes the query
    // load when a screen next observes it.
    expect(client.getQueryState(['hiddenFailed'])?.isInvalidated).toBe(true)
    expect(client.getQueryState(['hidden'])?.isInvalidated).toBe(false)
    // Drops the queries together with their garbage-collection timers, which could otherwise
    // outlast the test.
    client.clear()
  })
})
