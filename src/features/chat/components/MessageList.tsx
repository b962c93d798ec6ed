/*
 * Turns the held messages into rows and hands them to an end-anchored list, which does the
 * scrolling. Whether a row carries the day chip is worked out here, because that takes the whole
 * array and not just one message. Nearing the start calls back for older messages, and a spinner
 * heads the list as long as there are more.
 */
import { forwardRef, memo, useCallback, useMemo } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { colors } from '@/core/theme'
import { EndAnchoredList } from '@/platform/end-anchored-list'
import type { EndAnchoredListHandle } from '@/platform/end-anchored-list-types'

import type { ChatMessage } from '../models'
import { LOAD_OLDER_WITHIN_PX, showsDateChip } from '../rules'
import { MessageItem } from './MessageItem'

interface MessageListProps {
  /** Oldest first, as held. */
  messages: readonly ChatMessage[]
  /**
   * Controls only the spinner; onNearOldest is passed on regardless, so the caller must cope with
   * a call when nothing is left.
   */
  hasMore: boolean
  onNearOldest: () => void
  onOpenPhoto: (message: ChatMessage) => void
  onOpenVideo: (message: ChatMessage) => void
  /** A file's address expired: fetch the message again for a fresh one. */
  onMediaExpired: (message: ChatMessage) => Promise<void>
}

interface Row {
  message: ChatMessage
  showDate: boolean
}

/**
 * Uses the id because an older page put in front shifts every index.
 */
const keyOf = (row: Row) => String(row.message.id)

/**
 * The conversation oldest first, as it is read, opening at the newest message; an older page arriving above
 * leaves the reader where they were.
 */
export const MessageList = memo(
  forwardRef<EndAnchoredListHandle, MessageListProps>(function MessageList(
    { messages, hasMore, onNearOldest, onOpenPhoto, onOpenVideo, onMediaExpired },
    ref,
  ) {
    // A new array rebuilds all row objects, yet unchanged bubbles are not drawn again: MessageItem
    // receives the message and the flag separately, and those still compare equal.
    const rows = useMemo(
      () => messages.map((message, index) => ({ message, showDate: showsDateChip(messages, index) })),
      [messages],
    )

    const renderItem = useCallback(
      (row: Row) => (
        <MessageItem
          message={row.message}
          showDate={row.showDate}
          onOpenPhoto={onOpenPhoto}
          onOpenVideo={onOpenVideo}
          onMediaExpired={onMediaExpired}
        />
      ),
      [onOpenPhoto, onOpenVideo, onMediaExpired],
    )

    return (
      <EndAnchoredList
        ref={ref}
        testID="chat-list"
        label="Percakapan"
        data={rows}
        keyOf={keyOf}
        renderItem={renderItem}
        header={hasMore ? <OlderSpinner /> : null}
        onNearStart={onNearOldest}
        nearStartPx={LOAD_OLDER_WITHIN_PX}
        contentContainerStyle={styles.content}
      />
    )
  }),
)

function OlderSpinner() {
  return (
    <View style={styles.older} testID="chat-older-spinner">
      <ActivityIndicator aria-label="Memuat" size="small" color={colors.primary} />
    </View>
  )
}

const styles = StyleSheet.create({
  content: { paddingVertical: 8 },
  older: { paddingVertical: 12, alignItems: 'center' },
})
