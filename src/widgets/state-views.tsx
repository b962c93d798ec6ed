import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { colors, text } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import { OutlinedButton } from './buttons'

/**
 * The spinner has no visible text, so the aria-label is its only name.
 */
export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator aria-label="Memuat" size="large" color={colors.primary} />
    </View>
  )
}

/** The one failure view: the error's text and "Coba lagi", whatever the cause. */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  // Accepts whatever was caught: errorText turns it into the words shown.
  return (
    <View style={styles.centre}>
      <View style={styles.column}>
        <MaterialIcons name="wifi-off" size={48} color={colors.hint} />
        <Text style={styles.message}>{errorText(error)}</Text>
        <OutlinedButton label="Coba lagi" onPress={onRetry} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 12 },
  message: { ...text.body, textAlign: 'center' },
})
