/*
 * Draws one chat message as a bubble, on the right for the customer and on the left for the shop,
 * with a day chip above it when asked. The bubble stacks the parts the message has in a fixed
 * order, from the broadcast line and reference through media and text to the time. Taps on a photo
 * or video go up with the whole message, while a tap on a reference goes to the router directly.
 * One renew callback bound to the message serves the photo and the audio; the video tile gets none
 * because it loads nothing.
 */
import { format } from 'date-fns/format'
import { Image } from 'expo-image'
import { router } from 'expo-router'
import { memo, useCallback } from 'react'
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { formatChatDay } from '@/core/format'
import { colors, font, fontSizes } from '@/core/theme'
import { useExpiringAddress } from '@/widgets/expiring-address'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'

import { AppUpdateReferenceCard } from '../AppUpdateReferenceCard'
import { ChatReferenceCard } from '../ChatReferenceCard'
import { routePath, type ChatMessage } from '../models'
import { ChatAudioBubble } from './ChatAudioBubble'
import { ChatVideoTile } from './ChatVideoTile'

interface MessageItemProps {
  /**
   * The memo compares this by identity, so a change such as a new readAt must arrive as a new
   * object; a mutated one would leave the old bubble on screen.
   */
  message: ChatMessage
  /** The oldest held message of its day carries the day's chip. */
  showDate: boolean
  onOpenPhoto: (message: ChatMessage) => void
  onOpenVideo: (message: ChatMessage) => void
  /**
   * This and the two callbacks above need a stable identity, because a new function on each render
   * would defeat the memo for the whole list.
   */
  onMediaExpired: (message: ChatMessage) => Promise<void>
}

/** One message: its day chip when it opens a day, then its bubble. Renders again only when these change. */
export const MessageItem = memo(function MessageItem({
  message,
  showDate,
  onOpenPhoto,
  onOpenVideo,
  onMediaExpired,
}: MessageItemProps) {
  return (
    <View>
      {showDate ? <DateChip date={message.createdAt} /> : null}
      <Bubble
        message={message}
        onOpenPhoto={onOpenPhoto}
        onOpenVideo={onOpenVideo}
        onMediaExpired={onMediaExpired}
      />
    </View>
  )
})

function DateChip({ date }: { date: Date }) {
  return (
    <View style={styles.chipRow}>
      <Text style={styles.chip} testID="chat-date-chip">
        {formatChatDay(date)}
      </Text>
    </View>
  )
}

/**
 * The parts are tested independently, so one message can show a photo, a voice note and text
 * together. Audio and video exclude each other through mediaType, and a mediaUrl of another type
 * draws nothing.
 */
function Bubble({ message, onOpenPhoto, onOpenVideo, onMediaExpired }: Omit<MessageItemProps, 'showDate'>) {
  // Read through the hook so that bubbles refit when the window changes; a width of 400 allows a
  // bubble of at most 300.
  const { width } = useWindowDimensions()
  // Binds the message so that the media parts can ask for a reload without knowing it. It keeps
  // its identity until the message or the handler changes.
  const renew = useCallback(() => onMediaExpired(message), [onMediaExpired, message])
  // Decides the side, the colours and whether ticks are drawn; a message from the shop gets none.
  const own = message.fromCustomer
  const reference = message.reference
  // Undefined without a reference or when routePath yields none, and the card then gets no onPress
  // at all. An app_update reference has its own card, which is not given this path.
  const path = reference ? routePath(reference) : undefined
  const textColor = own ? colors.onDark : colors.text
  return (
    <View style={[styles.line, own ? styles.lineOwn : styles.lineShop]}>
      <View
        style={[styles.bubble, own ? styles.own : styles.shop, { maxWidth: width * 0.75 }]}
        testID={own ? 'chat-bubble-own' : 'chat-bubble-shop'}
      >
        {message.broadcast ? (
          <View style={styles.broadcast}>
            <MaterialCommunityIcons
              name="bullhorn-outline"
              size={16}
              color={own ? colors.onDark : colors.accent}
            />
            <Text style={[styles.broadcastText, { color: own ? colors.onDark : colors.accent }]}>
              Pesan untuk semua pelanggan
            </Text>
          </View>
        ) : null}
        {reference ? (
          <View style={styles.reference}>
            {reference.type === 'app_update' ? (
              <AppUpdateReferenceCard reference={reference} />
            ) : (
              <ChatReferenceCard reference={reference} onPress={path ? () => router.push(path) : undefined} />
            )}
          </View>
        ) : null}
        {message.imageUrl ? <BubblePhoto message={message} onOpen={onOpenPhoto} renew={renew} /> : null}
        {message.mediaUrl && message.mediaType === 'audio' ? (
          <ChatAudioBubble url={message.mediaUrl} duration={message.mediaDuration} own={own} renew={renew} />
        ) : null}
        {message.mediaUrl && message.mediaType === 'video' ? (
          <ChatVideoTile
            url={message.mediaUrl}
            duration={message.mediaDuration}
            onOpen={() => onOpenVideo(message)}
          />
        ) : null}
        {message.body ? <Text style={[styles.body, { color: textColor }]}>{message.body}</Text> : null}
        <View style={styles.meta}>
          <Text style={[styles.time, { color: own ? 'rgba(255,255,255,0.8)' : colors.muted }]}>
            {format(message.createdAt, 'HH:mm')}
          </Text>
          {own ? <Ticks read={message.readAt !== undefined} /> : null}
        </View>
      </View>
    </View>
  )
}

