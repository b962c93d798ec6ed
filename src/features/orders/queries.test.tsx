/*
 * Checks which cached order queries a push marks as stale, by sending messages through the real
 * push feed to a client that watches it.
 */
import { QueryClient } from '@tanstack/react-query'

import { pushMessages } from '@/core/push-feed'
import { createQueryClient } from '@/core/query-client'

import { orderKeys, watchOrderPushes } from './queries'

let client: QueryClient

// Each test starts with a new client and three fresh entries; order 43 is there to show that a
// push about 42 leaves other details alone.
beforeEach(() => {
  client = createQueryClient()
  watchOrderPushes(client)
  for (const key of [orderKeys.list, orderKeys.detail(42), orderKeys.detail(43)])
    client.setQueryData(key, 'loaded')
})

/**
 * Sorted, so the expectations do not depend on the order of the cache.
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
  it.each([
    ['a text id', { type: 'order_status', order_id: '42' }],
    ['a numeric id', { type: 'order_status', order_id: 42 as unknown as string }],
  ])('reload the list and only the matching detail for %s', (_name, payload) => {
    pushMessages.emit(payload)
    expect(invalidated()).toEqual(['orders/detail/42', 'orders/list'])
  })

  it('without an order id reload only the list', () => {
    pushMessages.emit({ type: 'order_status' })
    expect(invalidated()).toEqual(['orders/list'])
  })

  it.each(['chat', 'live'])('of type %s reload nothing', (type) => {
    pushMessages.emit({ type, order_id: '42' })
    expect(invalidated()).toEqual([])
  })

  // A push without an order id causes one invalidation, so a second listener on this client would
  // raise the count to 2.
  it('are watched once however often the hooks ask', () => {
    watchOrderPushes(client)
    const invalidate = jest.spyOn(client, 'invalidateQueries')
    pushMessages.emit({ type: 'order_status' })
    expect(invalidate).toHaveBeenCalledTimes(1)
  })
})
