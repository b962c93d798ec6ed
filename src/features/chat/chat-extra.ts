import { router } from 'expo-router'

import { Paths } from '@/core/routes/paths'

import type { ChatReference } from './models'

// The router carries no objects, so the reference waits here until the chat screen takes it.
let pending: ChatReference | undefined

export function setChatExtra(reference: ChatReference | undefined): void {
  pending = reference
}

/** Read once by the chat screen; a second read gives nothing. */
export function takeChatExtra(): ChatReference | undefined {
  const reference = pending
  pending = undefined
  return reference
}

/** Pushes the chat, with the reference its next message is about. */
export function openChat(reference?: ChatReference): void {
  setChatExtra(reference)
  router.push(Paths.chat)
}
