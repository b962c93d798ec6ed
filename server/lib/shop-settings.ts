import type { Db } from '../db'
import { findUserById } from './accounts'
import { appVersionJson, type AppVersion } from './app-version'
import { likePattern, storeStatus } from './catalog'
import { fieldError, notFound } from './errors'
import { publishPush } from './push'
import { parseRoles, permissionsFor } from './roles'
import { BodyReader } from './validate'

/**
 * The shop's settings: opening hours, stock, prices, the app's versions and promotions. The console
 * and the development endpoints both call these, so each change has one rule.
 */

const MAX_ID = Number.MAX_SAFE_INTEGER
const MAX_BUILD = 2_147_483_647
const VARIANT_MISSING = 'Varian tidak ditemukan.'

export function updateStoreStatus(db: Db, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const open = body.boolean('open', { label: 'Status buka', fallback: true })
  if (!body.present('open')) body.add('open', 'Status buka wajib diisi.')
  const message = body.text('message', { label: 'Pesan', max: 300 })
  body.done()
  db.prepare('UPDATE store_status SET open = ?, message = ? WHERE id = 1').run(open ? 1 : 0, message ?? null)
  return storeStatus(db)
}

/** The variant and the optional warehouse of a stock or price change. */
function variantTarget(body: BodyReader): { variantId: number | undefined; branchId: number | null } {
  const variantId = body.integer('variant_id', { label: 'Varian', min: 1, max: MAX_ID })
  const branchId = body.present('branch_id')
    ? body.integer('branch_id', { label: 'Gudang', min: 1, max: MAX_ID })
    : undefined
  return { variantId, branchId: branchId ?? null }
}

export function setVariantInStock(db: Db, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const { variantId, branchId } = variantTarget(body)
  const inStock = body.boolean('in_stock', { label: 'Stok', fallback: true })
  if (!body.present('in_stock')) body.add('in_stock', 'Stok wajib diisi.')
  body.done()
  const changed = db
    .prepare('UPDATE branch_variants SET in_stock = ? WHERE variant_id = ? AND (? IS NULL OR branch_id = ?)')
    .run(inStock ? 1 : 0, variantId, branchId, branchId)
  if (changed.changes === 0) throw fieldError('variant_id', VARIANT_MISSING)
  return { ok: true, changed: changed.changes }
}

/** Counted stock; null goes back to "not counted", where only the in-stock flag matters. */
export function setVariantStockLevel(db: Db, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const { variantId, branchId } = variantTarget(body)
  const stock = body.present('stock') ? body.integer('stock', { label: 'Stok', min: 0, max: 100_000 }) : null
  body.done()
  const level = stock ?? null
  const changed = db
    .prepare(
      `UPDATE branch_variants SET stock = ?, in_stock = CASE WHEN ? IS NULL OR ? > 0 THEN 1 ELSE 0 END
       WHERE variant_id = ? AND (? IS NULL OR branch_id = ?)`,
    )
    .run(level, level, level, variantId ?? 0, branchId, branchId)
  if (changed.changes === 0) throw fieldError('variant_id', VARIANT_MISSING)
  return { ok: true, changed: changed.changes }
}

export function setVariantPrice(db: Db, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const { variantId, branchId } = variantTarget(body)
  // A null price takes the variant off sale: it stays listed but can no longer be bought.
  const offSale = (rawBody as { price?: unknown } | null)?.price === null
  const price = offSale ? null : body.integer('price', { label: 'Harga', min: 0, max: 100_000_000 })
  body.done()
  const changed = db
    .prepare(
      `UPDATE branch_variants SET price = ?, original_price = NULL, discount_label = NULL
       WHERE variant_id = ? AND (? IS NULL OR branch_id = ?)`,
    )
    .run(price ?? null, variantId, branchId, branchId)
  if (changed.changes === 0) throw fieldError('variant_id', VARIANT_MISSING)
  return { ok: true, changed: changed.changes }
}

