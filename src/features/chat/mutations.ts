import { useMutation } from '@tanstack/react-query'
import { useRef } from 'react'

import { ApiException } from '@/core/api-client'
import { showSnackBar } from '@/widgets/snack-bar'

import type { ConversationStore } from './conversation-store'
import type { OutgoingMessage } from './repository'

/**
 * Sending a text, a file or a voice note. The conversation stays the one place the list lives:
 * the stored message joins it there. One message at a time; a refusal is told and what the
 * customer wrote stays for the next tap.
 */
export function useSendMessage(store: ConversationStore) {
  // Two quick taps land before the busy state has been drawn.
  const running = useRef(false)
  const mutation = useMutation({
    mutationFn: (outgoing: OutgoingMessage) => store.post(outgoing),
    onSuccess: (message) => store.addSent(message),
  })

  const send = (outgoing: OutgoingMessage, onSent: () => void): void => {
    const empty = outgoing.body === '' && !outgoing.attachment && !outgoing.reference
    if (running.current || empty) return
    running.current = true
    mutation.mutate(outgoing, {
      onSuccess: onSent,
      onError: (error) => {
        if (error instanceof ApiException) showSnackBar(error.message)
      },
      onSettled: () => {
        running.current = false
      },
    })
  }

  return { send, sending: mutation.isPending, isSending: () => running.current }
}
