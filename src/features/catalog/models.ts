/*
 * Defines what the shop's catalogue data must look like and turns it into the shapes the app uses,
 * with camelCase keys and defaults for missing values. The types are mostly inferred from the
 * schemas, so a schema change reaches them directly. The helper functions derive price, stock and
 * discount from a product's variants, and the two that pick a variant share one search.
 */
import * as v from 'valibot'

import { camelObject, integer, optionalInteger, optionalText } from '@/core/parse'

const VariantSchema = v.pipe(
  camelObject({
    id: integer,
    name: v.string(),
    unit: v.string(),
    price: optionalInteger,
    original_price: optionalInteger,
    discount_label: optionalText,
    in_stock: v.nullish(v.boolean()),
  }),
  v.transform((variant) => ({ ...variant, inStock: variant.inStock ?? false })),
)

export type Variant = v.InferOutput<typeof VariantSchema>

export const ProductSchema = camelObject({
  id: integer,
  name: v.string(),
  slug: v.string(),
  image_url: optionalText,
  description: optionalText,
  variants: v.array(VariantSchema),
})

export type Product = v.InferOutput<typeof ProductSchema>

/** The lowest-priced variant among those that pass; ties keep the earlier one. */
function cheapestOf(variants: readonly Variant[], keep: (variant: Variant) => boolean): Variant | undefined {
  let best: Variant | undefined
  for (const variant of variants) {
    // An unpriced variant can never win, so a result always has a price.
    if (variant.price === undefined || !keep(variant)) continue
    // The strict comparison keeps the earlier of two equal prices: 9000, 5000, 5000 picks the
    // second. The Infinity fallback just satisfies the type, as `best` is priced.
    if (best === undefined || variant.price < (best.price ?? Infinity)) best = variant
  }
  return best
}

export function cheapestVariant(product: Product): Variant | undefined {
  return cheapestOf(product.variants, () => true)
}

export function startingPrice(product: Product): number | undefined {
  // Stock is ignored, so this can be lower than the price of the buyable variant.
  return cheapestVariant(product)?.price
}

export function productInStock(product: Product): boolean {
  // Price plays no part: an unpriced variant in stock is enough, even though buyableVariant would
  // then find nothing.
  return product.variants.some((variant) => variant.inStock)
}

/** The variant the quick-add controls put into the cart. */
export function buyableVariant(product: Product): Variant | undefined {
  return cheapestOf(product.variants, (variant) => variant.inStock)
}

/** In stock, priced, and the cheapest variant carries an old price. */
export function isDiscounted(product: Product): boolean {
  return productInStock(product) && cheapestVariant(product)?.originalPrice !== undefined
}

export const CategorySchema = v.pipe(
  camelObject({
    id: integer,
    name: v.string(),
    slug: v.string(),
    image_url: optionalText,
    product_count: v.nullish(integer),
  }),
  v.transform((category) => ({ ...category, productCount: category.productCount ?? 0 })),
)

export type Category = v.InferOutput<typeof CategorySchema>

export const ProductPageSchema = v.pipe(
  v.object({
    data: v.array(ProductSchema),
    meta: v.object({ page: integer, has_more: v.boolean(), total: v.nullish(integer) }),
  }),
  v.transform((raw): ProductPage => ({
    items: raw.data,
    page: raw.meta.page,
    hasMore: raw.meta.has_more,
    ...(raw.meta.total == null ? {} : { total: raw.meta.total }),
  })),
)

export interface ProductPage {
  items: Product[]
  page: number
  hasMore: boolean
  /** How many products the whole list holds, when the shop says. */
  total?: number
}

export const PromoBannerSchema = camelObject({
  id: integer,
  title: v.string(),
  body: optionalText,
  image_url: optionalText,
  category_slug: optionalText,
  category_name: optionalText,
  product_slug: optionalText,
})

export type PromoBanner = v.InferOutput<typeof PromoBannerSchema>

export const StoreStatusSchema = v.pipe(
  v.object({ open: v.boolean(), message: optionalText }),
  v.transform((raw) => ({ open: raw.open, message: raw.message })),
)

export type StoreStatus = v.InferOutput<typeof StoreStatusSchema>
