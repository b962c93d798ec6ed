/*
 * Serves the signed-in customer's cart and sets one line of it to an absolute quantity; both
 * routes answer with the whole cart. A write passes the shape checks, the variant lookup and the
 * offer at the customer's branch before it is stored, so a refused request changes nothing. The
 * dev routes alter stock and prices in the same database, and the next cart read reflects them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { cartJson, currentQuantity, offerAt, setQuantity, variantExists } from '../lib/cart'
import { publicBase } from '../lib/catalog'
import { devRoutes } from '../lib/dev-routes'
import { fieldError } from '../lib/errors'
import { setVariantInStock, setVariantPrice, setVariantStockLevel } from '../lib/shop-settings'
import { BodyReader } from '../lib/validate'

const TEXT = {
  variantMissing: 'Varian tidak ditemukan.',
  outOfStock: 'Stok varian ini sedang habis.',
  unpriced: 'Varian ini belum bisa dibeli karena harganya belum tersedia.',
  notSold: 'Varian ini tidak dijual di gudang yang melayani alamatmu.',
} as const

/**
 * Inclusive bound per line; 0 is accepted too and removes the line.
 */
const MAX_QUANTITY = 99

const cart: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop
  const guard = { preHandler: app.requireUser('orders.place') }

  // Looks the branch up on every call, so a moved main address re-evaluates the existing lines at
  // the next read.
  const answer = (request: FastifyRequest) => {
    const userId = authOf(request).user.id
    return { data: cartJson(db, userId, branchForUser(db, userId).id, publicBase(request)) }
  }

  app.get('/cart', guard, async (request) => answer(request))

  app.put('/cart/items', guard, async (request) => {
    const body = new BodyReader(request.body)
    const variantId = body.integer('variant_id', { label: 'Varian', min: 1, max: Number.MAX_SAFE_INTEGER })
    const quantity = body.integer('quantity', { label: 'Jumlah', min: 0, max: MAX_QUANTITY })
    body.done()
    // Past this line both values are numbers, as the calls below need.
    if (variantId === undefined || quantity === undefined) return answer(request)
    if (!variantExists(db, variantId)) throw fieldError('variant_id', TEXT.variantMissing)

    const userId = authOf(request).user.id
    const offer = offerAt(db, branchForUser(db, userId).id, variantId)
    // Lowering is always allowed, so a customer can clear a line that went bad.
    if (quantity > currentQuantity(db, userId, variantId)) {
      // With 3 in the cart, a request for 4 reaches these checks, while 3 or 1 skips them. The
      // first one that fails picks the message.
      if (!offer.sold) throw fieldError('quantity', TEXT.notSold)
      if (offer.price === null) throw fieldError('quantity', TEXT.unpriced)
      if (!offer.inStock) throw fieldError('quantity', TEXT.outOfStock)
    }
    // Passes the current price even when the quantity drops, which settles an earlier price-change
    // notice; an unsold variant passes null.
    setQuantity(db, userId, variantId, quantity, offer.sold ? offer.price : null, now())
    return answer(request)
  })

  await devRoutes(app, async (dev) => {
    dev.post('/dev/stock', async (request) => ({ data: setVariantInStock(db, request.body) }))
    // Counted stock; null goes back to "not counted", where only the in-stock flag matters.
    dev.post('/dev/stock-level', async (request) => ({ data: setVariantStockLevel(db, request.body) }))
    // Prices move in real shops; this lets tests stage a changed price on a cart line.
    dev.post('/dev/price', async (request) => ({ data: setVariantPrice(db, request.body) }))
  })
}

export default cart
