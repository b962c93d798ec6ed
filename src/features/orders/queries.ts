import { useQuery, type Query, type QueryClient } from '@tanstack/react-query'

import { queryClient as appQueryClient } from '@/core/query-client'

import { orderRepository } from './repository'

export const orderKeys = {
  all: ['orders'] as const,
  list: ['orders', 'list'] as const,
  details: ['orders', 'detail'] as const,
  detail: (id: number) => ['orders', 'detail', id] as const,
}

/** A push's order id arrives as text, a test or another sender may hand a number: compare as text. */
export function isDetailOf(orderId: unknown) {
  const wanted = String(orderId)
  return (query: Query) => {
    const [, kind, id] = query.queryKey
    return kind === 'detail' && String(id) === wanted
  }
}

export function useOrders({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: orderKeys.list, queryFn: () => orderRepository.list(), enabled })
}

export function useOrderDetail(id: number, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: orderKeys.detail(id), queryFn: () => orderRepository.detail(id), enabled })
}

/** After an order was placed: the list shows it on its next look. */
export function invalidateOrderList(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: orderKeys.list, exact: true })
}

export function invalidateOrderDetails(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: orderKeys.details })
}

export function invalidateOrderDetail(id: number, client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: orderKeys.detail(id), exact: true })
}

/** Lowers the launcher badge; never fails. */
export function markOrdersSeen(orderId?: number): Promise<void> {
  return orderRepository.markOrdersSeen(orderId)
}