/** One grey tick once sent, a green double tick once the shop has read it. */
function Ticks({ read }: { read: boolean }) {
  // The wrapper is one accessible image with a label, since the difference between the two icons
  // says nothing to a screen reader. The caller derives read from readAt being anything but
  // undefined.
  return (
    <View
      accessible
      role="img"
      aria-label={read ? 'Dibaca' : 'Terkirim'}
      testID={read ? 'chat-tick-read' : 'chat-tick-sent'}
    >
      <MaterialIcons
        name={read ? 'done-all' : 'done'}
        size={16}
        color={read ? colors.lime : 'rgba(255,255,255,0.8)'}
      />
    </View>
  )
}

/**
 * A failed photo shows the broken-image icon in place of the picture, but the tile stays pressable
 * and still opens the message.
 */
function BubblePhoto({
  message,
  onOpen,
  renew,
}: {
  message: ChatMessage
  onOpen: (message: ChatMessage) => void
  renew: () => Promise<void>
}) {
  // Follows the current imageUrl, so a renewed message brings its new address here. The image is
  // cached under the message id instead of the url, which lets a file already stored be found
  // again after its address has changed.
  const address = useExpiringAddress(message.imageUrl, renew)
  return (
    <Pressable
      role="button"
      aria-label="Foto, ketuk untuk memperbesar"
      onPress={() => onOpen(message)}
      style={styles.photo}
      testID="chat-photo"
    >
      {address.failed ? (
        <View style={styles.photoFailed}>
          <MaterialIcons name="broken-image" size={36} color={colors.hint} />
        </View>
      ) : (
        <Image
          testID="chat-photo-image"
          source={{ uri: message.imageUrl, cacheKey: `chat-${message.id}` }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          onError={() => {
            // The error event is dropped and its cause is not examined, so any load failure, a
            // lost connection included, is handled as an expired address.
            address.expired()
          }}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </Pressable>
  )
}

/**
 * The bottom corner on the sender's side is tightened from 18 to 6, right for own and left for
 * shop. The photo clips its overflow so that the absolutely placed image follows the rounded
 * corners.
 */
const styles = StyleSheet.create({
  chipRow: { alignItems: 'center', marginVertical: 10 },
  chip: {
    ...font(500),
    fontSize: fontSizes.small,
    color: colors.muted,
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 3 },
  lineOwn: { justifyContent: 'flex-end' },
  lineShop: { justifyContent: 'flex-start' },
  bubble: { borderRadius: 18, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, gap: 6 },
  own: { backgroundColor: colors.primary, borderBottomRightRadius: 6 },
  shop: {
    backgroundColor: colors.surface,
    borderBottomLeftRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
  },
  broadcast: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  broadcastText: { ...font(600), fontSize: fontSizes.small },
  reference: { width: 240 },
  photo: {
    width: 220,
    height: 220,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  photoFailed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { ...font(400), fontSize: fontSizes.body, lineHeight: 20 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  time: { ...font(400), fontSize: fontSizes.caption },
})
