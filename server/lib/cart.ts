import type { Db } from '../db'
import { productImageUrl, storeStatus, type StoreStatus } from './catalog'
import { rupiah } from './money'

const CART_ISSUES = {
  outOfStock: 'Stok habis, kurangi atau hapus item ini.',
  notSold: 'Tidak dijual di gudang yang melayani alamatmu.',
  unpriced: 'Harga varian ini belum tersedia, hapus item ini.',
  priceChanged: (from: number, to: number) => `Harga berubah dari ${rupiah(from)} menjadi ${rupiah(to)}.`,
} as const

export interface CartLineJson {
  variant_id: number
  product_name: string
  variant_name: string
  image_url: string | null
  quantity: number
  unit_price: number | null
  original_unit_price: number | null
  line_total: number
  available: boolean
  issue: string | null
  product_slug: string
}

interface CartJson {
  items: CartLineJson[]
  item_count: number
  subtotal: number
  can_checkout: boolean
  store: StoreStatus
}

interface LineRow {
  variant_id: number
  quantity: number
  recorded_price: number | null
  variant_name: string
  product_id: number
  product_name: string
  product_slug: string
  image_kind: string | null
  sold: number
  price: number | null
  original_price: number | null
  in_stock: number | null
}

/** What a branch does with one variant right now. */
interface Offer {
  sold: boolean
  price: number | null
  inStock: boolean
}

export function offerAt(db: Db, branchId: number, variantId: number): Offer {
  const row = db
    .prepare('SELECT price, in_stock FROM branch_variants WHERE branch_id = ? AND variant_id = ?')
    .get(branchId, variantId) as { price: number | null; in_stock: number } | undefined
  return row
    ? { sold: true, price: row.price, inStock: row.in_stock === 1 }
    : { sold: false, price: null, inStock: false }
}

function issueOf(row: LineRow): string | null {
  if (row.sold !== 1) return CART_ISSUES.notSold
  if (row.price === null) return CART_ISSUES.unpriced
  if (row.in_stock !== 1) return CART_ISSUES.outOfStock
  if (row.recorded_price !== null && row.recorded_price !== row.price) {
    return CART_ISSUES.priceChanged(row.recorded_price, row.price)
  }
  return null
}

/** The customer's cart judged against the branch that serves the main address now. */
export function cartJson(db: Db, userId: number, branchId: number, base: string): CartJson {
  const rows = db
    .prepare(
      `SELECT ci.variant_id, ci.quantity, ci.recorded_price, v.name AS variant_name,
              p.id AS product_id, p.name AS product_name, p.slug AS product_slug, p.image_kind,
              bv.variant_id IS NOT NULL AS sold, bv.price, bv.original_price, bv.in_stock
       FROM cart_items ci
       JOIN variants v ON v.id = ci.variant_id
       JOIN products p ON p.id = v.product_id
       LEFT JOIN branch_variants bv ON bv.variant_id = ci.variant_id AND bv.branch_id = ?
       WHERE ci.user_id = ?
       ORDER BY ci.added_at, ci.variant_id`,
    )
    .all(branchId, userId) as LineRow[]
  const items = rows.map((row): CartLineJson => {
    const issue = issueOf(row)
    const available = row.sold === 1 && row.price !== null && row.in_stock === 1
    return {
      variant_id: row.variant_id,
      product_name: row.product_name,
      variant_name: row.variant_name,
      image_url: productImageUrl(base, { id: row.product_id, image_kind: row.image_kind }),
      quantity: row.quantity,
      unit_price: row.sold === 1 ? row.price : null,
      original_unit_price: row.sold === 1 ? row.original_price : null,
      line_total: row.sold === 1 && row.price !== null ? row.price * row.quantity : 0,
      available,
      issue,
      product_slug: row.product_slug,
    }
  })
  const store = storeStatus(db)
  return {
    items,
    item_count: items.reduce((sum, line) => sum + line.quantity, 0),
    subtotal: items.reduce((sum, line) => sum + (line.available ? line.line_total : 0), 0),
    can_checkout: items.length > 0 && items.every((line) => line.available) && store.open,
    store,
  }
}

export function currentQuantity(db: Db, userId: number, variantId: number): number {
  const row = db
    .prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND variant_id = ?')
    .get(userId, variantId) as { quantity: number } | undefined
  return row?.quantity ?? 0
}

/**
 * Stores the absolute quantity (0 removes the line). The price the customer saw is recorded
 * with every change, which also settles an earlier "price changed" notice.
 */
export function setQuantity(
  db: Db,
  userId: number,
  variantId: number,
  quantity: number,
  price: number | null,
  at: Date,
): void {
  if (quantity === 0) {
    db.prepare('DELETE FROM cart_items WHERE user_id = ? AND variant_id = ?').run(userId, variantId)
    return
  }
  db.prepare(
    `INSERT INTO cart_items (user_id, variant_id, quantity, recorded_price, added_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, variant_id)
     DO UPDATE SET quantity = excluded.quantity, recorded_price = COALESCE(excluded.recorded_price, recorded_price)`,
  ).run(userId, variantId, quantity, price, at.toISOString())
}

export const variantExists = (db: Db, variantId: number): boolean =>
  db.prepare('SELECT 1 FROM variants WHERE id = ?').get(variantId) !== undefined
