import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef } from 'react'
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { integer, parseData } from '@/core/parse'
import { useChatUnread } from '@/features/chat/queries'

import { notificationKeys } from './keys'
import { platformBadge } from './platform'

const BadgeSchema = v.object({ total: v.pipe(integer, v.minValue(0)) })

export class NotificationRepository {
  constructor(private readonly client: HttpClient) {}

  /** The server's count of what waits for the customer: unread chat and order updates. */
  badgeTotal(): Promise<number> {
    return apiCall(
      () => this.client.get('/notifications/badge'),
      (body) => parseData(BadgeSchema, body).total,
    )
  }
}

export const notificationRepository = new NotificationRepository(apiClient)

/** Shows the count on the launcher icon (0 removes it); never fails. */
export async function setLauncherBadge(count: number): Promise<void> {
  try {
    await platformBadge(count)
  } catch (error) {
    console.debug(`Gagal memperbarui badge: ${String(error)}`)
  }
}

async function loadBadge(): Promise<number> {
  const total = await notificationRepository.badgeTotal()
  await setLauncherBadge(total)
  return total
}

/**
 * The launcher badge count, kept computed by the root for users who may chat: fetched after the
 * chat unread count is known, and again on each change of that count (the root's push table
 * refreshes it on order-status pushes).
 */
export function useAppBadge({ enabled }: { enabled: boolean }) {
  const client = useQueryClient()
  const unread = useChatUnread()
  const unreadCount = unread.data
  const lastUnread = useRef<number | undefined>(undefined)

  useEffect(() => {
    if (unreadCount === undefined) return
    if (lastUnread.current !== undefined && lastUnread.current !== unreadCount)
      void client.invalidateQueries({ queryKey: notificationKeys.badge, exact: true })
    lastUnread.current = unreadCount
  }, [unreadCount, client])

  return useQuery({
    queryKey: notificationKeys.badge,
    queryFn: loadBadge,
    enabled: enabled && unread.isSuccess,
  })
}
