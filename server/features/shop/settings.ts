/*
 * Staff routes for the shop's own state: whether the store is open, the prices and stock of the
 * catalogue, the app versions and promo pushes. All of them ask for the shop.catalog permission.
 * The writes pass the raw request body to a helper from lib/shop-settings and wrap its result in
 * data. The version routes work on the appVersion object from app.shop, the others on the
 * database.
 */
import type { FastifyPluginAsync } from 'fastify'

import { appVersionJson } from '../../lib/app-version'
import { storeStatus } from '../../lib/catalog'
import { invalid } from '../../lib/errors'
import {
  sendPromoPush,
  setVariantInStock,
  setVariantPrice,
  setVariantStockLevel,
  stockSheet,
  updateAppVersion,
  updateStoreStatus,
} from '../../lib/shop-settings'

const MAX_QUERY = 100

const shopSettings: FastifyPluginAsync = async (app) => {
  const { db, appVersion } = app.shop
  const guard = { preHandler: app.requireUser('shop.catalog') }

  app.get('/shop/store-status', guard, async () => ({ data: storeStatus(db) }))
  app.post('/shop/store-status', guard, async (request) => ({ data: updateStoreStatus(db, request.body) }))

  // The catalogue as the warehouses sell it: every variant with its price and stock per warehouse.
  app.get('/shop/catalog/products', guard, async (request) => {
    const raw = (request.query as Record<string, unknown>).q
    // A repeated q arrives as an array and is refused here. A missing q becomes an empty search,
    // and the length is measured after trimming, so spaces around the word do not count towards
    // the 100.
    if (raw !== undefined && typeof raw !== 'string') throw invalid({ q: ['Kata kunci tidak valid.'] })
    const q = (raw ?? '').trim()
    if (q.length > MAX_QUERY) throw invalid({ q: [`Kata kunci maksimal ${MAX_QUERY} karakter.`] })
    return { data: stockSheet(db, q) }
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
