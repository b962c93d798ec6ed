import { Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, text } from '@/core/theme'

/** A labelled on/off switch; the whole row toggles it. */
export function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string
  value: boolean
  onChange: (value: boolean) => void
  testID?: string
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.track, value ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 4 },
  label: { ...text.body, flex: 1, fontSize: 15 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  trackOff: { backgroundColor: colors.tabTrack, borderColor: colors.navInactive },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, backgroundColor: '#FFFFFF', alignSelf: 'flex-end', marginRight: 2 },
  thumbOff: { width: 16, height: 16, backgroundColor: colors.navInactive, marginLeft: 6 },
})
