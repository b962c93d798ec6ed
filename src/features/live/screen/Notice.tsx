/*
 * Tells the viewer that the live could not be joined or has ended, each with one button as the way
 * on. The dark cover and the notice are separate components because they sit in different layers
 * of the screen; both read the same live view, so they appear and vanish together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { useLiveView } from './context'

interface NoticeProps {
  /**
   * Limited to the names in the icon font's glyph map, so a misspelled icon fails type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap
  title: string
  message: string
  buttonLabel: string
  onPress: () => void
  busy?: boolean
}

/**
 * Shared layout of both notices. While busy, the button is dimmed and takes no presses, but keeps
 * its label.
 */
function Notice({ icon, title, message, buttonLabel, onPress, busy = false }: NoticeProps) {
  return (
    <View style={styles.notice} role="alert" testID="live-notice">
      <MaterialIcons name={icon} size={64} color={colors.onDark} />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable
        role="button"
        aria-label={buttonLabel}
        aria-busy={busy}
        aria-disabled={busy}
        disabled={busy}
        onPress={onPress}
        style={[styles.button, busy && styles.busy]}
      >
        <Text style={styles.buttonText}>{buttonLabel}</Text>
      </Pressable>
    </View>
  )
}

/** The dark layer over the video while a notice shows; it takes no touches. */
export function LiveNoticeCover() {
  // Must stay the same condition as in LiveNotice, which renders something exactly when there is a
  // join error or the live has ended. If one changed alone, a notice could stand on the bare video
  // or a cover without any text.
  const shown = useLiveView((view) => view.joinError !== undefined || view.ended)
  return shown ? <View style={styles.cover} pointerEvents="none" testID="live-notice-cover" /> : null
}

/**
 * A failed join, or else the end of the live. It sits in the free space between the top bar and
 * the bottom controls, so the comments and products never cover its button.
 */
export function LiveNotice({ onRetry, onLeave }: { onRetry: () => void; onLeave: () => void }) {
  const joinError = useLiveView((view) => view.joinError)
  const joining = useLiveView((view) => view.joining)
  const ended = useLiveView((view) => view.ended)
  // The join error is checked first, so it wins when both hold: the viewer then sees the retry
  // button and not the farewell. As long as the error stays set during a retry, the notice stays
  // too, with its button blocked by the joining flag.
  if (joinError !== undefined) {
    return (
      <Notice
        icon="wifi-off"
        title="Live tidak bisa dibuka"
        message={errorText(joinError)}
        buttonLabel="Coba lagi"
        onPress={onRetry}
        busy={joining}
      />
    )
  }
  // Neither failed nor ended: the space stays empty for the running live.
  if (!ended) return null
  return (
    <Notice
      icon="videocam-off"
      title="Live sudah selesai"
      message="Terima kasih sudah menonton! Produknya masih bisa dibeli di aplikasi."
      buttonLabel="Kembali belanja"
      onPress={onLeave}
    />
  )
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  notice: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 10,
  },
  title: {
    ...font(700),
    color: colors.onDark,
    fontSize: fontSizes.headlineSmall,
    textAlign: 'center',
    marginTop: 6,
  },
  message: { ...font(400), color: 'rgba(255,255,255,0.85)', fontSize: fontSizes.body, textAlign: 'center' },
  button: {
    marginTop: 12,
    minWidth: 200,
    minHeight: 48,
    borderRadius: 999,
    // Dark enough under the white label.
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  busy: { opacity: 0.6 },
  buttonText: { ...font(600), color: colors.onDark, fontSize: fontSizes.title },
})
