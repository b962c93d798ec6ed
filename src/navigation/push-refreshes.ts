import type { InvalidateQueryFilters, QueryClient } from '@tanstack/react-query'

import { pushMessages, type PushPayload } from '@/core/push-feed'
import { can, Permission, type AppUser } from '@/features/auth/models'
import { chatKeys } from '@/features/chat/queries'
import { liveKeys, watchesLives } from '@/features/live/queries'
import { notificationKeys } from '@/features/notifications/keys'
import { isDetailOf, orderKeys } from '@/features/orders/queries'
import { updateKeys } from '@/features/update/queries'

/** One row: who may see what it refreshes, and the holders it refreshes. */
interface Refresh {
  may: (user: AppUser | null) => boolean
  refreshes: (payload: PushPayload) => readonly InvalidateQueryFilters[]
}

const anyone = () => true
const chats = (user: AppUser | null) => can(user, Permission.useChat)

/** Each push type, the resume event and a regained connection, and what each refreshes in the cache. */
const cacheRefreshes = {
  chat: [{ may: chats, refreshes: () => [{ queryKey: chatKeys.unread }] }],
  live: [{ may: watchesLives, refreshes: () => [{ queryKey: liveKeys.current }] }],
  order_status: [
    {
      // Only the signed-in user's own orders are held: the cache is emptied at sign-out.
      may: anyone,
      refreshes: ({ order_id: orderId }) => [
        { queryKey: orderKeys.list, exact: true },
        // Without an id no detail can be meant.
        ...(orderId === undefined || orderId === null
          ? []
          : [{ queryKey: orderKeys.details, predicate: isDetailOf(orderId) }]),
      ],
    },
    // The server's badge total counts order updates too.
    { may: chats, refreshes: () => [{ queryKey: notificationKeys.badge, exact: true }] },
  ],
  // Holders that may have changed on the server while the app was hidden.
  resume: [
    { may: chats, refreshes: () => [{ queryKey: chatKeys.unread }] },
    { may: anyone, refreshes: () => [{ queryKey: updateKeys.check }] },
    { may: watchesLives, refreshes: () => [{ queryKey: liveKeys.current }] },
  ],
  // Back after an outage: what is on screen loads again, and what failed meanwhile off screen
  // loads when it is next shown.
  connectionRegained: [
    {
      may: anyone,
      refreshes: () => [
        { predicate: (query) => query.state.status === 'error', refetchType: 'none' },
        { type: 'active' },
      ],
    },
  ],
} satisfies Record<string, readonly Refresh[]>

type CacheEvent = keyof typeof cacheRefreshes

function isCacheEvent(type: string | undefined): type is CacheEvent {
  return type !== undefined && Object.hasOwn(cacheRefreshes, type)
}

/** Refreshes what the event's rows allow this user to see; unknown events refresh nothing. */
export function refreshFor(
  client: QueryClient,
  event: string | undefined,
  user: AppUser | null,
  payload: PushPayload = {},
): void {
  if (!isCacheEvent(event)) return
  const rows: readonly Refresh[] = cacheRefreshes[event]
  for (const row of rows) {
    if (!row.may(user)) continue
    for (const filters of row.refreshes(payload)) void client.invalidateQueries(filters)
  }
}

const appEvents: ReadonlySet<string> = new Set(['resume', 'connectionRegained'])

/** The one push subscription that feeds the cache; a push cannot pose as one of the app's own events. */
export function watchPushRefreshes(client: QueryClient, currentUser: () => AppUser | null): () => void {
  return pushMessages.subscribe((payload) => {
    if (payload.type === undefined || appEvents.has(payload.type)) return
    refreshFor(client, payload.type, currentUser(), payload)
  })
}
