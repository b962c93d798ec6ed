/*
 * Feeds pushes and app events into a real query client and reads back which cached queries were
 * marked stale. Every test starts with a fresh client that holds one loaded entry per key and a
 * subscription made by watchPushRefreshes. Pushes go through pushMessages, while the resume event
 * is handed to refreshFor directly because the subscription drops it.
 */
import { QueryClient } from '@tanstack/react-query'

import { pushMessages } from '@/core/push-feed'
import { createQueryClient } from '@/core/query-client'
import { parseAppUser, type AppUser } from '@/features/auth/models'
import { chatKeys } from '@/features/chat/queries'
import { liveKeys } from '@/features/live/queries'
import { notificationKeys } from '@/features/notifications/keys'
import { orderKeys } from '@/features/orders/queries'
import { updateKeys } from '@/features/update/queries'

import { refreshFor, watchPushRefreshes } from './push-refreshes'

const customer = parseAppUser({
  id: 1,
  name: 'Pembeli',
  roles: ['customer'],
  permissions: ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view'],
})
/**
 * Has no chat permission, so an order push leaves the badge alone for this user and refreshes just
 * the order list.
 */
const courier = parseAppUser({
  id: 2,
  name: 'Kurir',
  roles: ['courier'],
  permissions: ['deliveries.view_own'],
})

let client: QueryClient
let user: AppUser | null
let stop: () => void

/**
 * Order 43 is the bystander: it must stay fresh when a push names order 42.
 */
const held = [
  orderKeys.list,
  orderKeys.detail(42),
  orderKeys.detail(43),
  chatKeys.unread,
  liveKeys.current,
  notificationKeys.badge,
  updateKeys.check,
]

beforeEach(() => {
  client = createQueryClient()
  user = customer
  // The user is read through a function at each push, so a test can change it after the
  // subscription exists.
  stop = watchPushRefreshes(client, () => user)
  // Nothing observes these queries, so invalidating one marks it without starting a fetch, and the
  // mark is still there to be read.
  for (const key of held) client.setQueryData(key, 'loaded')
})
afterEach(() => stop())

/**
 * Joins each key into a path, such as orders/detail/42, and sorts the result so that expectations
 * don't depend on the order of the cache.
 */
function invalidated(): string[] {
  return client
    .getQueryCache()
    .findAll()
    .filter((query) => query.state.isInvalidated)
    .map((query) => query.queryKey.join('/'))
    .sort()
}

describe('order pushes', () => {
  // The payload type declares text ids, hence the cast for the number; both forms have to match
  // the detail cached under the number 42.
  it.each([
    ['a text id', { type: 'order_status', order_id: '42' }],
    ['a numeric id', { type: 'order_status', order_id: 42 as unknown as string }],
  ])('reload the list, the badge and only the matching detail for %s', (_name, payload) => {
    pushMessages.emit(payload)
    expect(invalidated()).toEqual(['notifications/badge', 'orders/detail/42', 'orders/list'])
  })

  it('without an order id reload only the list and the badge', () => {
    pushMessages.emit({ type: 'order_status' })
    expect(invalidated()).toEqual(['notifications/badge', 'orders/list'])
  })
})

describe('the push table', () => {
  // Signed out, the permission checks for chat and the badge fail, yet an order push still marks
  // the list because that row is open to anyone. A pushed "resume" would mark three keys for the
  // customer if the subscription let it through.
  it.each([
    ['chat', customer, ['chat/unread']],
    ['chat', courier, []],
    ['chat', null, []],
    ['live', customer, ['live/current']],
    ['live', courier, []],
    ['order_status', courier, ['orders/list']],
    ['order_status', null, ['orders/list']],
    ['promo', customer, []],
    // A push cannot pose as the app's own events.
    ['resume', customer, []],
    ['connectionRegained', customer, []],
  ] as const)('a %s push for %p refreshes %j', (type, who, expected) => {
    user = who
    pushMessages.emit({ type })
    expect(invalidated()).toEqual(expected)
  })

  it.each([
    [customer, ['chat/unread', 'live/current', 'update/check']],
    [courier, ['update/check']],
    [null, ['update/check']],
  ] as const)('a resume for %p refreshes %j', (who, expected) => {
    refreshFor(client, 'resume', who)
    expect(invalidated()).toEqual(expected)
  })

  it('stops refreshing once unsubscribed, and one subscription refreshes once', () => {
    // The chat event has one row with one filter, so one push means exactly one call; a second
    // subscription would make it two. The spy keeps counting, so 1 after stop() means the later
    // push added nothing.
    const invalidate = jest.spyOn(client, 'invalidateQueries')
    pushMessages.emit({ type: 'chat' })
    expect(invalidate).toHaveBeenCalledTimes(1)
    stop()
    pushMessages.emit({ type: 'chat' })
    expect(invalidate).toHaveBeenCalledTimes(1)
  })
})
