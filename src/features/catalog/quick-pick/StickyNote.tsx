/*
 * Draws a tilted card with three fixed, check-marked lines, positioned absolutely so that it takes
 * no room in its parent's layout. It holds no state and lets touches through to what lies beneath.
 * The caller places it through `style`, which is applied after the card's own styles and so wins
 * over them.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

/**
 * Each text also serves as the React key of its line, so no two may be equal.
 */
const LINES = ['Segar', 'Praktis', 'Hemat waktu'] as const

/** The small tilted note that lies over the hero. */
export function StickyNote({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.note, style]} pointerEvents="none" testID="sticky-note">
      {LINES.map((line) => (
        <View key={line} style={styles.line}>
          <MaterialIcons name="check-circle" size={15} color={colors.accent} />
          <Text style={styles.text}>{line}</Text>
        </View>
      ))}
    </View>
  )
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    backgroundColor: colors.note,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 4,
    transform: [{ rotate: '-4deg' }],
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { ...font(600), fontSize: fontSizes.small, color: colors.text },
})
