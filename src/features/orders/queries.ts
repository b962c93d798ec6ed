import { useQuery, type Query, type QueryClient } from '@tanstack/react-query'

import { queryClient as appQueryClient } from '@/core/query-client'
import { persistable } from '@/core/query-persistence'

import { orderRepository, parseOrderDetail, parseOrderList } from './repository'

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** An order's page without what expires: the signed delivery photo and the payment page's address. */
function withoutExpiringLinks(body: unknown): unknown {
  if (!isRecord(body) || !isRecord(body.data)) return body
  const { delivery_photo_url: _photo, ...order } = body.data
  const payment = isRecord(order.payment) ? { ...order.payment, redirect_url: null } : order.payment
  return { ...body, data: { ...order, payment } }
}

export const ordersPersisted = persistable([
  { key: orderKeys.list, parse: parseOrderList, rank: 4 },
  { key: orderKeys.details, parse: parseOrderDetail, keep: withoutExpiringLinks, rank: 1 },
])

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
