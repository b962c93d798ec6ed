import { useMutation } from '@tanstack/react-query'
import { useRef } from 'react'

import { errorText } from '@/core/api-client'
import { showSnackBar } from '@/widgets/snack-bar'

import type { LiveScreenState } from './live-screen-state'

/**
 * A comment on the live. The screen's state stays the one place the comments live: the stored
 * comment joins them there. One at a time; a refusal is told and the text stays for the next tap.
 */
export function useSendComment(state: LiveScreenState) {
  // Two quick taps land before the busy state has been drawn.
  const running = useRef(false)
  const mutation = useMutation({
    mutationFn: (text: string) => state.post(text),
    onSuccess: (message) => state.addComment(message),
  })

  const send = (input: string, onSent: () => void): void => {
    const text = input.trim()
    if (running.current || text === '') return
    running.current = true
    mutation.mutate(text, {
      onSuccess: onSent,
      onError: (error) => showSnackBar(errorText(error)),
      onSettled: () => {
        running.current = false
      },
    })
  }

  return { send, sending: mutation.isPending }
}
