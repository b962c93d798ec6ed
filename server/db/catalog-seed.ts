/*
 * Fills the catalogue tables from the fixed data, parents before children, because each insert
 * needs the row id its parent was given. Prices, discounts and stock come from one random
 * generator that runs through the whole seeding, so the result depends on the order and number of
 * draws as much as on the data. An extra draw anywhere changes what follows it. Banners come last,
 * since they find their category or product by slug.
 */
import type { Db } from '.'
import {
  BRANCHES,
  CATEGORIES,
  LAST_VARIANT_UNPRICED,
  NO_PRICE_AT_ALL,
  NO_VARIANTS,
  VARIANT_SETS,
  WITHOUT_PICTURE,
} from './catalog-data'

/** mulberry32: tiny, fast and the same sequence on every machine, so every seed is identical. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The state is brought back to an unsigned 32-bit integer on every step, and Math.imul keeps
    // the products to 32 bits.
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but never reaching 1, which pick relies on to
    // stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * 'Bayam Jepang (Horenso)' first becomes 'bayam-jepang-horenso-'; the last replace removes the
 * dash left by the bracket.
 */
const slugify = (name: string): string =>
  name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')

/**
 * Nearest multiple of 500 rupiah, and at least 500, so rounding never makes a price zero.
 */
const roundTo500 = (value: number): number => Math.max(500, Math.round(value / 500) * 500)

const DISCOUNTS = [10, 15, 20, 25, 30] as const
/**
 * None of these is 1, so the second warehouse is meant to differ in price from the first.
 */
const BRANCH_TWO_FACTORS = [0.9, 0.95, 1.05, 1.1, 1.15] as const

interface BranchPrice {
  price: number | null
  original: number | null
  label: string | null
  inStock: boolean
}

function pick<T>(random: () => number, list: readonly T[]): T {
  const item = list[Math.floor(random() * list.length)]
  if (item === undefined) throw new Error('pick from an empty list')
  return item
}

/**
 * Stock is drawn before the price is looked at, so an unpriced size uses one draw, a regular one
 * two and a discounted one three.
 */
function priceAt(random: () => number, regular: number | null): BranchPrice {
  const inStock = random() >= 0.09
  if (regular === null) return { price: null, original: null, label: null, inStock }
  if (random() < 0.16) {
    const percent = pick(random, DISCOUNTS)
    // The label keeps the drawn percentage although the price is rounded: 9000 less 15% is 7650,
    // stored as 7500 with "Hemat 15%".
    return {
      price: roundTo500(regular * (1 - percent / 100)),
      original: regular,
      label: `Hemat ${percent}%`,
      inStock,
    }
  }
  return { price: regular, original: null, label: null, inStock }
}

