/*
 * Renders the chat page: a header, the conversation or a state in its place, the input panel, and
 * the overlays for picking, viewing and playing media. Messages come from the conversation's store
 * as a snapshot, and older pages and renewed media addresses are asked of the same store. Typed
 * text, a picked attachment and a recorded voice note go out through one send function, together
 * with the reference the chat was opened with. The viewers keep just a message id and look the
 * message up in the snapshot at each render.
 */
import { StatusBar } from 'expo-status-bar'
import { useCallback, useRef, useState } from 'react'
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import type { EndAnchoredListHandle } from '@/platform/end-anchored-list-types'
import { leaveTo } from '@/widgets/app-bar'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { refusedWithoutShop } from '@/widgets/needs-shop'
import { PhotoViewer } from '@/widgets/photo-viewer'
import { Skeleton, SkeletonBubble } from '@/widgets/skeleton'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'
import { ErrorView } from '@/widgets/state-views'

import { takeChatExtra } from './chat-extra'
import { AttachmentSheet, type AttachmentChoice } from './components/AttachmentSheet'
import { ChatInputPanel } from './components/ChatInputPanel'
import { ChatVideoScreen } from './components/ChatVideoScreen'
import { MessageList } from './components/MessageList'
import type { ChatAttachment, ChatMessage, ChatReference } from './models'
import { useSendMessage } from './mutations'
import { useAttachment } from './use-attachment'
import { useConversation } from './use-conversation'
import { useVoiceNote } from './use-voice-note'

/** The customer's one conversation with the shop's admins. */
export function ChatScreen() {
  const { snapshot, store } = useConversation()
  const sender = useSendMessage(store)
  // The function is passed uncalled, so React runs it as the initializer on mount. Calling it here
  // would empty the waiting slot again on later renders and could swallow a reference set for the
  // next visit.
  const [reference, setReference] = useState<ChatReference | undefined>(takeChatExtra)
  const [text, setText] = useState('')
  const [sheetOpen, setSheetOpen] = useState(false)
  // Held by id: a renewed address reaches the open viewer too.
  const [photoId, setPhotoId] = useState<number | null>(null)
  // Null means the player is closed; any other value picks the message whose address is looked up
  // below.
  const [videoId, setVideoId] = useState<number | null>(null)
  const list = useRef<EndAnchoredListHandle>(null)
  const attachment = useAttachment()
  const clearance = useSnackBarClearance()

  // A voice note goes out with an empty body and takes precedence over a picked attachment, while
  // a typed message is trimmed first. The fields are emptied in the callback handed to the sender
  // and not straight after the call, so the draft stays in the panel until the sender runs it.
  const send = (voice?: ChatAttachment) => {
    if (refusedWithoutShop()) return
    sender.send(
      { body: voice ? '' : text.trim(), attachment: voice ?? attachment.pending?.attachment, reference },
      () => {
        // The reference goes with typed and voice messages alike, so it is cleared for both and
        // does not stick to the following message.
        setReference(undefined)
        // A voice note carried neither the draft text nor the picked photo or video, so both stay
        // for the customer to send afterwards.
        if (!voice) {
          setText('')
          attachment.clear()
        }
        list.current?.scrollToEnd()
      },
    )
  }

  // Recording may not start while a message is being sent; the check is a function, so it asks at
  // the moment of starting and not at render time. A finished note goes straight into send without
  // a further tap.
  const voiceNote = useVoiceNote({
    mayStart: () => !sender.isSending(),
    onRecorded: (note) => send(note),
  })

  // The sheet closes before the picker is asked to open. The promise is not awaited: the outcome
  // reaches the screen through the attachment hook's pending and preparingVideo values.
  const choose = (choice: AttachmentChoice) => {
    setSheetOpen(false)
    void attachment.pick(choice.kind, choice.source)
  }

  // These callbacks keep their identity while the store stays the same, so typing in the panel,
  // which renders this screen at each change, hands the list the same functions.
  const loadOlder = useCallback(() => void store.loadOlder(), [store])
  const openPhoto = useCallback((message: ChatMessage) => setPhotoId(message.id), [])
  const openVideo = useCallback((message: ChatMessage) => setVideoId(message.id), [])
  const renewAddresses = useCallback((message: ChatMessage) => store.renewAddresses(message.id), [store])
  // With no video open there is nothing to renew, and a resolved promise keeps the return type the
  // same for the player.
  const renewVideo = useCallback(
    () => (videoId === null ? Promise.resolve() : store.renewAddresses(videoId)),
    [store, videoId],
  )

  const { messages, loading, error, hasMore } = snapshot
  // Looking the photo up by id keeps the viewer current: if message 7 gets a new imageUrl, the uri
  // changes while the cache key stays "chat-7". If the message is no longer in the snapshot, photo
  // is undefined and the viewer is hidden.
  const photo = photoId === null ? undefined : messages.find((message) => message.id === photoId)
  const videoUrl = videoId === null ? undefined : messages.find((message) => message.id === videoId)?.mediaUrl
  let body
  // Each fallback first requires an empty list, so messages already on screen stay there during a
  // reload or after a failed one. With 20 messages and an error the list is still shown; with
  // none, loading wins over the error, and the empty state appears when neither applies.
  if (messages.length === 0 && loading) body = <ChatSkeleton />
  else if (messages.length === 0 && error !== null)
    body = <ErrorView error={error} onRetry={() => void store.load()} />
  else if (messages.length === 0) body = <EmptyChat />
  else
    body = (
      <MessageList
        ref={list}
        messages={messages}
        hasMore={hasMore}
        onNearOldest={loadOlder}
        onOpenPhoto={openPhoto}
        onOpenVideo={openVideo}
        onMediaExpired={renewAddresses}
      />
    )

  // Padding for the keyboard is added on iOS alone. The view around the input panel reports its
  // layout to the snack bar clearance hook, so a change in the panel's height is reported as well.
  // onSend calls send with no argument, which keeps a press event from being taken for a voice
  // note.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      role="main"
    >
      <ChatHeader />
      <View style={styles.messages}>{body}</View>
      <View onLayout={clearance}>
        <ChatInputPanel
          text={text}
          onChangeText={setText}
          reference={reference}
          onRemoveReference={() => setReference(undefined)}
          pending={attachment.pending}
          onRemovePending={attachment.clear}
          preparingVideo={attachment.preparingVideo}
          sending={sender.sending}
          recording={voiceNote.recording}
          recordElapsedMs={voiceNote.elapsedMs}
          onAddMedia={() => setSheetOpen(true)}
          onSend={() => send()}
          onStartRecording={() => void voiceNote.start()}
          onStopRecording={(shouldSend) => void voiceNote.stop(shouldSend)}
        />
      </View>
      <AttachmentSheet visible={sheetOpen} onChoose={choose} onClose={() => setSheetOpen(false)} />
      <PhotoViewer
        visible={photo !== undefined}
        source={photo ? { uri: photo.imageUrl, cacheKey: `chat-${photo.id}` } : {}}
        label="Foto dari chat"
        onClose={() => setPhotoId(null)}
      />
      <ChatVideoScreen url={videoUrl ?? null} onClose={() => setVideoId(null)} renew={renewVideo} />
    </KeyboardAvoidingView>
  )
}

