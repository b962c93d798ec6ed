import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useState, useSyncExternalStore } from 'react'

import { startPolling } from '@/core/poller'
import { pushMessages, setChatScreenOpen } from '@/core/push-feed'

import { ConversationStore, type ConversationSource } from './conversation-store'
import { chatKeys } from './queries'
import { chatRepository } from './repository'
import { POLL_INTERVAL_MS } from './rules'

/**
 * The open chat's conversation: loaded on open, polled every 5 seconds and on each chat push
 * while the screen is shown; the push service shows no chat notification meanwhile.
 */
export function useConversation(source: ConversationSource = chatRepository) {
  const queryClient = useQueryClient()
  const [store] = useState(
    () =>
      new ConversationStore(source, () => void queryClient.invalidateQueries({ queryKey: chatKeys.unread })),
  )
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot)

  useEffect(() => {
    store.open()
    setChatScreenOpen(true)
    void store.load()
    // Failures wait for the next tick.
    const poller = startPolling({
      everyMs: POLL_INTERVAL_MS,
      fetch: () => store.fetchNewer(),
      apply: (page) => store.applyNewer(page),
    })
    const stopPushes = pushMessages.subscribe((payload) => {
      if (payload.type === 'chat') poller.now()
    })
    return () => {
      setChatScreenOpen(false)
      poller.stop()
      stopPushes()
      store.close()
    }
  }, [store])

  return { snapshot, store }
}