/** Branches, categories, products with per-branch prices, banners: the same catalogue every time. */
export function seedCatalog(db: Db): void {
  const random = seededRandom(20250303)
  const insertBranch = db.prepare('INSERT INTO branches (name, latitude, longitude) VALUES (?, ?, ?)')
  const branchIds = BRANCHES.map((branch) =>
    Number(insertBranch.run(branch.name, branch.latitude, branch.longitude).lastInsertRowid),
  )
  const insertCategory = db.prepare(
    'INSERT INTO categories (name, slug, position, image_kind, image_color) VALUES (?, ?, ?, ?, ?)',
  )
  const insertProduct = db.prepare(
    `INSERT INTO products (category_id, name, slug, description, image_kind, image_color, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertVariant = db.prepare(
    'INSERT INTO variants (product_id, name, unit, position) VALUES (?, ?, ?, ?)',
  )
  const insertPrice = db.prepare(
    `INSERT INTO branch_variants (branch_id, variant_id, price, original_price, discount_label, in_stock)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const unpricedLast: readonly string[] = LAST_VARIANT_UNPRICED
  const withoutPicture: readonly string[] = WITHOUT_PICTURE
  const slugs = new Map<string, number>()
  let productNumber = 0

  CATEGORIES.forEach((category, categoryIndex) => {
    const categoryId = Number(
      insertCategory.run(category.name, category.slug, categoryIndex + 1, category.kind, category.color)
        .lastInsertRowid,
    )
    category.products.forEach(([name, kind, color, basePrice, setName], productIndex) => {
      productNumber += 1
      const base = slugify(name)
      // A repeated slug gets a number: the second product with the same base ends in "-2".
      const seen = slugs.get(base) ?? 0
      slugs.set(base, seen + 1)
      const slug = seen === 0 ? base : `${base}-${seen + 1}`
      // Every ninth product has no description, as a hurried shop admin would leave it.
      const description = productNumber % 9 === 0 ? null : `${name} ${category.blurb}`
      const picture = !withoutPicture.includes(name)
      const productId = Number(
        insertProduct.run(
          categoryId,
          name,
          slug,
          description,
          picture ? kind : null,
          picture ? color : null,
          productIndex + 1,
        ).lastInsertRowid,
      )
      // Leaves before any random draw, so this product does not shift the prices of those after
      // it.
      if (name === NO_VARIANTS) return

      const set = VARIANT_SETS[setName]
      // Drawn once per product, so all its sizes lean the same way at the second warehouse.
      const branchTwoFactor = pick(random, BRANCH_TWO_FACTORS)
      set.forEach(([variantName, unit, factor], variantIndex) => {
        const variantId = Number(
          insertVariant.run(productId, variantName, unit, variantIndex + 1).lastInsertRowid,
        )
        const unpriced =
          name === NO_PRICE_AT_ALL || (unpricedLast.includes(name) && variantIndex === set.length - 1)
        const regularOne = unpriced ? null : roundTo500(basePrice * factor)
        let regularTwo = regularOne === null ? null : roundTo500(regularOne * branchTwoFactor)
        // Rounding can undo the factor: 4000 × 1.05 is 4200, which rounds back to 4000 and is
        // raised to 4500 here.
        if (regularTwo !== null && regularTwo === regularOne) regularTwo += 500
        // The first two sizes are stocked everywhere; larger packs are sometimes one warehouse's only.
        const onlyAt = variantIndex >= 2 && random() < 0.3 ? pick(random, branchIds) : null
        branchIds.forEach((branchId, branchIndex) => {
          // The other warehouse gets no row at all, which is different from a row with a null
          // price or one out of stock.
          if (onlyAt !== null && onlyAt !== branchId) return
          const entry = priceAt(random, branchIndex === 0 ? regularOne : regularTwo)
          insertPrice.run(
            branchId,
            variantId,
            entry.price,
            entry.original,
            entry.label,
            entry.inStock ? 1 : 0,
          )
        })
      })
    })
  })

  // Both lookups expect the slug to exist; without a matching row, reading id throws and seeding
  // stops.
  const categoryId = (slug: string) =>
    (db.prepare('SELECT id FROM categories WHERE slug = ?').get(slug) as { id: number }).id
  const productId = (slug: string) =>
    (db.prepare('SELECT id FROM products WHERE slug = ?').get(slug) as { id: number }).id
  const insertBanner = db.prepare(
    `INSERT INTO banners (title, body, image_kind, image_color, category_id, product_id, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  insertBanner.run(
    'Hemat Buah Lokal',
    'Diskon hingga 25% untuk buah pilihan minggu ini.',
    'round',
    '#fb8c00',
    categoryId('buah-lokal'),
    null,
    1,
  )
  insertBanner.run(
    'Panen Pagi, Antar Besok Pagi',
    'Sayur dipetik subuh, sampai di dapurmu sebelum jam 10.',
    'leafy',
    '#43a047',
    null,
    null,
    2,
  )
  insertBanner.run(
    'Tomat Cherry Manis dari Lembang',
    'Renyah dan manis, pas untuk salad dan bekal.',
    null,
    null,
    null,
    productId('tomat-cherry'),
    3,
  )
  // A banner of bare text, with no body, picture or link target.
  insertBanner.run('Pesan sebelum pukul 21.00 untuk dikirim besok pagi', null, null, null, null, null, 4)
}
