/*
 * Builds variants, products and cart states for the tests, complete by default so that a test
 * names just the fields it cares about.
 */
import type { CartState } from '@/features/cart/models'

import type { Product, Variant } from '../models'

/**
 * Overrides are spread last and win over the defaults. The name follows from the id: 2 gives "500
 * g".
 */
export function variant(id: number, overrides: Partial<Variant> = {}): Variant {
  return {
    id,
    name: `${id * 250} g`,
    unit: 'pack',
    price: 12000,
    originalPrice: undefined,
    discountLabel: undefined,
    inStock: true,
    ...overrides,
  }
}

export function product(variants: Variant[], overrides: Partial<Product> = {}): Product {
  return {
    id: 7,
    name: 'Bayam Hijau',
    slug: 'bayam-hijau',
    imageUrl: undefined,
    description: 'Bayam segar dari petani Lembang.',
    variants,
    ...overrides,
  }
}

/** The server's cart holding the given quantities per variant id. */
export function cartWith(quantities: Record<number, number>): CartState {
  // Object keys come back as strings, hence the conversion to a number. Each unit costs 12000
  // whatever price the test's variant has, so { 2: 10 } gives one line totalling 120000.
  const items = Object.entries(quantities).map(([id, quantity]) => ({
    variantId: Number(id),
    productName: 'Bayam Hijau',
    variantName: 'ikat',
    imageUrl: undefined,
    quantity,
    unitPrice: 12000,
    originalUnitPrice: undefined,
    lineTotal: 12000 * quantity,
    available: true,
    issue: undefined,
    productSlug: 'bayam-hijau',
  }))
  // The count sums units, not lines: { 2: 10, 3: 1 } gives 11.
  return {
    items,
    itemCount: items.reduce((sum, line) => sum + line.quantity, 0),
    subtotal: items.reduce((sum, line) => sum + line.lineTotal, 0),
    canCheckout: items.length > 0,
    storeOpen: true,
    storeMessage: undefined,
  }
}
