import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query'
import { useEffect } from 'react'

import { clearChatNotification, pushMessages } from '@/core/push-feed'
import { useCurrentUser } from '@/features/auth/auth-controller'
import { can, Permission } from '@/features/auth/models'

import { chatRepository } from './repository'

export const chatKeys = {
  all: ['chat'] as const,
  unread: ['chat', 'unread'] as const,
  messages: ['chat', 'messages'] as const,
}

export function useCanChat(): boolean {
  return can(useCurrentUser(), Permission.useChat)
}

// One push subscription per cache however many views show the count, dropped with the last one.
const pushWatchers = new WeakMap<QueryClient, { users: number; stop: () => void }>()

function watchChatPushes(queryClient: QueryClient): () => void {
  let watcher = pushWatchers.get(queryClient)
  if (!watcher) {
    const stop = pushMessages.subscribe((payload) => {
      if (payload.type === 'chat') void queryClient.invalidateQueries({ queryKey: chatKeys.unread })
    })
    watcher = { users: 0, stop }
    pushWatchers.set(queryClient, watcher)
  }
  const current = watcher
  current.users += 1
  return () => {
    current.users -= 1
    if (current.users === 0) {
      current.stop()
      pushWatchers.delete(queryClient)
    }
  }
}

async function loadUnread(): Promise<number> {
  const count = await chatRepository.unreadCount()
  await clearChatNotification(count)
  return count
}

/** The chat unread count, for users who may chat; reloaded by every chat push. */
export function useChatUnread() {
  const queryClient = useQueryClient()
  const enabled = useCanChat()
  useEffect(() => (enabled ? watchChatPushes(queryClient) : undefined), [enabled, queryClient])
  return useQuery({ queryKey: chatKeys.unread, queryFn: loadUnread, enabled })
}
