import { MaterialCommunityIcons } from '@expo/vector-icons'
import { router } from 'expo-router'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { font } from '@/core/theme'
import { Paths } from '@/navigation/paths'

import { useCanPlaceOrders, useCartSummary } from './queries'

/** The cart icon of the shop headers, with the server's item count. */
export function CartIconButton({ color = '#FFFFFF' }: { color?: string }) {
  const canPlace = useCanPlaceOrders()
  if (!canPlace) return null
  return <CartIcon color={color} />
}

function CartIcon({ color }: { color: string }) {
  const count = useCartSummary()?.itemCount ?? 0
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `Keranjang, ${count} item` : 'Keranjang'}
      onPress={() => router.push(Paths.cart)}
      hitSlop={8}
      style={styles.button}
      testID="cart-icon"
    >
      <MaterialCommunityIcons name="cart-outline" size={26} color={color} />
      {count >= 1 ? (
        <View style={styles.badge} testID="cart-badge">
          <Text style={styles.badgeText}>{count > 99 ? '99+' : count}</Text>
        </View>
      ) : null}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#E53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), color: '#FFFFFF', fontSize: 11 },
})
