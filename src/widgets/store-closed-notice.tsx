/*
 * Shows a fixed title and the caller's message beside a shop icon in a bordered orange box. It
 * holds no condition of its own, so the caller decides when it appears.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

/**
 * style follows the box style and can override it, for example to add a margin.
 */
export function StoreClosedNotice({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]} role="alert">
      <MaterialIcons name="storefront" size={26} color={colors.orange} />
      <View style={styles.texts}>
        <Text style={styles.title}>Toko sedang libur</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  )
}

/**
 * flex: 1 on texts makes a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.orangeFill,
    borderWidth: 1,
    borderColor: colors.orangeBorder,
  },
  texts: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
  message: { ...font(400), fontSize: fontSizes.label, color: colors.text },
})
