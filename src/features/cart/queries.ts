import { useQuery } from '@tanstack/react-query'

import type { PersistedQuery } from '@/core/query-persistence'

import { useCurrentUser } from '@/features/auth/auth-controller'
import { can, Permission } from '@/features/auth/models'

import { cartController, cartKeys, parseCart } from './cart-controller'
import { quantityOf, type CartState } from './models'

const cartQuery = { queryKey: cartKeys.all, queryFn: () => cartController.fetch() }

/** The cart as last seen: the most useful thing to show without the shop. */
export const cartPersisted: readonly PersistedQuery[] = [{ key: cartKeys.all, parse: parseCart, rank: 5 }]

export function useCart() {
  return useQuery(cartQuery)
}

/** Re-renders only when this variant's quantity changes, not on every cart change. */
export function useCartQuantity(variantId: number | undefined): number {
  const { data } = useQuery({
    ...cartQuery,
    select: (cart: CartState) => (variantId === undefined ? 0 : quantityOf(cart, variantId)),
  })
  return data ?? 0
}

export function useCartSummary(): { lines: number; itemCount: number; subtotal: number } | undefined {
  const { data } = useQuery({
    ...cartQuery,
    select: (cart: CartState) => ({
      lines: cart.items.length,
      itemCount: cart.itemCount,
      subtotal: cart.subtotal,
    }),
  })
  return data
}

export function useCanPlaceOrders(): boolean {
  return can(useCurrentUser(), Permission.placeOrders)
}
