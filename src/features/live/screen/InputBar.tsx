/*
 * Holds the draft of a comment and hands it to useSendComment, from either the keyboard's send key
 * or the round button. Two conditions gate it: the user's chat permission and a live that has
 * loaded and not ended. The draft lives here alone and is emptied only once the comment has been
 * stored, so a refused one can be sent again as it stands.
 */
import { useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { useCurrentUser } from '@/features/auth/auth-controller'
import { can, Permission } from '@/features/auth/models'
import { MaterialIcons } from '@/widgets/icons'

import { useSendComment } from '../mutations'
import { GLASS, useLiveScreen, useLiveView } from './context'

/**
 * The shop refuses a comment of 301 characters, so the field stops taking input at 300.
 */
const MAX_COMMENT_LENGTH = 300

/** The comment field and its send button; open to users who may chat while the live runs. */
export function InputBar() {
  const state = useLiveScreen()
  const mayChat = can(useCurrentUser(), Permission.useChat)
  const ended = useLiveView((view) => view.ended)
  // False until the live's detail is there, so during the first join, or after it failed, the bar
  // shows but is disabled.
  const live = useLiveView((view) => view.detail !== undefined && !view.ended)
  const comment = useSendComment(state)
  const sending = comment.sending
  const [text, setText] = useState('')
  const enabled = mayChat && live

  // The keyboard's key stays active while a comment is on its way; a second call then is dropped
  // by the running check in useSendComment, as is a blank text.
  const send = () => {
    if (enabled) comment.send(text, () => setText(''))
  }

  // Governs the button only: the field goes by the enabled flag and stays editable during sending.
  // The early return below has to stay after the hooks, since React needs them to run in the same
  // order on each render.
  const ready = enabled && !sending
  // Nobody reads comments after the end: the box goes with it.
  if (ended) return null
  return (
    <View style={styles.bar}>
      <View style={[styles.field, !enabled && styles.disabled]}>
        <MaterialIcons name="chat-bubble-outline" size={18} color="rgba(255,255,255,0.8)" />
        <TextInput
          value={text}
          onChangeText={setText}
          editable={enabled}
          aria-disabled={!enabled}
          placeholder="Tanya harga, stok, atau sapa toko…"
          placeholderTextColor="rgba(255,255,255,0.6)"
          maxLength={MAX_COMMENT_LENGTH}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={send}
          aria-label="Tulis komentar"
          style={styles.input}
          testID="live-comment-input"
        />
      </View>
      <Pressable
        role="button"
        aria-label="Kirim komentar"
        aria-disabled={!ready}
        aria-busy={sending}
        disabled={!ready}
        onPress={send}
        style={[styles.send, !ready && styles.disabled]}
        testID="live-comment-send"
      >
        {sending ? (
          <ActivityIndicator aria-label="Memuat" size={18} color={colors.onDark} />
        ) : (
          <MaterialIcons name="send" size={20} color={colors.onDark} />
        )}
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  field: {
    flex: 1,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: GLASS,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
    paddingHorizontal: 14,
  },
  input: {
    ...font(400),
    flex: 1,
    minWidth: 0,
    color: colors.onDark,
    fontSize: fontSizes.body,
    paddingVertical: 0,
  },
  send: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
})
