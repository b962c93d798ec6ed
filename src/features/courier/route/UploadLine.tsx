/*
 * Turns an upload fraction into a percentage for the text, the bar's width and the accessibility
 * value.
 */
import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'

/** Where a proof stands: the position and photo first, then how much of the photo is sent. */
export function UploadLine({ progress }: { progress: number | null }) {
  // 0.456 becomes 46. Null is kept apart from 0: null shows the preparing text, while 0 shows
  // 'Mengirim foto… 0%'; the bar is empty in both cases.
  const percent = progress === null ? null : Math.round(progress * 100)
  return (
    <View
      style={styles.column}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? 0}
    >
      <Text style={styles.text}>
        {percent === null ? 'Menyiapkan foto dan lokasi…' : `Mengirim foto… ${percent}%`}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent ?? 0}%` }]} />
      </View>
    </View>
  )
}

/**
 * The track clips its content, so the square-ended fill follows the rounded corners.
 */
const styles = StyleSheet.create({
  column: { gap: 6 },
  text: { ...font(500), fontSize: fontSizes.small, color: colors.muted },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.accent },
})
