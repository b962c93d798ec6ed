/*
 * Answers the shop's browsing requests: store status, banners, categories, product lists and
 * single products. Both list routes turn their input into a filter and share one paging helper,
 * while prices and promo matches depend on the branch found for the signed-in customer. Bad query
 * values end in a field error and unknown slugs in a 404, before any product JSON is built.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import {
  findCategoryId,
  findProductBySlug,
  findProducts,
  listBanners,
  listCategories,
  PAGE_SIZE,
  productsJson,
  publicBase,
  storeStatus,
  type ProductFilter,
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

/**
 * Narrower than the six digits the pattern in readPage lets through: 100001 matches it but fails
 * the range check.
 */
const MAX_PAGE = 100_000

/** One query value; a repeated key is as wrong as a malformed one. */
function queryValue(request: FastifyRequest, key: string): string | undefined | null {
  const value = (request.query as Record<string, unknown>)[key]
  if (value === undefined) return undefined
  // A repeated key such as page=2&page=3 arrives as an array and becomes null, which keeps it
  // distinct from a missing key.
  return typeof value === 'string' ? value : null
}

function readPage(request: FastifyRequest): number {
  const text = queryValue(request, 'page')
  // Only a missing page defaults to 1; an empty value fails the pattern below.
  if (text === undefined) return 1
  if (text === null || !/^\d{1,6}$/.test(text)) throw fieldError('page', TEXT.badPage)
  const page = Number(text)
  if (page < 1 || page > MAX_PAGE) throw fieldError('page', TEXT.badPage)
  return page
}

const catalog: FastifyPluginAsync = async (app) => {
  const { db } = app.shop
  const guard = { preHandler: app.requireUser('catalog.view') }

  /** One page of the shelf the filter picks, at the customer's branch. */
  function productPage(request: FastifyRequest, page: number, filter: ProductFilter) {
    // The same branch goes to the search and to the JSON, so a promo match and the prices shown
    // for it agree.
    const branchId = branchForUser(db, authOf(request).user.id).id
    const { rows, total } = findProducts(db, branchId, filter, page)
    // With 45 products and pages of 20, page 2 gives 40 < 45 and has more, page 3 gives 60 and has
    // not. A total of exactly 40 stops at page 2, and a page past the end returns an empty list.
    return {
      data: productsJson(db, branchId, rows, publicBase(request)),
      meta: { page, has_more: page * PAGE_SIZE < total, per_page: PAGE_SIZE, total },
    }
  }

  app.get('/store-status', guard, async () => ({ data: storeStatus(db) }))

  app.get('/banners', guard, async (request) => {
    const base = publicBase(request)
    const rows = listBanners(db)
    // The fields are listed by hand so that image_kind stays out of the answer; it only decides
    // whether there is a picture URL or null.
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
    const rows = listCategories(db)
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
    // A repeated q is refused, whereas a repeated promo just counts as off.
    if (q === null) throw fieldError('q', TEXT.badQuery)
    // Trimmed before it is measured, so surrounding spaces don't count towards the 100 characters.
    const text = q?.trim() ?? ''
    if (text.length > 100) throw fieldError('q', TEXT.queryTooLong)
    return productPage(request, page, { name: text, promo: promo === '1' || promo === 'true' })
  })

  app.get('/categories/:slug/products', guard, async (request) => {
    const { slug } = request.params as { slug: string }
    // Resolved before the page is read, so an unknown slug with a bad page answers 404, not 422.
    const categoryId = findCategoryId(db, slug)
    if (categoryId === undefined) throw notFound(TEXT.categoryMissing)
    const page = readPage(request)
    return productPage(request, page, { categoryId })
  })

  app.get('/products/:slug', guard, async (request) => {
    const { slug } = request.params as { slug: string }
    const row = findProductBySlug(db, slug)
    if (!row) throw notFound(TEXT.productMissing)
    // The slug lookup ignores the branch, which matters only from here on, for the variants and
    // their prices. The single row is wrapped in a list to reuse the list formatter.
    const branchId = branchForUser(db, authOf(request).user.id).id
    const [product] = productsJson(db, branchId, [row], publicBase(request))
    return { data: product }
  })

  // A server started with dev endpoints off answers 404 for this path.
  await devRoutes(app, async (dev) => {
    // Lets tests and demos close the shop without touching the database.
    dev.post('/dev/store-status', async (request) => ({ data: updateStoreStatus(db, request.body) }))
  })
}

export default catalog
