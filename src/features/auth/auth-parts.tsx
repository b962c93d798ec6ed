/*
 * Presentational pieces for the sign-in screens: a tappable prompt that pairs a question with an
 * action, and a divider that separates one way of signing in from the other. Both draw from the
 * shared style sheet below and hold no state, so the caller decides what a press does through the
 * callback it passes.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

/**
 * The whole card is one button. Its label joins both texts, so question "Belum punya akun?" with
 * action "Daftar" is announced as "Belum punya akun? Daftar" rather than as two separate pieces.
 */
export function SwitchPrompt({
  question,
  action,
  onPress,
}: {
  question: string
  action: string
  onPress: () => void
}) {
  return (
    <Pressable role="button" aria-label={`${question} ${action}`} onPress={onPress} style={styles.prompt}>
      <Text style={styles.question}>{question}</Text>
      <View style={styles.actionRow}>
        <Text style={styles.action}>{action}</Text>
        <MaterialIcons name="chevron-right" size={22} color={colors.accent} />
      </View>
    </Pressable>
  )
}

/**
 * Both lines have flex 1, so they share the width the text leaves and keep it centred.
 */
export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.dividerText}>atau pakai email / nomor HP</Text>
      <View style={styles.line} />
    </View>
  )
}

const styles = StyleSheet.create({
  prompt: { backgroundColor: colors.paleGreen, borderRadius: 18, paddingVertical: 12, alignItems: 'center' },
  question: { ...font(400), color: colors.muted, fontSize: fontSizes.body },
  actionRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  action: { ...font(700), color: colors.accent, fontSize: fontSizes.titleLarge },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 18 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  dividerText: { ...font(400), color: colors.muted, fontSize: fontSizes.small, textAlign: 'center' },
})
