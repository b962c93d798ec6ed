/*
 * React hooks through which components read the cart. They share one query key and fetcher, so
 * they observe a single cache entry, and each selects just the part it needs.
 */
import { useQuery } from '@tanstack/react-query'

import { useCurrentUser } from '@/features/auth/auth-controller'
import { can, Permission } from '@/features/auth/models'

import { cartController, cartKeys } from './cart-controller'
import { quantityOf, type CartState } from './models'

const cartQuery = { queryKey: cartKeys.all, queryFn: () => cartController.fetch() }

export function useCart() {
  return useQuery(cartQuery)
}

/** Re-renders only when this variant's quantity changes, not on every cart change. */
export function useCartQuantity(variantId: number | undefined): number {
  const { data } = useQuery({
    ...cartQuery,
    // An undefined variant counts as 0, though the cart is still fetched.
    select: (cart: CartState) => (variantId === undefined ? 0 : quantityOf(cart, variantId)),
  })
  return data ?? 0
}

export function useCartSummary(): { lines: number; itemCount: number; subtotal: number } | undefined {
  const { data } = useQuery({
    ...cartQuery,
    // The new object built here causes no extra render by itself: React Query by default keeps the
    // previous result when the selected fields are equal.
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
