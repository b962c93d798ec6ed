import type { FastifyRequest } from 'fastify'

import type { Db } from '../db'

export const PAGE_SIZE = 20

export interface ProductRow {
  id: number
  name: string
  slug: string
  description: string | null
  image_kind: string | null
  image_color: string | null
}

interface VariantJson {
  id: number
  name: string
  unit: string
  price: number | null
  original_price: number | null
  discount_label: string | null
  in_stock: boolean
}

interface ProductJson {
  id: number
  name: string
  slug: string
  image_url: string | null
  description: string | null
  variants: VariantJson[]
}

interface VariantRow {
  id: number
  product_id: number
  name: string
  unit: string
  price: number | null
  original_price: number | null
  discount_label: string | null
  in_stock: number
}

/**
 * The configured public origin of the shop, for every absolute link. Never the request's Host
 * header: a client that sends "Host: evil.example" would otherwise get links to that host.
 */
export const publicBase = (request: FastifyRequest): string => request.server.shop.publicBaseUrl

export const productImageUrl = (
  base: string,
  row: { id: number; image_kind: string | null },
): string | null => (row.image_kind ? `${base}/media/products/${row.id}.jpg` : null)

export const PRODUCT_COLUMNS = 'p.id, p.name, p.slug, p.description, p.image_kind, p.image_color'

/** Products with the variants that the branch sells, at that branch's prices and stock. */
export function productsJson(
  db: Db,
  branchId: number,
  rows: readonly ProductRow[],
  base: string,
): ProductJson[] {
  if (rows.length === 0) return []
  const variants = db
    .prepare(
      `SELECT v.id, v.product_id, v.name, v.unit, bv.price, bv.original_price, bv.discount_label, bv.in_stock
       FROM variants v
       JOIN branch_variants bv ON bv.variant_id = v.id AND bv.branch_id = ?
       WHERE v.product_id IN (SELECT value FROM json_each(?))
       ORDER BY v.product_id, v.position`,
    )
    .all(branchId, JSON.stringify(rows.map((row) => row.id))) as VariantRow[]
  const byProduct = new Map<number, VariantJson[]>()
  for (const variant of variants) {
    const list = byProduct.get(variant.product_id) ?? []
    list.push({
      id: variant.id,
      name: variant.name,
      unit: variant.unit,
      price: variant.price,
      original_price: variant.original_price,
      discount_label: variant.discount_label,
      in_stock: variant.in_stock === 1,
    })
    byProduct.set(variant.product_id, list)
  }
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    slug: row.slug,
    image_url: productImageUrl(base, row),
    description: row.description,
    variants: byProduct.get(row.id) ?? [],
  }))
}

/** `%` and `_` typed by a customer are letters, not wildcards. */
export const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`

export interface StoreStatus {
  open: boolean
  message: string | null
}

export function storeStatus(db: Db): StoreStatus {
  const row = db.prepare('SELECT open, message FROM store_status WHERE id = 1').get() as
    { open: number; message: string | null } | undefined
  return { open: row ? row.open === 1 : true, message: row?.message ?? null }
}

/** The home page's banners in their order, with what each links to. */
export const listBanners = (db: Db) =>
  db
    .prepare(
      `SELECT b.id, b.title, b.body, b.image_kind, c.slug AS category_slug, c.name AS category_name,
              p.slug AS product_slug
       FROM banners b
       LEFT JOIN categories c ON c.id = b.category_id
       LEFT JOIN products p ON p.id = b.product_id
       ORDER BY b.position, b.id`,
    )
    .all() as {
    id: number
    title: string
    body: string | null
    image_kind: string | null
    category_slug: string | null
    category_name: string | null
    product_slug: string | null
  }[]

/** The categories in shelf order, each with how many products it holds. */
export const listCategories = (db: Db) =>
  db
    .prepare(
      `SELECT c.id, c.name, c.slug, COUNT(p.id) AS product_count
       FROM categories c LEFT JOIN products p ON p.category_id = c.id
       GROUP BY c.id ORDER BY c.position, c.id`,
    )
    .all() as { id: number; name: string; slug: string; product_count: number }[]

export const findCategoryId = (db: Db, slug: string): number | undefined =>
  (db.prepare('SELECT id FROM categories WHERE slug = ?').get(slug) as { id: number } | undefined)?.id

export const findProductBySlug = (db: Db, slug: string): ProductRow | undefined =>
  db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.slug = ?`).get(slug) as ProductRow | undefined

/** Which products a shelf shows: by name (letters, not wildcards), on promotion at the branch, or of a category. */
export interface ProductFilter {
  name?: string
  promo?: boolean
  categoryId?: number
}

/** One page of the products the filter picks, ordered as the shelves are, and how many there are in all. */
export function findProducts(db: Db, branchId: number, filter: ProductFilter, page: number) {
  const where: string[] = []
  const params: (string | number)[] = []
  if (filter.name) {
    where.push("p.name LIKE ? ESCAPE '\\'")
    params.push(likePattern(filter.name))
  }
  if (filter.promo) {
    where.push(
      `EXISTS (SELECT 1 FROM variants v JOIN branch_variants bv ON bv.variant_id = v.id
               WHERE v.product_id = p.id AND bv.branch_id = ? AND bv.price IS NOT NULL
                 AND bv.original_price IS NOT NULL)`,
    )
    params.push(branchId)
  }
  if (filter.categoryId !== undefined) {
    where.push('p.category_id = ?')
    params.push(filter.categoryId)
  }
  const clause = where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products p ${clause}`).get(...params) as {
    total: number
  }
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
       ${clause} ORDER BY c.position, p.position, p.id LIMIT ? OFFSET ?`,
    )
    .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductRow[]
  return { rows, total }
}

const PICTURES = {
  products: 'SELECT image_kind, image_color FROM products WHERE id = ?',
  categories: 'SELECT image_kind, image_color FROM categories WHERE id = ?',
  banners: 'SELECT image_kind, image_color, title, body FROM banners WHERE id = ?',
} as const

export type PictureFolder = keyof typeof PICTURES

/** What a catalogue picture is drawn from; banners carry their text too. */
export const findPicture = (db: Db, folder: PictureFolder, id: number) =>
  db.prepare(PICTURES[folder]).get(id) as
    | { image_kind: string | null; image_color: string | null; title?: string; body?: string | null }
    | undefined
