import { StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'

import type { OrderDetail } from '../models'

/** The line under the courier's name: how far the customer is down the route. */
function stopsAheadText(stopsBefore: number): string {
  return stopsBefore > 0 ? `${stopsBefore} alamat lagi sebelum Anda` : 'Kurir sedang menuju alamat Anda'
}

/**
 * While the order is on its way and the shop tells the courier's progress: who brings it and
 * how many stops come first. The order's pushes reload it; without the block nothing shows.
 */
export function CourierProgress({ order }: { order: OrderDetail }) {
  const { courier } = order
  if (order.status !== 'shipped' || !courier) return null
  return (
    <View style={styles.box} testID="courier-progress" aria-live="polite">
      <View style={styles.icon}>
        <MaterialIcons name="local-shipping" size={22} color={colors.onDark} aria-hidden />
      </View>
      <View style={styles.grow}>
        <Text style={styles.title}>{`${courier.firstName} sedang mengantar`}</Text>
        <Text style={styles.caption}>{stopsAheadText(courier.stopsBefore)}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    backgroundColor: colors.paleGreen,
    borderWidth: 1,
    borderColor: colors.border,
  },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grow: { flex: 1, gap: 2 },
  title: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
  caption: { ...font(500), fontSize: fontSizes.label, color: colors.accent },
})
