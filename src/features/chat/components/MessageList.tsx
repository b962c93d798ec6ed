import { forwardRef, memo, useCallback, useMemo, useRef } from 'react'
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { colors } from '@/core/theme'

import type { ChatMessage } from '../models'
import { LOAD_OLDER_WITHIN_PX, showsDateChip } from '../rules'
import { MessageItem } from './MessageItem'

interface MessageListProps {
  /** Oldest first, as held. */
  messages: readonly ChatMessage[]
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

const keyOf = (row: Row) => String(row.message.id)

/**
 * The conversation laid out from the bottom: an inverted, virtualised list whose first row is the
 * newest message, so older pages grow away from what the reader is looking at.
 */
export const MessageList = memo(
  forwardRef<FlatList<Row>, MessageListProps>(function MessageList(
    { messages, hasMore, onNearOldest, onOpenPhoto, onOpenVideo, onMediaExpired },
    ref,
  ) {
    const rows = useMemo(() => {
      const list: Row[] = []
      for (let index = messages.length - 1; index >= 0; index -= 1) {
        const message = messages[index]
        if (message) list.push({ message, showDate: showsDateChip(messages, index) })
      }
      return list
    }, [messages])

    const renderItem = useCallback<ListRenderItem<Row>>(
      ({ item }) => (
        <MessageItem
          message={item.message}
          showDate={item.showDate}
          onOpenPhoto={onOpenPhoto}
          onOpenVideo={onOpenVideo}
          onMediaExpired={onMediaExpired}
        />
      ),
      [onOpenPhoto, onOpenVideo, onMediaExpired],
    )

    // In the reversed list the oldest end is the far end of the scroll range.
    const onScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent
        const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height)
        if (contentOffset.y >= maxExtent - LOAD_OLDER_WITHIN_PX) onNearOldest()
      },
      [onNearOldest],
    )

    // A first page shorter than the screen cannot be scrolled, so its size asks for the older one.
    const viewport = useRef(0)
    const onContentSizeChange = useCallback(
      (_width: number, height: number) => {
        if (viewport.current > 0 && height - viewport.current <= LOAD_OLDER_WITHIN_PX) onNearOldest()
      },
      [onNearOldest],
    )

    return (
      <FlatList
        ref={ref}
        testID="chat-list"
        // The conversation is one region a keyboard can scroll and a screen reader can name.
        role="log"
        aria-label="Percakapan"
        tabIndex={0}
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        inverted
        onScroll={onScroll}
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height
        }}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={100}
        ListFooterComponent={hasMore ? <OlderSpinner /> : null}
        contentContainerStyle={styles.content}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={5}
        removeClippedSubviews={Platform.OS === 'android'}
        keyboardShouldPersistTaps="handled"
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

export type { Row as MessageRow }
