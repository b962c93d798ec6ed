/*
 * Shows the cart button with its item count to users who may place orders, and nothing to others.
 * The permission check and the count live in two components, so the cart summary is read only for
 * those users.
 */
import { router } from 'expo-router'

import { Paths } from '@/core/routes/paths'
import { colors } from '@/core/theme'
import { BadgedIconButton } from '@/widgets/badged-icon-button'
import { MaterialCommunityIcons } from '@/widgets/icons'

import { useCanPlaceOrders, useCartSummary } from './queries'

/** The cart icon of the shop headers, with the server's item count. */
export function CartIconButton({ color = colors.onDark }: { color?: string }) {
  const canPlace = useCanPlaceOrders()
  if (!canPlace) return null
  // A separate component because hooks may not follow an early return; `useCartSummary` is thus
  // never called for a user who cannot order.
  return <CartIcon color={color} />
}

function CartIcon({ color }: { color: string }) {
  // Without a summary the count is 0, and the label is then just 'Keranjang'.
  const count = useCartSummary()?.itemCount ?? 0
  return (
    <BadgedIconButton
      icon={<MaterialCommunityIcons name="cart-outline" size={26} color={color} />}
      count={count}
      label={count > 0 ? `Keranjang, ${count} item` : 'Keranjang'}
      onPress={() => router.push(Paths.cart)}
      testID="cart-icon"
      badgeTestID="cart-badge"
    />
  )
}
