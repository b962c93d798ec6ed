import { useQuery } from '@tanstack/react-query'

import { clearChatNotification } from '@/core/push-feed'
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

async function loadUnread(): Promise<number> {
  const count = await chatRepository.unreadCount()
  await clearChatNotification(count)
  return count
}

/** The chat unread count, for users who may chat; the root's push table reloads it on chat pushes. */
export function useChatUnread() {
  const enabled = useCanChat()
  return useQuery({ queryKey: chatKeys.unread, queryFn: loadUnread, enabled })
}