/** Only the keys sent change; the rest stays as it is. */
export function updateAppVersion(appVersion: AppVersion, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const code = (field: string, label: string) =>
    body.present(field) ? body.integer(field, { label, min: 0, max: MAX_BUILD }) : undefined
  const text = (field: string, label: string, max: number) =>
    body.present(field) ? (body.text(field, { label, max }) ?? '') : undefined
  const latestCode = code('latest_version_code', 'Build terbaru')
  const minCode = code('min_version_code', 'Build minimal')
  const latestName = text('latest_version_name', 'Versi terbaru', 40)
  const message = text('message', 'Catatan rilis', 1000)
  const storeUrl = text('store_url', 'Alamat toko aplikasi', 500)
  const pkg = text('package', 'Paket aplikasi', 200)
  if (storeUrl !== undefined && !body.has('store_url') && !/^https?:\/\/\S+$/.test(storeUrl))
    body.add('store_url', 'Alamat toko aplikasi harus berupa URL http atau https.')
  body.done()
  if (latestCode !== undefined) appVersion.latestVersionCode = latestCode
  if (minCode !== undefined) appVersion.minVersionCode = minCode
  if (latestName !== undefined) appVersion.latestVersionName = latestName
  if (message !== undefined) appVersion.message = message
  if (storeUrl !== undefined) appVersion.storeUrl = storeUrl
  if (pkg !== undefined) appVersion.package = pkg
  return appVersionJson(appVersion)
}

/** A promo push to one customer, or to everyone who shops (couriers and staff are not its audience). */
export function sendPromoPush(db: Db, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const userId = body.present('user_id')
    ? body.integer('user_id', { label: 'Pengguna', min: 1, max: MAX_ID })
    : undefined
  const title = body.text('title', { label: 'Judul', required: true, max: 100 })
  const text = body.text('body', { label: 'Isi', required: true, max: 500 })
  body.done()
  let users: number[]
  if (userId !== undefined) {
    if (!findUserById(db, userId)) throw notFound()
    users = [userId]
  } else {
    const rows = db.prepare('SELECT id, roles FROM users ORDER BY id').all() as {
      id: number
      roles: string
    }[]
    users = rows
      .filter((row) => permissionsFor(parseRoles(row.roles)).includes('catalog.view'))
      .map((row) => row.id)
  }
  let streams = 0
  for (const id of users)
    streams += publishPush(db, id, { data: { type: 'promo' }, notification: { title, body: text } })
  return { users: users.length, streams }
}

/** Products a search shows at most. */
const PRODUCT_LIMIT = 30

interface StockRow {
  product_id: number
  product_name: string
  slug: string
  variant_id: number
  variant_name: string
  unit: string
  branch_id: number
  branch_name: string
  price: number | null
  stock: number | null
  in_stock: number
}

/** Every variant of the products matching `q` (name or slug), with its price and stock per warehouse. */
export function stockSheet(db: Db, q: string) {
  const rows = db
    .prepare(
      `SELECT p.id AS product_id, p.name AS product_name, p.slug, v.id AS variant_id, v.name AS variant_name,
         v.unit, b.id AS branch_id, b.name AS branch_name, bv.price, bv.stock, bv.in_stock
       FROM products p JOIN variants v ON v.product_id = p.id
       JOIN branch_variants bv ON bv.variant_id = v.id JOIN branches b ON b.id = bv.branch_id
       WHERE p.id IN (SELECT id FROM products WHERE (? = '' OR name LIKE ? ESCAPE '\\' OR slug LIKE ? ESCAPE '\\')
         ORDER BY name LIMIT ?)
       ORDER BY p.name, v.position, b.id`,
    )
    .all(q, likePattern(q), likePattern(q), PRODUCT_LIMIT) as StockRow[]
  const products = new Map<
    number,
    {
      id: number
      name: string
      slug: string
      variants: Map<number, { id: number; name: string; unit: string; branches: unknown[] }>
    }
  >()
  for (const row of rows) {
    const product = products.get(row.product_id) ?? {
      id: row.product_id,
      name: row.product_name,
      slug: row.slug,
      variants: new Map(),
    }
    products.set(row.product_id, product)
    const variant = product.variants.get(row.variant_id) ?? {
      id: row.variant_id,
      name: row.variant_name,
      unit: row.unit,
      branches: [],
    }
    product.variants.set(row.variant_id, variant)
    variant.branches.push({
      branch_id: row.branch_id,
      branch_name: row.branch_name,
      price: row.price,
      stock: row.stock,
      in_stock: row.in_stock === 1,
    })
  }
  return [...products.values()].map((product) => ({ ...product, variants: [...product.variants.values()] }))
}
