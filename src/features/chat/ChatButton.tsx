/*
 * Shows a chat icon with an unread badge to users allowed to chat, and opens the chat with an
 * optional reference when pressed. The permission check and the count live in separate components,
 * so the count is not requested for users who see no button.
 */
import { colors } from '@/core/theme'
import { BadgedIconButton } from '@/widgets/badged-icon-button'
import { MaterialIcons } from '@/widgets/icons'

import { openChat } from './chat-extra'
import type { ChatReference } from './models'
import { useCanChat, useChatUnread } from './queries'

interface ChatButtonProps {
  reference?: ChatReference
  color?: string
}

/** The app-bar way into the chat, with the unread count; only for users who may chat. */
export function ChatButton({ reference, color = colors.onDark }: ChatButtonProps) {
  // `ChatIcon` cannot be folded in here: its hook would then come after an early return, which the
  // rules of hooks forbid.
  if (!useCanChat()) return null
  return <ChatIcon reference={reference} color={color} />
}

function ChatIcon({ reference, color }: { reference?: ChatReference; color: string }) {
  // No count yet, whether loading or failed, is treated as 0: the plain icon and label.
  const count = useChatUnread().data ?? 0
  return (
    <BadgedIconButton
      icon={<MaterialIcons name="chat-bubble-outline" size={24} color={color} />}
      count={count}
      label={count >= 1 ? `Chat admin, ${count} belum dibaca` : 'Chat admin'}
      onPress={() => openChat(reference)}
      testID="chat-button"
      badgeTestID="chat-badge"
    />
  )
}
