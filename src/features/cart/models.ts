/*
 * Turns the server's cart JSON into the shape the app uses and holds the quantity arithmetic that
 * goes with it. Parsing validates first and renames afterwards, so the rest of the code sees only
 * checked, camelCase data.
 */
import * as v from 'valibot'

import { camelObject, integer, optionalInteger, optionalText } from '@/core/parse'

const CartLineSchema = camelObject({
  variant_id: integer,
  product_name: v.string(),
  variant_name: v.string(),
  image_url: optionalText,
  quantity: integer,
  unit_price: optionalInteger,
  original_unit_price: optionalInteger,
  line_total: integer,
  available: v.boolean(),
  issue: optionalText,
  product_slug: optionalText,
})

export type CartLine = v.InferOutput<typeof CartLineSchema>

/**
 * The store block may be absent or null, and so may its `open` flag; each of these cases yields
 * storeOpen true.
 */
export const CartStateSchema = v.pipe(
  v.object({
    items: v.array(CartLineSchema),
    item_count: integer,
    subtotal: integer,
    can_checkout: v.boolean(),
    store: v.nullish(v.object({ open: v.nullish(v.boolean()), message: optionalText })),
  }),
  v.transform((raw) => ({
    items: raw.items,
    itemCount: raw.item_count,
    subtotal: raw.subtotal,
    canCheckout: raw.can_checkout,
    storeOpen: raw.store?.open ?? true,
    storeMessage: raw.store?.message,
  })),
)

export type CartState = v.InferOutput<typeof CartStateSchema>

/** How many of a variant are in the cart, over every line that holds it. */
export function quantityOf(cart: CartState | undefined, variantId: number): number {
  if (!cart) return 0
  return cart.items.reduce((sum, line) => (line.variantId === variantId ? sum + line.quantity : sum), 0)
}

/**
 * Upper limit for one variant's quantity, as applied by clampQuantity.
 */
export const MAX_QUANTITY = 99

export function clampQuantity(quantity: number): number {
  // Bounds to 0..99: -1 becomes 0 and 104 becomes 99.
  return Math.min(MAX_QUANTITY, Math.max(0, quantity))
}
