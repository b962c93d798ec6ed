/*
 * Renders the strip below a chat conversation, driven wholly by props: a notice while a video is
 * prepared, a reference card, a pending attachment, and then one of two bottom rows. It holds no
 * state of its own; taps and typing go back to the caller through callbacks, and the caller's next
 * props decide what is drawn. The recording flag swaps the text input row for the recording row
 * while the parts above stay in place. While sending, the reference and the attachment cannot be
 * removed.
 */
import { Image } from 'expo-image'
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { touchArea } from '@/widgets/touch-area'

import { ChatReferenceCard } from '../ChatReferenceCard'
import type { ChatReference } from '../models'
import { actionButtonFor, formatClock, recordingLabel } from '../rules'
import type { PendingAttachment } from '../use-attachment'

/**
 * Enforced by the field through maxLength as the user types; nothing here checks text that arrives
 * through the prop.
 */
const MAX_LENGTH = 2000
/**
 * Used for both the input's lineHeight and its maxHeight, so the field grows to 20 * 5 + 28 = 128,
 * which is five lines plus 14 of padding above and below. A single line needs 20 + 28 = 48,
 * exactly minHeight and the height of the round buttons beside it.
 */
const LINE_HEIGHT = 20

interface ChatInputPanelProps {
  text: string
  onChangeText: (text: string) => void
  reference: ChatReference | undefined
  onRemoveReference: () => void
  /**
   * Null means nothing is attached. The input row tests this with !== null, so an undefined
   * slipping through would count as an attachment.
   */
  pending: PendingAttachment | null
  onRemovePending: () => void
  /**
   * Locks the buttons of the input row but not the text field, so typing can go on meanwhile.
   */
  preparingVideo: boolean
  sending: boolean
  recording: boolean
  recordElapsedMs: number
  onAddMedia: () => void
  onSend: () => void
  onStartRecording: () => void
  /**
   * The send button passes true and the delete button false; both end up in this one callback.
   */
  onStopRecording: (send: boolean) => void
}

/** Everything under the messages: what waits to be sent, then the input row or the recording row. */
export function ChatInputPanel(props: ChatInputPanelProps) {
  // The bottom inset is added to a fixed 8, so the row clears the system area: an inset of 34
  // gives 42, and 0 still leaves 8.
  const insets = useSafeAreaInsets()
  const { reference, pending, preparingVideo, sending, recording } = props
  return (
    <View style={[styles.panel, { paddingBottom: insets.bottom + 8 }]}>
      {preparingVideo ? (
        <View style={styles.preparing}>
          <ActivityIndicator aria-label="Memuat" size="small" color={colors.primary} />
          <Text style={styles.note}>Menyiapkan video…</Text>
        </View>
      ) : null}
      {reference ? (
        <ChatReferenceCard
          reference={reference}
          onRemove={props.onRemoveReference}
          removeDisabled={sending}
        />
      ) : null}
      {pending ? <PendingRow pending={pending} onRemove={props.onRemovePending} disabled={sending} /> : null}
      {recording ? (
        <RecordingRow elapsedMs={props.recordElapsedMs} onStop={props.onStopRecording} />
      ) : (
        <InputRow {...props} />
      )}
    </View>
  )
}

/**
 * Mounted only while not recording. The typed text survives a recording because the caller holds
 * it, but what the native field keeps itself, such as focus, is lost when the row is unmounted.
 */
function InputRow({
  text,
  onChangeText,
  reference,
  pending,
  preparingVideo,
  sending,
  onAddMedia,
  onSend,
  onStartRecording,
}: ChatInputPanelProps) {
  // Either state disables both buttons, but only sending is passed on as the spinner, so during
  // video preparation the button is dimmed rather than spinning.
  const busy = sending || preparingVideo
  // Only the answer 'microphone' is tested for below; whatever else the rule returns gives the
  // send button.
  const action = actionButtonFor({ text, hasPending: pending !== null, reference, sending })
  return (
    <View style={styles.inputRow}>
      <RoundButton
        icon="add-photo-alternate"
        label="Kirim foto atau video"
        onPress={onAddMedia}
        disabled={busy}
        tint={colors.accent}
      />
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder={reference ? 'Tulis pertanyaan Anda…' : 'Tulis pesan…'}
        placeholderTextColor={colors.hint}
        multiline
        numberOfLines={1}
        maxLength={MAX_LENGTH}
        autoCapitalize="sentences"
        style={styles.input}
        aria-label="Pesan"
        testID="chat-input"
      />
      {action === 'microphone' ? (
        <RoundButton
          icon="mic"
          label="Rekam pesan suara (maks 30 detik)"
          onPress={onStartRecording}
          disabled={busy}
          filled
        />
      ) : (
        <RoundButton icon="send" label="Kirim" onPress={onSend} disabled={busy} busy={sending} filled />
      )}
    </View>
  )
}

