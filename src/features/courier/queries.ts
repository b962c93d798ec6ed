import { useQuery, type QueryClient } from '@tanstack/react-query'

import { persistable } from '@/core/query-persistence'

import { courierRepository, parseRouteList } from './repository'

export const courierKeys = {
  all: ['courier'] as const,
  offers: ['courier', 'offers'] as const,
  routes: ['courier', 'routes'] as const,
  route: (id: number) => ['courier', 'route', id] as const,
  earnings: ['courier', 'earnings'] as const,
}

/** The accepted routes as last seen; a route's page carries signed proof photos and is not kept. */
export const courierPersisted = persistable([{ key: courierKeys.routes, parse: parseRouteList, rank: 4 }])

export const useCourierOffers = () =>
  useQuery({ queryKey: courierKeys.offers, queryFn: () => courierRepository.offers() })

export const useCourierRoutes = () =>
  useQuery({ queryKey: courierKeys.routes, queryFn: () => courierRepository.routes() })

export const useCourierRoute = (id: number) =>
  useQuery({ queryKey: courierKeys.route(id), queryFn: () => courierRepository.route(id) })

export const useCourierEarnings = () =>
  useQuery({ queryKey: courierKeys.earnings, queryFn: () => courierRepository.earnings() })

const invalidate = (client: QueryClient, ...keys: (readonly unknown[])[]): Promise<void> =>
  Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true }))).then(
    () => undefined,
  )

/** What each write changes on the server, and so what must be read again. */
export const invalidateAfter = {
  offerResponse: (client: QueryClient) => invalidate(client, courierKeys.offers, courierKeys.routes),
  // The offer may be gone (taken by someone else): read the offers again.
  offerRefused: (client: QueryClient) => invalidate(client, courierKeys.offers),
  pickup: (client: QueryClient, routeId: number) =>
    invalidate(client, courierKeys.route(routeId), courierKeys.routes),
  stopProof: (client: QueryClient, routeId: number) =>
    invalidate(client, courierKeys.route(routeId), courierKeys.routes, courierKeys.earnings),
}

/** Pull-to-refresh: read again and wait for the answer. */
export const refreshQuery = (client: QueryClient, queryKey: readonly unknown[]): Promise<void> =>
  client.refetchQueries({ queryKey, exact: true })
