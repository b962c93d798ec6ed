/*
 * Connects the console's views to the shop API through React Query. Reads are queries stored under
 * a key from one shared table, and several of them poll. Writes go through one helper that, once
 * the shop accepts them, invalidates the keys they touch, so mounted views reload without passing
 * data between each other. Invalidation matches by key prefix, so the nesting of the keys decides
 * how far a write reaches. Answers are checked against the schemas in models, and a mismatch
 * surfaces as the query's or mutation's error.
 */
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query'

import { request } from './api'
import * as m from './models'

/** Query keys in one place, so a change invalidates exactly the views that show it. */
export const keys = {
  me: ['me'] as const,
  // The search text is part of the key, so each search is cached separately, and ['orders'] covers
  // every board as well as the order details.
  board: (q: string) => ['orders', q] as const,
  order: (id: number) => ['orders', 'detail', id] as const,
  routes: (day: string) => ['routes', day] as const,
  route: (id: number) => ['routes', 'detail', id] as const,
  inbox: ['chat'] as const,
  // Nested under the inbox key, so invalidating ['chat'] reloads the inbox and any open
  // conversation, such as ['chat', 7].
  conversation: (userId: number) => ['chat', userId] as const,
  live: ['live'] as const,
  // Sits under ['live'], so a write that invalidates the live view reloads its comments too.
  liveComments: (id: number) => ['live', id] as const,
  storeStatus: ['shop', 'status'] as const,
  catalog: (q: string) => ['shop', 'catalog', q] as const,
  appVersion: ['shop', 'version'] as const,
}

/** How often the views that follow others' work (customers, couriers) ask again. */
const POLL_MS = { chat: 5000, live: 3000, board: 10_000, routes: 5000 } as const

/** A write of the console; afterwards the named views load again from the shop. */
function useShopMutation<A, R>(write: (args: A) => Promise<R>, invalidates: (args: A) => QueryKey[]) {
  const client = useQueryClient()
  return useMutation({
    mutationFn: write,
    onSuccess: async (_result, args) => {
      // Awaited, so the mutation stays pending until the reloads of mounted views have settled; a
      // button tied to it stays busy until fresh data is there. An empty list reloads nothing.
      await Promise.all(invalidates(args).map((queryKey) => client.invalidateQueries({ queryKey })))
    },
  })
}

/**
 * Stays idle without a token. Retries are off so that a failed session check shows at once instead
 * of after repeated attempts.
 */
export const useMe = (enabled: boolean) =>
  useQuery({ queryKey: keys.me, queryFn: () => request('GET', '/auth/me', m.Me), enabled, retry: false })

// ---- orders

export const useBoard = (q: string) =>
  useQuery({
    queryKey: keys.board(q),
    // Encoding keeps typed characters inside the parameter: 'a&b' is sent as 'a%26b' rather than
    // starting a second one.
    queryFn: () => request('GET', `/shop/orders?q=${encodeURIComponent(q)}`, m.Board),
    refetchInterval: POLL_MS.board,
  })

/**
 * Sets no polling interval, unlike the board; an open order reloads when an order action or a
 * batch invalidates ['orders'].
 */
export const useOrder = (id: number) =>
  useQuery({
    queryKey: keys.order(id),
    queryFn: () => request('GET', `/shop/orders/${id}`, m.OrderDetailAnswer).then((answer) => answer.data),
  })

/**
 * Routes are invalidated along with orders, so the courier views also reload after an order
 * advances or is cancelled.
 */
export const useOrderAction = () =>
  useShopMutation(
    ({ id, action }: { id: number; action: 'advance' | 'cancel' }) =>
      request('POST', `/shop/orders/${id}/${action}`, m.OrderDetailAnswer),
    () => [['orders'], ['routes']],
  )

// ---- couriers

export const useRoutes = (day: string) =>
  useQuery({
    queryKey: keys.routes(day),
    queryFn: () => request('GET', `/shop/courier/routes?day=${encodeURIComponent(day)}`, m.Routes),
    refetchInterval: POLL_MS.routes,
  })

export const useRoute = (id: number) =>
  useQuery({
    queryKey: keys.route(id),
    queryFn: () =>
      request('GET', `/shop/courier/routes/${id}`, m.RouteDetailSchema).then((answer) => answer.data),
    refetchInterval: POLL_MS.routes,
  })

export const useBatch = () =>
  useShopMutation(
    ({ day, orderIds }: { day: string; orderIds: number[] }) =>
      request('POST', '/shop/courier/batch', m.Batched, { delivery_date: day, order_ids: orderIds }),
    () => [['routes'], ['orders']],
  )

/**
 * The id goes into the path and only the rest into the body: { id: 4, adjustment: 500 } posts {
 * adjustment: 500 } to earnings/4.
 */
export const useCheckEarning = () =>
  useShopMutation(
    ({ id, ...body }: { id: number; status?: string; adjustment?: number }) =>
      request('POST', `/shop/courier/earnings/${id}`, m.Ok, body),
    () => [['routes']],
  )

// ---- chat

export const useInbox = () =>
  useQuery({
    queryKey: keys.inbox,
    queryFn: () => request('GET', '/shop/chat/conversations', m.Inbox).then((answer) => answer.data),
    refetchInterval: POLL_MS.chat,
  })

