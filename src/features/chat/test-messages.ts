/*
 * Builds chat messages and pages for tests from full defaults, with the caller's fields spread
 * last so that they win.
 */
import type { ChatMessage, ChatPage } from './models'

/** A message for tests: the customer's own unless told otherwise, written today at 09:<id>. */
export function chatMessage(id: number, patch: Partial<ChatMessage> = {}): ChatMessage {
  // Only the calendar day is taken from the clock; the minute is id % 60, so id 61 gives 09:01.
  const today = new Date()
  return {
    id,
    fromCustomer: true,
    body: `pesan ${id}`,
    imageUrl: undefined,
    mediaType: undefined,
    mediaUrl: undefined,
    mediaDuration: undefined,
    readAt: undefined,
    createdAt: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 9, id % 60),
    broadcast: false,
    reference: undefined,
    ...patch,
  }
}

export function chatPage(messages: ChatMessage[], extra: Partial<ChatPage> = {}): ChatPage {
  return { messages, hasMore: false, deletedIds: new Set(), ...extra }
}
