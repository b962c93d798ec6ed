import { rupiah } from '@/core/format'

import type { Product, Variant } from '../models'

/** The chosen variant while it still exists, else the first in stock, else the first. */
export function selectedVariant(product: Product, selectedId: number | undefined): Variant | undefined {
  return (
    product.variants.find((variant) => variant.id === selectedId) ??
    product.variants.find((variant) => variant.inStock) ??
    product.variants[0]
  )
}

interface AddButtonInput {
  variant: Variant | undefined
  quantity: number
  justAdded: boolean
  busy: boolean
  /** How many of the variant the server's cart holds. */
  inCart: number
}

interface AddButtonState {
  label: string
  enabled: boolean
  icon: 'check-circle' | 'add-shopping-cart'
}

/** A product without variants has nothing to sell, so it reads like a sold-out one. */
export function addButtonState({
  variant,
  quantity,
  justAdded,
  busy,
  inCart,
}: AddButtonInput): AddButtonState {
  const icon = justAdded ? 'check-circle' : 'add-shopping-cart'
  if (!variant?.inStock) return { label: 'Stok habis', enabled: false, icon }
  if (justAdded) return { label: `Ditambahkan (${inCart})`, enabled: !busy, icon }
  return { label: `Tambah ${rupiah(quantity * (variant.price ?? 0))}`, enabled: !busy, icon }
}