export const useConversation = (userId: number) =>
  useQuery({
    queryKey: keys.conversation(userId),
    queryFn: () => request('GET', `/shop/chat/conversations/${userId}/messages`, m.Conversations),
    refetchInterval: POLL_MS.chat,
  })

export const useMarkRead = () =>
  useShopMutation(
    (userId: number) => request('POST', `/shop/chat/conversations/${userId}/read`, m.Ok),
    () => [keys.inbox],
  )

/**
 * A FormData goes out as multipart and a plain object as JSON; the request helper tells them
 * apart, so callers must not convert either.
 */
export const useReply = () =>
  useShopMutation(
    ({ userId, form }: { userId: number; form: FormData | { body: string } }) =>
      request('POST', `/shop/chat/conversations/${userId}/messages`, m.SentMessage, form),
    () => [keys.inbox],
  )

/**
 * Takes only the message id, so it cannot name the conversation; the inbox prefix reaches
 * whichever one is open.
 */
export const useDeleteMessage = () =>
  useShopMutation(
    (id: number) => request('DELETE', `/shop/chat/messages/${id}`, m.Ok),
    () => [keys.inbox],
  )

export const useBroadcast = () =>
  useShopMutation(
    (body: string) => request('POST', '/shop/chat/broadcast', m.BroadcastSent, { body }),
    () => [keys.inbox],
  )

// ---- live

export const useCurrentLive = () =>
  useQuery({
    queryKey: keys.live,
    queryFn: () => request('GET', '/shop/live', m.CurrentLive).then((answer) => answer.data),
    refetchInterval: POLL_MS.live,
  })

export const useLiveComments = (id: number) =>
  useQuery({
    queryKey: keys.liveComments(id),
    queryFn: () => request('GET', `/shop/live/${id}/messages`, m.LiveComments),
    refetchInterval: POLL_MS.live,
  })

/**
 * A pinned value of null is sent as null, while an audience left undefined drops out of the JSON
 * altogether.
 */
export interface LiveStart {
  title: string
  products: number[]
  pinned: number | null
  audience?: number[]
}

export const useStartLive = () =>
  useShopMutation(
    (body: LiveStart) =>
      request('POST', '/shop/live/start', m.LiveStartedSchema, { ...body }).then((answer) => answer.data),
    () => [keys.live],
  )

/** A camera token for a running live; the start answers one too. */
export const usePublisher = () =>
  useShopMutation(
    (id: number) =>
      request('POST', `/shop/live/${id}/publisher`, m.LiveStartedSchema).then((answer) => answer.data),
    () => [],
  )

export const useLiveAction = () =>
  useShopMutation(
    (
      action:
        | { id: number; kind: 'pin'; product: number | null }
        | { id: number; kind: 'products'; products: number[] }
        | { id: number; kind: 'comment'; body: string }
        | { id: number; kind: 'end' },
    ) => {
      // The kind selects the endpoint and, through the union type, which fields exist. It is not
      // sent itself. A new kind needs both a union member and a case here, or the mutation would
      // have no request to return.
      switch (action.kind) {
        case 'pin':
          return request('POST', `/shop/live/${action.id}/pin`, m.Ok, { product: action.product })
        case 'products':
          return request('PUT', `/shop/live/${action.id}/products`, m.Ok, { products: action.products })
        case 'comment':
          return request('POST', `/shop/live/${action.id}/messages`, m.Ok, { body: action.body })
        case 'end':
          return request('POST', `/shop/live/${action.id}/end`, m.Ok)
      }
    },
    () => [keys.live],
  )

// ---- shop

export const useStoreStatus = () =>
  useQuery({
    queryKey: keys.storeStatus,
    queryFn: () => request('GET', '/shop/store-status', m.StoreStatus).then((answer) => answer.data),
  })

export const useSetStoreStatus = () =>
  useShopMutation(
    (body: { open: boolean; message: string }) => request('POST', '/shop/store-status', m.StoreStatus, body),
    () => [keys.storeStatus],
  )

/**
 * Passing enabled as false holds the request back, though results already cached for the same
 * search are still returned.
 */
export const useCatalog = (q: string, enabled = true) =>
  useQuery({
    queryKey: keys.catalog(q),
    enabled,
    queryFn: () =>
      request('GET', `/shop/catalog/products?q=${encodeURIComponent(q)}`, m.Catalog).then(
        (answer) => answer.data,
      ),
  })

/**
 * The kind becomes the last path segment and stays out of the body. The invalidated key leaves out
 * the search text, so catalog results for every search count as outdated.
 */
export const useSetVariant = () =>
  useShopMutation(
    ({
      kind,
      ...body
    }: { kind: 'price' | 'stock-level'; variant_id: number; branch_id: number } & Record<string, unknown>) =>
      request('POST', `/shop/catalog/${kind}`, m.Ok, body),
    () => [['shop', 'catalog']],
  )

export const useAppVersion = () =>
  useQuery({
    queryKey: keys.appVersion,
    queryFn: () => request('GET', '/shop/app-version', m.AppVersion).then((answer) => answer.data),
  })

export const useSetAppVersion = () =>
  useShopMutation(
    (body: Record<string, unknown>) => request('POST', '/shop/app-version', m.AppVersion, body),
    () => [keys.appVersion],
  )

/**
 * Nothing is invalidated, since no query here reads promos.
 */
export const usePromo = () =>
  useShopMutation(
    (body: { title: string; body: string }) => request('POST', '/shop/push/promo', m.PromoSent, body),
    () => [],
  )