/**
 * The top inset is padding inside the coloured bar, so the colour reaches up behind the status
 * bar, whose light content needs that dark background. The 60 point row starts below the inset.
 */
function ChatHeader() {
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <StatusBar style="light" />
      <View style={styles.barRow}>
        <Pressable
          role="button"
          aria-label="Kembali"
          onPress={() => leaveTo(Paths.home)}
          hitSlop={8}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={colors.onDark} />
        </Pressable>
        <View style={styles.avatar}>
          <MaterialIcons name="storefront" size={22} color={colors.primary} />
        </View>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} role="heading">
            Admin KELVO Segarindo
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            Tanya produk, pengiriman, atau pesanan
          </Text>
        </View>
      </View>
    </View>
  )
}

/**
 * Shown when there are no messages, nothing is loading and no error is set.
 */
function EmptyChat() {
  return (
    <View style={styles.empty} testID="chat-empty">
      <MaterialCommunityIcons name="chat-processing-outline" size={56} color={colors.hint} />
      <Text style={styles.emptyText}>
        Ada pertanyaan soal produk, pengiriman, atau pesanan?{'\n'}Kirim pesan, admin kami akan membalas
        secepatnya.
      </Text>
    </View>
  )
}

/** Bubbles from both sides, from the bottom up as the conversation will be. */
const SKELETON_BUBBLES = [
  { side: 'start', width: '62%', height: 58 },
  { side: 'end', width: '48%', height: 40 },
  { side: 'start', width: '40%', height: 40 },
  { side: 'end', width: '70%', height: 76 },
  { side: 'start', width: '55%', height: 40 },
] as const

/**
 * The array is constant and never reordered, so the index is a stable key. The bubbles are pushed
 * to the bottom, where the newest messages will appear.
 */
function ChatSkeleton() {
  return (
    <Skeleton style={styles.messages} testID="chat-skeleton">
      <View style={styles.skeletonBubbles}>
        {SKELETON_BUBBLES.map((bubble, index) => (
          <SkeletonBubble key={index} {...bubble} />
        ))}
      </View>
    </Skeleton>
  )
}

/**
 * The messages style is shared by the body's wrapper and the skeleton; its flex takes the height
 * left between header and input panel, which keeps the panel at the bottom whatever the body
 * shows.
 */
const styles = StyleSheet.create({
  skeletonBubbles: { flex: 1, justifyContent: 'flex-end', paddingVertical: 8 },
  page: { flex: 1, backgroundColor: colors.page },
  bar: { backgroundColor: colors.primary },
  barRow: { height: 60, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.lime,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  title: { ...font(600), fontSize: fontSizes.title, color: colors.onDark },
  subtitle: { ...font(400), fontSize: fontSizes.small, color: 'rgba(255,255,255,0.8)' },
  messages: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  emptyText: {
    ...font(400),
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.muted,
    textAlign: 'center',
  },
})