/**
 * Neither button takes a disabled flag, so both respond from the start of a recording, and a very
 * short one is left to the owner of onStop. The label is a polite live region, so a screen reader
 * does not interrupt itself for it.
 */
function RecordingRow({ elapsedMs, onStop }: { elapsedMs: number; onStop: (send: boolean) => void }) {
  return (
    <View style={styles.inputRow} testID="chat-recording-row">
      <RoundButton icon="delete" label="Batalkan rekaman" onPress={() => onStop(false)} tint={colors.error} />
      <View style={styles.recording}>
        <View style={styles.dot} />
        <Text style={styles.recordingText} aria-live="polite">
          {recordingLabel(elapsedMs)}
        </Text>
      </View>
      <RoundButton icon="send" label="Kirim pesan suara" onPress={() => onStop(true)} filled />
    </View>
  )
}

function PendingRow({
  pending,
  onRemove,
  disabled,
}: {
  pending: PendingAttachment
  onRemove: () => void
  disabled: boolean
}) {
  const { attachment, thumbnail } = pending
  // Any kind other than 'video' is treated as a photo, in the preview as well as in the text.
  const isVideo = attachment.kind === 'video'
  // A photo previews from its own file, while a video needs its separate thumbnail. Without one,
  // the square keeps its background colour and the play icon is still drawn on it.
  const preview = isVideo ? thumbnail : attachment.path
  return (
    <View style={styles.pending} testID="chat-pending">
      <View style={styles.preview}>
        {preview ? (
          <Image
            source={{ uri: preview }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessible={false}
            accessibilityLabel=""
          />
        ) : null}
        {isVideo ? <MaterialIcons name="play-circle-filled" size={28} color={colors.onDark} /> : null}
      </View>
      <Text style={styles.pendingText}>
        {isVideo ? `Video ${formatClock(attachment.durationMs ?? 0)} siap dikirim` : 'Foto siap dikirim'}
      </Text>
      <Pressable
        role="button"
        aria-label="Batal"
        onPress={onRemove}
        disabled={disabled}
        aria-disabled={disabled}
        style={[touchArea({ width: 22, height: 22 }), { opacity: disabled ? 0.4 : 1 }]}
      >
        <MaterialIcons name="close" size={22} color={colors.muted} />
      </Pressable>
    </View>
  )
}

function RoundButton({
  icon,
  label,
  onPress,
  disabled,
  busy,
  filled,
  tint = colors.onDark,
}: {
  icon: keyof typeof MaterialIcons.glyphMap
  label: string
  onPress: () => void
  disabled?: boolean
  /**
   * Shows the spinner and keeps full opacity, but does not block presses; a caller must pass
   * disabled as well, as the send button does.
   */
  busy?: boolean
  filled?: boolean
  /**
   * Applies only to unfilled buttons; a filled one draws its icon in onDark whatever is given
   * here.
   */
  tint?: string
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!!disabled}
      aria-busy={!!busy}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        filled ? styles.filled : null,
        { opacity: disabled && !busy ? 0.45 : pressed ? 0.8 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator aria-label="Memuat" size="small" color={colors.onDark} />
      ) : (
        <MaterialIcons name={icon} size={24} color={filled ? colors.onDark : tint} />
      )}
    </Pressable>
  )
}

/**
 * The input row aligns to flex-end so that the buttons stay at the bottom while the field grows
 * upwards.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingHorizontal: 10,
    paddingTop: 8,
    gap: 8,
  },
  preparing: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 6 },
  note: { ...font(500), fontSize: fontSizes.label, color: colors.muted },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  input: {
    ...font(400),
    flex: 1,
    fontSize: fontSizes.bodyLarge,
    lineHeight: LINE_HEIGHT,
    color: colors.text,
    minHeight: 48,
    maxHeight: LINE_HEIGHT * 5 + 28,
    borderRadius: 24,
    backgroundColor: colors.page,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 14,
  },
  round: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.primary },
  recording: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.error },
  recordingText: { ...font(500), fontSize: fontSizes.body, color: colors.text },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
  },
  preview: {
    width: 64,
    height: 64,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.mediaPanel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pendingText: { ...font(500), flex: 1, fontSize: fontSizes.body, color: colors.text },
})
