/*
 * Pins down how raw shop data becomes catalogue models and what is derived from them. Products are
 * built by parsing snake_case input through the real schema, so the derived-value tests also cover
 * the defaults applied during parsing. The remaining tests check that malformed input throws and
 * that optional keys get their defaults.
 */
import * as v from 'valibot'

import {
  buyableVariant,
  CategorySchema,
  cheapestVariant,
  isDiscounted,
  ProductPageSchema,
  ProductSchema,
  productInStock,
  PromoBannerSchema,
  startingPrice,
  StoreStatusSchema,
} from './models'

/**
 * Price and stock may be missing or null, because the shop's data may have either and both must be
 * treated alike.
 */
type RawVariant = { id: number; price?: number | null; in_stock?: boolean | null; original_price?: number }
const product = (variants: RawVariant[]) =>
  v.parse(ProductSchema, {
    id: 1,
    name: 'Tomat Merah',
    slug: 'tomat-merah',
    variants: variants.map((variant) => ({ name: `v${variant.id}`, unit: 'gr', ...variant })),
  })

describe('product derived values', () => {
  // Columns after the variants: id of the cheapest variant, starting price, id of the buyable
  // variant, and whether the product is in stock. The first row shows why cheapest and buyable
  // differ: 5000 is the lowest price but has no stock flag, so the variant at 9000 is the one to
  // buy.
  it.each([
    [
      'cheapest priced variant, in stock or not',
      [
        { id: 1, price: 9000, in_stock: true },
        { id: 2, price: 5000 },
      ],
      2,
      5000,
      1,
      true,
    ],
    [
      'ties keep the earlier variant',
      [
        { id: 1, price: 5000, in_stock: true },
        { id: 2, price: 5000, in_stock: true },
      ],
      1,
      5000,
      1,
      true,
    ],
    [
      'no price anywhere',
      [
        { id: 1, in_stock: true },
        { id: 2, price: null, in_stock: true },
      ],
      undefined,
      undefined,
      undefined,
      true,
    ],
    [
      'only priced variant out of stock',
      [
        { id: 1, price: 7000, in_stock: false },
        { id: 2, in_stock: true },
      ],
      1,
      7000,
      undefined,
      true,
    ],
    [
      'in_stock missing or null is out of stock',
      [
        { id: 1, price: 7000 },
        { id: 2, price: 6000, in_stock: null },
      ],
      2,
      6000,
      undefined,
      false,
    ],
    ['no variants', [], undefined, undefined, undefined, false],
  ])('%s', (_name, variants, cheapestId, price, buyableId, inStock) => {
    const item = product(variants)
    expect(cheapestVariant(item)?.id).toBe(cheapestId)
    expect(startingPrice(item)).toBe(price)
    expect(buyableVariant(item)?.id).toBe(buyableId)
    expect(productInStock(item)).toBe(inStock)
  })

  // The old price has to sit on the cheapest variant: in the second row the 8000 one has none, so
  // the 12000 on its dearer neighbour does not count.
  it.each([
    [
      'cheapest carries an old price and is in stock',
      [{ id: 1, price: 8000, original_price: 10000, in_stock: true }],
      true,
    ],
    [
      'old price on a dearer variant only',
      [
        { id: 1, price: 8000, in_stock: true },
        { id: 2, price: 9000, original_price: 12000, in_stock: true },
      ],
      false,
    ],
    [
      'out of stock is never discounted',
      [{ id: 1, price: 8000, original_price: 10000, in_stock: false }],
      false,
    ],
  ])('discounted: %s', (_name, variants, discounted) => {
    expect(isDiscounted(product(variants))).toBe(discounted)
  })
})

describe('catalogue parsing', () => {
  // Each row breaks one rule in otherwise valid input, so a failure points to that rule. Numbers
  // sent as text are refused, not converted.
  it.each([
    ['product without variants key', ProductSchema, { id: 1, name: 'x', slug: 'x' }],
    [
      'variant without unit',
      ProductSchema,
      { id: 1, name: 'x', slug: 'x', variants: [{ id: 2, name: '1 kg' }] },
    ],
    [
      'price as text',
      ProductSchema,
      { id: 1, name: 'x', slug: 'x', variants: [{ id: 2, name: 'a', unit: 'kg', price: '5000' }] },
    ],
    ['store status without open', StoreStatusSchema, { message: 'Libur' }],
    ['page without meta.has_more', ProductPageSchema, { data: [], meta: { page: 1 } }],
    [
      'page with total as text',
      ProductPageSchema,
      { data: [], meta: { page: 1, has_more: false, total: '3' } },
    ],
    ['banner without title', PromoBannerSchema, { id: 1 }],
  ])('%s fails', (_name, schema, json) => {
    // The rows mix schemas with different outputs, so the cast gives parse one common type. The
    // arrow function lets expect catch the throw.
    expect(() => v.parse(schema as v.GenericSchema, json)).toThrow(v.ValiError)
  })

  it('takes the defaults of optional keys', () => {
    expect(v.parse(CategorySchema, { id: 3, name: 'Bumbu', slug: 'bumbu', product_count: null })).toEqual({
      id: 3,
      name: 'Bumbu',
      slug: 'bumbu',
      imageUrl: undefined,
      productCount: 0,
    })
    expect(v.parse(StoreStatusSchema, { open: false, message: null })).toEqual({
      open: false,
      message: undefined,
    })
    // Without a total from the shop, the page has none either.
    expect(v.parse(ProductPageSchema, { data: [], meta: { page: 3, has_more: false } })).toEqual({
      items: [],
      page: 3,
      hasMore: false,
    })
    // A known total is passed on, while per_page is not in the schema and is dropped.
    expect(
      v.parse(ProductPageSchema, { data: [], meta: { page: 1, has_more: true, per_page: 20, total: 37 } }),
    ).toEqual({ items: [], page: 1, hasMore: true, total: 37 })
  })
})
