import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { authOf } from '../lib/auth-guard'
import { badgeCounts } from '../lib/badge'
import { publicBase } from '../lib/catalog'
import { courierOnTheWay } from '../lib/courier'
import { devRoutes } from '../lib/dev-routes'
import { ApiError, notFound } from '../lib/errors'
import {
  advanceOrder,
  computeQuote,
  expireDue,
  findOrder,
  idempotencyKeyOf,
  listOrders,
  notPending,
  ORDER_TEXT,
  orderDetailJson,
  orderSummaryJson,
  PAYMENT_UNAVAILABLE,
  placeOrder,
  publishOrderStatus,
  quoteJson,
  type CheckoutInput,
  markStatusSeen,
} from '../lib/orders'
import { isPaymentMethod } from '../lib/payment-methods'
import { gatewayUrl, openPaymentSession } from '../lib/payments'
import { BodyReader } from '../lib/validate'
import { normaliseVoucherCode } from '../lib/vouchers'

const SWEEP_EVERY_MS = 60 * 1000
const MAX_ID = Number.MAX_SAFE_INTEGER

const TEXT = {
  methodUnknown: 'Metode pembayaran tidak dikenal.',
} as const

/** Quote and order bodies share their fields; the order adds the note. */
function readCheckout(body: unknown, withNotes: boolean): CheckoutInput {
  const reader = new BodyReader(body)
  const addressId = reader.integer('address_id', { label: 'Alamat', min: 1, max: MAX_ID })
  const voucher = reader.text('voucher_code', { label: 'Kode voucher', max: 40 })
  const useWallet = reader.boolean('use_wallet', { label: 'Pakai Saldo KELVO', fallback: false })
  const notes = withNotes ? reader.text('notes', { label: 'Catatan', max: 300 }) : undefined
  reader.done()
  return {
    addressId: addressId ?? 0,
    voucherCode: voucher === undefined ? null : normaliseVoucherCode(voucher) || null,
    useWallet,
    notes: notes ?? null,
  }
}

function orderIdParam(request: FastifyRequest): number {
  const { id } = request.params as { id?: string }
  const value = /^[1-9]\d{0,15}$/.test(id ?? '') ? Number(id) : NaN
  if (!Number.isSafeInteger(value)) throw notFound(ORDER_TEXT.orderMissing)
  return value
}

const orders: FastifyPluginAsync = async (app) => {
  const { db, now, gatewaySimulator, uploads } = app.shop
  const place = { preHandler: app.requireUser('orders.place') }
  const view = { preHandler: app.requireUser('orders.view_own') }

  // Reads expire orders on the spot; the sweep catches the ones nobody looks at.
  const sweep = setInterval(() => expireDue(db, now()), SWEEP_EVERY_MS)
  app.addHook('onClose', async () => clearInterval(sweep))

  /** The caller's order, brought up to date first. */
  const ownOrder = (request: FastifyRequest) => {
    const userId = authOf(request).user.id
    expireDue(db, now(), userId)
    const row = findOrder(db, userId, orderIdParam(request))
    if (!row) throw notFound(ORDER_TEXT.orderMissing)
    return row
  }

  app.post('/checkout/quote', place, async (request) => {
    const input = readCheckout(request.body, false)
    return { data: quoteJson(computeQuote(db, authOf(request).user.id, input, now())) }
  })

  app.post('/orders', place, async (request, reply) => {
    const key = idempotencyKeyOf(request.headers['idempotency-key'])
    const input = readCheckout(request.body, true)
    const userId = authOf(request).user.id
    const at = now()
    const { orderId, created } = placeOrder(db, userId, input, key, at)
    const row = findOrder(db, userId, orderId)
    if (!row) throw notFound(ORDER_TEXT.orderMissing)
    // Paid in full from the wallet: the same news as a gateway payment, sent once.
    if (created && row.status === 'paid') publishOrderStatus(db, orderId)
    const base = publicBase(request)
    // A repeat gets a fresh gateway page too: the first answer (and its link) may never have arrived.
    // Without a gateway the order stays stored and says why it cannot be paid yet.
    const awaiting = row.status === 'pending_payment'
    const redirect =
      awaiting && gatewaySimulator ? gatewayUrl(base, openPaymentSession(db, row.id, null, at)) : null
    const paymentError = awaiting && !gatewaySimulator ? PAYMENT_UNAVAILABLE : null
    return reply.status(201).send({ data: orderDetailJson(db, uploads, row, base, redirect, paymentError) })
  })

  app.get('/orders', view, async (request) => {
    const userId = authOf(request).user.id
    expireDue(db, now(), userId)
    return { data: listOrders(db, userId).map((row) => orderSummaryJson(db, row)) }
  })

  // Only the order's own customer reads this; the courier block names nothing but the first name.
  app.get('/orders/:id', view, async (request) => {
    const row = ownOrder(request)
    return {
      data: { ...orderDetailJson(db, uploads, row, publicBase(request)), courier: courierOnTheWay(db, row) },
    }
  })

  app.post('/orders/:id/pay', place, async (request) => {
    const row = ownOrder(request)
    const body = new BodyReader(request.body)
    const method = body.text('method', { label: 'Metode pembayaran', required: true, max: 40 })
    if (!body.has('method') && !isPaymentMethod(method)) body.add('method', TEXT.methodUnknown)
    body.done()
    if (row.status !== 'pending_payment') throw notPending()
    if (!gatewaySimulator) throw new ApiError(503, { message: PAYMENT_UNAVAILABLE })
    const token = openPaymentSession(db, row.id, method, now())
    return { data: { redirect_url: gatewayUrl(publicBase(request), token), method } }
  })

  app.post('/notifications/orders/seen', view, async (request) => {
    const body = new BodyReader(request.body)
    const orderId = body.present('order_id')
      ? body.integer('order_id', { label: 'Pesanan', min: 1, max: MAX_ID })
      : undefined
    body.done()
    const userId = authOf(request).user.id
    if (!markStatusSeen(db, userId, orderId, now())) throw notFound(ORDER_TEXT.orderMissing)
    return { data: { ok: true } }
  })

  // Any signed-in user: couriers simply count nothing here.
  app.get('/notifications/badge', { preHandler: app.requireUser() }, async (request) => {
    const userId = authOf(request).user.id
    expireDue(db, now(), userId)
    return { data: badgeCounts(db, userId) }
  })

  await devRoutes(app, async (dev) => {
    // Stands in for the warehouse and the couriers until they report through their own app.
    dev.post('/dev/orders/:id/advance', async (request) => {
      const id = orderIdParam(request)
      const body = new BodyReader(request.body)
      const receivedBy = body.text('received_by', { label: 'Nama penerima', max: 80 })
      body.done()
      const row = advanceOrder(db, id, { receivedBy, upTo: 'delivered' }, now())
      return { data: orderDetailJson(db, uploads, row, publicBase(request)) }
    })
  })
}

export default orders
