/*
 * Checks which cached courier queries are invalidated after each kind of write. Each key is seeded
 * first, because a query absent from the cache has no state to mark.
 */
import type { QueryClient } from '@tanstack/react-query'

import { createQueryClient } from '@/core/query-client'

import { courierKeys, invalidateAfter } from './queries'

/**
 * Two route ids are seeded so that a pickup or proof on route 5 that also invalidated route 6
 * would fail.
 */
const KEYS = {
  offers: courierKeys.offers,
  routes: courierKeys.routes,
  route5: courierKeys.route(5),
  route6: courierKeys.route(6),
  earnings: courierKeys.earnings,
} as const

type Name = keyof typeof KEYS

it.each<[string, (client: QueryClient) => Promise<void>, Name[]]>([
  ['accept or decline', (client) => invalidateAfter.offerResponse(client), ['offers', 'routes']],
  ['a refused accept or decline', (client) => invalidateAfter.offerRefused(client), ['offers']],
  ['a pickup', (client) => invalidateAfter.pickup(client, 5), ['routes', 'route5']],
  [
    'a delivery or failure',
    (client) => invalidateAfter.stopProof(client, 5),
    ['routes', 'route5', 'earnings'],
  ],
])('after %s the right data is read again', async (_name, write, expected) => {
  // The app's own client: no garbage-collection timer outlives the test.
  const client = createQueryClient()
  for (const key of Object.values(KEYS)) client.setQueryData(key, 'cached')
  await write(client)
  const invalidated = (Object.keys(KEYS) as Name[]).filter(
    (name) => client.getQueryState(KEYS[name])?.isInvalidated,
  )
  // Equality catches a surplus key as well as a missing one; sorting both sides makes the order of
  // names irrelevant.
  expect(invalidated.sort()).toEqual([...expected].sort())
})
