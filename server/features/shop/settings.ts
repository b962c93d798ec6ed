import type { FastifyPluginAsync } from 'fastify'

import { appVersionJson } from '../../lib/app-version'
import { likePattern, storeStatus } from '../../lib/catalog'
import { invalid } from '../../lib/errors'
import {
  sendPromoPush,
  setVariantInStock,
  setVariantPrice,
  setVariantStockLevel,
  updateAppVersion,
  updateStoreStatus,
} from '../../lib/shop-settings'

const MAX_QUERY = 100
const PRODUCT_LIMIT = 30

interface VariantRow {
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

const shopSettings: FastifyPluginAsync = async (app) => {
  const { db, appVersion } = app.shop
  const guard = { preHandler: app.requireUser('shop.catalog') }

  app.get('/shop/store-status', guard, async () => ({ data: storeStatus(db) }))
  app.post('/shop/store-status', guard, async (request) => ({ data: updateStoreStatus(db, request.body) }))

  // The catalogue as the warehouses sell it: every variant with its price and stock per warehouse.
  app.get('/shop/catalog/products', guard, async (request) => {
    const raw = (request.query as Record<string, unknown>).q
    if (raw !== undefined && typeof raw !== 'string') throw invalid({ q: ['Kata kunci tidak valid.'] })
    const q = (raw ?? '').trim()
    if (q.length > MAX_QUERY) throw invalid({ q: [`Kata kunci maksimal ${MAX_QUERY} karakter.`] })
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
      .all(q, likePattern(q), likePattern(q), PRODUCT_LIMIT) as VariantRow[]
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
    return {
      data: [...products.values()].map((product) => ({
        ...product,
        variants: [...product.variants.values()],
      })),
    }
  })

  app.post('/shop/catalog/stock-level', guard, async (request) => ({
    data: setVariantStockLevel(db, request.body),
  }))
  app.post('/shop/catalog/in-stock', guard, async (request) => ({
    data: setVariantInStock(db, request.body),
  }))
  app.post('/shop/catalog/price', guard, async (request) => ({ data: setVariantPrice(db, request.body) }))

  app.get('/shop/app-version', guard, async () => ({ data: appVersionJson(appVersion) }))
  app.post('/shop/app-version', guard, async (request) => ({
    data: updateAppVersion(appVersion, request.body),
  }))

  app.post('/shop/push/promo', guard, async (request) => ({ data: sendPromoPush(db, request.body) }))
}

export default shopSettings
