import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import {
  likePattern,
  PAGE_SIZE,
  PRODUCT_COLUMNS,
  productsJson,
  publicBase,
  storeStatus,
  type ProductRow,
} from '../lib/catalog'
import { devRoutes } from '../lib/dev-routes'
import { fieldError, notFound } from '../lib/errors'
import { updateStoreStatus } from '../lib/shop-settings'

const TEXT = {
  badPage: 'Halaman harus berupa bilangan bulat mulai dari 1.',
  queryTooLong: 'Kata kunci maksimal 100 karakter.',
  badQuery: 'Kata kunci tidak valid.',
  categoryMissing: 'Kategori tidak ditemukan.',
  productMissing: 'Produk tidak ditemukan.',
} as const

const MAX_PAGE = 100_000

/** One query value; a repeated key is as wrong as a malformed one. */
function queryValue(request: FastifyRequest, key: string): string | undefined | null {
  const value = (request.query as Record<string, unknown>)[key]
  if (value === undefined) return undefined
  return typeof value === 'string' ? value : null
}

function readPage(request: FastifyRequest): number {
  const text = queryValue(request, 'page')
  if (text === undefined) return 1
  if (text === null || !/^\d{1,6}$/.test(text)) throw fieldError('page', TEXT.badPage)
  const page = Number(text)
  if (page < 1 || page > MAX_PAGE) throw fieldError('page', TEXT.badPage)
  return page
}

interface Filter {
  where: string[]
  params: (string | number)[]
}

const catalog: FastifyPluginAsync = async (app) => {
  const { db } = app.shop
  const guard = { preHandler: app.requireUser('catalog.view') }

  /** One page of products matching the filter, ordered as the shelves are. */
  function productPage(request: FastifyRequest, page: number, filterFor: (branchId: number) => Filter) {
    const branchId = branchForUser(db, authOf(request).user.id).id
    const filter = filterFor(branchId)
    const where = filter.where.length > 0 ? `WHERE ${filter.where.join(' AND ')}` : ''
    const { params } = filter
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM products p ${where}`).get(...params) as {
      total: number
    }
    const rows = db
      .prepare(
        `SELECT ${PRODUCT_COLUMNS} FROM products p JOIN categories c ON c.id = p.category_id
         ${where} ORDER BY c.position, p.position, p.id LIMIT ? OFFSET ?`,
      )
      .all(...params, PAGE_SIZE, (page - 1) * PAGE_SIZE) as ProductRow[]
    return {
      data: productsJson(db, branchId, rows, publicBase(request)),
      meta: { page, has_more: page * PAGE_SIZE < total, per_page: PAGE_SIZE, total },
    }
  }

  app.get('/store-status', guard, async () => ({ data: storeStatus(db) }))

  app.get('/banners', guard, async (request) => {
    const base = publicBase(request)
    const rows = db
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
    return {
      data: rows.map(({ image_kind: kind, ...banner }) => ({
        id: banner.id,
        title: banner.title,
        body: banner.body,
        image_url: kind ? `${base}/media/banners/${banner.id}.jpg` : null,
        category_slug: banner.category_slug,
        category_name: banner.category_name,
        product_slug: banner.product_slug,
      })),
    }
  })

  app.get('/categories', guard, async (request) => {
    const base = publicBase(request)
    const rows = db
      .prepare(
        `SELECT c.id, c.name, c.slug, COUNT(p.id) AS product_count
         FROM categories c LEFT JOIN products p ON p.category_id = c.id
         GROUP BY c.id ORDER BY c.position, c.id`,
      )
      .all() as { id: number; name: string; slug: string; product_count: number }[]
    return {
      data: rows.map((row) => ({
        id: row.id,
        name: row.name,
        slug: row.slug,
        image_url: `${base}/media/categories/${row.id}.jpg`,
        product_count: row.product_count,
      })),
    }
  })

  app.get('/products', guard, async (request) => {
    const page = readPage(request)
    const q = queryValue(request, 'q')
    const promo = queryValue(request, 'promo')
    if (q === null) throw fieldError('q', TEXT.badQuery)
    const text = q?.trim() ?? ''
    if (text.length > 100) throw fieldError('q', TEXT.queryTooLong)
    return productPage(request, page, (branchId) => {
      const filter: Filter = { where: [], params: [] }
      if (text !== '') {
        filter.where.push("p.name LIKE ? ESCAPE '\\'")
        filter.params.push(likePattern(text))
      }
      if (promo === '1' || promo === 'true') {
        filter.where.push(
          `EXISTS (SELECT 1 FROM variants v JOIN branch_variants bv ON bv.variant_id = v.id
                   WHERE v.product_id = p.id AND bv.branch_id = ? AND bv.price IS NOT NULL
                     AND bv.original_price IS NOT NULL)`,
        )
        filter.params.push(branchId)
      }
      return filter
    })
  })

  app.get('/categories/:slug/products', guard, async (request) => {
    const { slug } = request.params as { slug: string }
    const category = db.prepare('SELECT id FROM categories WHERE slug = ?').get(slug) as
      { id: number } | undefined
    if (!category) throw notFound(TEXT.categoryMissing)
    const page = readPage(request)
    return productPage(request, page, () => ({ where: ['p.category_id = ?'], params: [category.id] }))
  })

  app.get('/products/:slug', guard, async (request) => {
    const { slug } = request.params as { slug: string }
    const row = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p WHERE p.slug = ?`).get(slug) as
      ProductRow | undefined
    if (!row) throw notFound(TEXT.productMissing)
    const branchId = branchForUser(db, authOf(request).user.id).id
    const [product] = productsJson(db, branchId, [row], publicBase(request))
    return { data: product }
  })

  await devRoutes(app, async (dev) => {
    // Lets tests and demos close the shop without touching the database.
    dev.post('/dev/store-status', async (request) => ({ data: updateStoreStatus(db, request.body) }))
  })
}

export default catalog
