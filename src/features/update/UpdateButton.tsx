/*
 * Draws a compact pill button that reports a press through onPress and keeps no state of its own.
 * The outer Pressable owns the touch area, while the View inside it draws the visible pill.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes, radii } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { touchArea } from '@/widgets/touch-area'

/** The small green "Update" button of the banner and the account tile. */
export function CompactUpdateButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label="Update"
      onPress={onPress}
      style={({ pressed }) => [styles.touch, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.button}>
        <MaterialIcons name="download" size={18} color={colors.onDark} />
        <Text style={styles.label}>Update</Text>
      </View>
    </Pressable>
  )
}

/**
 * The drawn height stands both in touch and in button's minHeight; change them together, or the
 * touch area no longer matches the pill.
 */
const styles = StyleSheet.create({
  // Drawn 36 high, pressed over 48.
  touch: touchArea({ height: 36 }),
  button: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radii.stadium,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: { ...font(600), fontSize: fontSizes.body, color: colors.onDark },
})
