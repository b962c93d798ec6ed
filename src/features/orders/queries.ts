import { useQuery, useQueryClient, type Query, type QueryClient } from '@tanstack/react-query'
import { useEffect } from 'react'

import { pushMessages, type PushPayload } from '@/core/push-feed'
import { queryClient as appQueryClient } from '@/core/query-client'

import { orderRepository } from './repository'

export const orderKeys = {
  all: ['orders'] as const,
  list: ['orders', 'list'] as const,
  details: ['orders', 'detail'] as const,
  detail: (id: number) => ['orders', 'detail', id] as const,
}

function isDetailOf(orderId: string) {
  return (query: Query) => {
    const [, kind, id] = query.queryKey
    return kind === 'detail' && String(id) === orderId
  }
}

/** What an "order_status" push reloads: the list, and the detail of that order only. */
export function handleOrderPush(client: QueryClient, payload: PushPayload): void {
  if (payload.type !== 'order_status') return
  void client.invalidateQueries({ queryKey: orderKeys.list, exact: true })
  // Push data arrives as text, a test or another sender may hand a number: compare as text.
  const orderId = payload.order_id as unknown
  if (orderId === undefined || orderId === null) return
  void client.invalidateQueries({ queryKey: orderKeys.details, predicate: isDetailOf(String(orderId)) })
}

// Order data is kept for the run, so its push subscription is too: one per cache, made on first use.
const watchedClients = new WeakSet<QueryClient>()

export function watchOrderPushes(client: QueryClient): void {
  if (watchedClients.has(client)) return
  watchedClients.add(client)
  pushMessages.subscribe((payload) => handleOrderPush(client, payload))
}

export function useOrders({ enabled = true }: { enabled?: boolean } = {}) {
  const client = useQueryClient()
  useEffect(() => watchOrderPushes(client), [client])
  return useQuery({ queryKey: orderKeys.list, queryFn: () => orderRepository.list(), enabled })
}

export function useOrderDetail(id: number, { enabled = true }: { enabled?: boolean } = {}) {
  const client = useQueryClient()
  useEffect(() => watchOrderPushes(client), [client])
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
