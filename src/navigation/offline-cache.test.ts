/*
 * Drives followAccounts with hand-made session stores and an in-memory storage, and checks what
 * ends up in the shared query cache. A session change starts a restore or a clear that nobody
 * awaits, so the tests poll useRestoredAccount or the storage before they look at results. The
 * query client, the reachability state and the restored account live in modules and carry over
 * from one test to the next.
 */
import { createStore } from 'zustand/vanilla'

import { queryClient } from '@/core/query-client'
import { shopReachability } from '@/core/reachability'
import type { SessionState } from '@/features/auth/auth-controller'
import type { AppUser } from '@/features/auth/models'
import { cartKeys } from '@/features/cart/cart-controller'

import { followAccounts, useRestoredAccount } from './offline-cache'

/**
 * The "mock" prefix is required: Jest refuses other outside variables in a hoisted factory. The
 * map is touched only when a storage method runs, by which time it has been initialised.
 */
const mockKept = new Map<string, string>()
jest.mock('@/platform/cache-storage', () => ({
  cacheStorage: {
    read: async (name: string) => mockKept.get(name) ?? null,
    write: async (name: string, value: string) => void mockKept.set(name, value),
    remove: async (name: string) => void mockKept.delete(name),
  },
}))
// With a stored shape of 1, these values make the persister's buster "1.2.0+7/1", the default used
// by kept() below.
jest.mock('@/platform/app-info', () => ({
  installedPackageInfo: () => ({ versionName: '1.2.0', buildNumber: '7' }),
}))

const user = (id: number) => ({ id, name: `U${id}`, permissions: new Set<string>() }) as unknown as AppUser
const cartBody = (quantity: number) => ({
  data: {
    items: [
      {
        variant_id: 1,
        product_name: 'Bayam',
        variant_name: '250 g',
        quantity,
        line_total: 5000 * quantity,
        available: true,
      },
    ],
    item_count: quantity,
    subtotal: 5000 * quantity,
    can_checkout: true,
  },
})
/**
 * An entry as the persister stores it, in the server's own field names. A different buster makes
 * it look written by another build.
 */
const kept = (body: unknown, buster = '1.2.0+7/1') =>
  JSON.stringify({ buster, queries: [{ key: cartKeys.all, body, updatedAt: 1 }] })

describe('the kept answers follow the signed-in account', () => {
  // useRestoredAccount isn't reset here, and stop() only ends the session subscription. Each test
  // therefore uses its own user id, so that waitForRestore cannot succeed on an account left by an
  // earlier test.
  beforeEach(() => {
    mockKept.clear()
    queryClient.clear()
  })

  it('come back for their own account only, and go at sign-out', async () => {
    mockKept.set('query-cache-1', kept(cartBody(2)))
    mockKept.set('query-cache-2', kept(cartBody(5)))
    const session = createStore<SessionState>(() => ({ status: 'loading' }))
    const stop = followAccounts(session)

    session.setState({ status: 'ready', user: user(1), unconfirmed: true })
    await waitForRestore(1)
    // Quantity 2 belongs to account 1, while account 2's entry holds 5. The camelCase fields show
    // that the kept body was parsed on its way back.
    expect(queryClient.getQueryData(cartKeys.all)).toMatchObject({ itemCount: 2, canCheckout: true })

    session.setState({ status: 'ready', user: null })
    // forgetAccountCache sets userId to null before it asks the storage to clear, so once the
    // entry is gone the null is certain to be there.
    await waitForClear('query-cache-1')
    expect(useRestoredAccount.getState().userId).toBeNull()
    expect(mockKept.has('query-cache-2')).toBe(true)
    stop()
  })

  it('are not asked for again while the shop cannot be reached, so a failed reload cannot hide them', async () => {
    mockKept.set('query-cache-4', kept(cartBody(2)))
    shopReachability.unanswered()
    // This store begins signed in: followAccounts handles the current state at once, without
    // waiting for a change.
    const session = createStore<SessionState>(() => ({ status: 'ready', user: user(4), unconfirmed: true }))
    const stop = followAccounts(session)
    await waitForRestore(4)
    expect(queryClient.getQueryState(cartKeys.all)).toMatchObject({ isInvalidated: false, status: 'success' })

    shopReachability.answered()
    // No wait is needed, as the onRegained callback marks the restored queries stale during the
    // answered() call.
    expect(queryClient.getQueryState(cartKeys.all)?.isInvalidated).toBe(true)
    stop()
  })

  it('of an older app or shape are never read', async () => {
    mockKept.set('query-cache-3', kept(cartBody(2), '1.1.0+6/1'))
    const session = createStore<SessionState>(() => ({ status: 'ready', user: user(3) }))
    const stop = followAccounts(session)
    // The account counts as restored even when nothing was usable, otherwise pages waiting for it
    // would never open.
    await waitForRestore(3)
    expect(queryClient.getQueryData(cartKeys.all)).toBeUndefined()
    stop()
  })
})

async function waitForRestore(userId: number) {
  // Polls up to 50 times, 10 ms apart, so about half a second. The expectation after the loop
  // turns a timeout into a readable failure.
  for (let i = 0; i < 50 && useRestoredAccount.getState().userId !== userId; i++)
    await new Promise((resolve) => setTimeout(resolve, 10))
  expect(useRestoredAccount.getState().userId).toBe(userId)
}

async function waitForClear(name: string) {
  for (let i = 0; i < 50 && mockKept.has(name); i++) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(mockKept.has(name)).toBe(false)
}
