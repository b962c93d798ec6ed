import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import { Pressable, StyleSheet, Text } from 'react-native'

import { colors, font, radii } from '@/core/theme'

/** The small green "Update" button of the banner and the account tile. */
export function CompactUpdateButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Update"
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
    >
      <MaterialIcons name="download" size={18} color="#FFFFFF" />
      <Text style={styles.label}>Update</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: radii.stadium,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  label: { ...font(600), fontSize: 14, color: '#FFFFFF' },
})
