/*
 * Serves the staff's order board, the page of one order and the two moves staff can make on it,
 * advance and cancel. The board checks its query, expires due orders and then reads a range of
 * delivery days. The other routes parse the id with orderIdOf and answer with the same detail
 * shape, which joins the order, its customer and its courier stop. Time comes from the clock in
 * app.shop, so a test can control it.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { findContact } from '../../lib/accounts'
import { publicBase } from '../../lib/catalog'
import { closeStopsOfOrders, orderStop } from '../../lib/courier'
import { invalid, notFound } from '../../lib/errors'
import {
  advanceOrder,
  boardOrders,
  boardStatus,
  cancelOrder,
  expireDue,
  findOrderById,
  ORDER_TEXT,
  orderDetailJson,
  orderSummaryJson,
  type OrderRow,
} from '../../lib/orders'
import { deliveryDateFor, shopDay } from '../../lib/schedule'
import { BodyReader } from '../../lib/validate'

/** The columns of the board; "failed" is a shipped order whose stop the courier reported as failed. */
const BOARD_STATUSES = ['paid', 'packing', 'shipped', 'delivered', 'failed', 'cancelled'] as const

const DAY = /^\d{4}-\d{2}-\d{2}$/
const MAX_QUERY = 100

/**
 * Takes a positive decimal of up to 16 digits without a leading zero. Anything else, such as "0",
 * "007" or "12a", gets the same 404 as an order that does not exist.
 */
function orderIdOf(request: FastifyRequest): number {
  const { id } = request.params as { id?: string }
  if (!/^[1-9]\d{0,15}$/.test(id ?? '')) throw notFound(ORDER_TEXT.orderMissing)
  return Number(id)
}

/** The stop of an order, with the courier's proof, for the order's page in the console. */
function deliveryOf(request: FastifyRequest, orderId: number) {
  const { db } = request.server.shop
  const stop = orderStop(db, orderId)
  // An order without a stop shows delivery as null on its page.
  if (!stop) return null
  const base = publicBase(request)
  return {
    route_id: stop.route_id,
    route_code: stop.route_code,
    courier_name: stop.courier_name,
    status: stop.status,
    receiver_name: stop.receiver_name,
    failure_notes: stop.failure_notes,
    photo_url: stop.proof_photo ? request.server.shop.uploads.url(base, stop.proof_photo, 'shop') : null,
    latitude: stop.proof_latitude,
    longitude: stop.proof_longitude,
    proved_at: stop.proved_at,
  }
}

const shopOrders: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop
  const guard = { preHandler: app.requireUser('shop.orders') }

  // The customer is null both for an order without a user and for a user whose contact is not
  // found, so the console has one empty case to handle.
  const detail = (request: FastifyRequest, row: OrderRow) => {
    return {
      ...orderDetailJson(db, request.server.shop.uploads, row, publicBase(request)),
      customer: row.user_id === null ? null : (findContact(db, row.user_id) ?? null),
      delivery: deliveryOf(request, row.id),
    }
  }

  // The board: the orders of the coming delivery days (or of one day asked for), searchable.
  app.get('/shop/orders', guard, async (request) => {
    const query = request.query as Record<string, unknown>
    const errors: Record<string, string[]> = {}
    const q = typeof query.q === 'string' ? query.q.trim() : ''
    if (q.length > MAX_QUERY) errors.q = [`Kata kunci maksimal ${MAX_QUERY} karakter.`]
    const day = typeof query.day === 'string' && query.day !== '' ? query.day : undefined
    if (day !== undefined && !DAY.test(day)) errors.day = ['Format tanggal yyyy-mm-dd.']
    // A repeated q arrives as an array, which was read as an empty string above and gets its
    // message here. Errors are gathered first, so a bad q and a bad day are reported together.
    if (query.q !== undefined && typeof query.q !== 'string') errors.q = ['Kata kunci tidak valid.']
    if (Object.keys(errors).length > 0) throw invalid(errors)
    const at = now()
    // Must run before the rows are read, with the same moment, so that the board does not list due
    // orders in their old state.
    expireDue(db, at)
    // With day=2024-05-10 both ends are that date. Without a day the range runs from today's shop
    // day to the date part of the delivery date worked out for now.
    const from = day ?? shopDay(at, 0)
    const to = day ?? deliveryDateFor(at).slice(0, 10)
    const rows = boardOrders(db, from, to, q)
    return {
      data: rows.map((row) => ({
        ...orderSummaryJson(db, row),
        board_status: boardStatus(row),
        customer_name: row.customer_name ?? row.recipient_name,
        recipient_name: row.recipient_name,
        address_line: row.address_line,
      })),
      meta: { from, to, statuses: BOARD_STATUSES },
    }
  })

  app.get('/shop/orders/:id', guard, async (request) => {
    const row = findOrderById(db, orderIdOf(request))
    if (!row) throw notFound(ORDER_TEXT.orderMissing)
    return { data: detail(request, row) }
  })

  // "Mulai kemas" and "Serahkan ke kurir"; only the courier's proof makes an order delivered.
  app.post('/shop/orders/:id/advance', guard, async (request) => {
    const id = orderIdOf(request)
    new BodyReader(request.body).done()
    // The limit stops staff at shipped: paid becomes packing, packing becomes shipped, and a
    // further call is refused.
    return { data: detail(request, advanceOrder(db, id, { upTo: 'shipped' }, now())) }
  })

  app.post('/shop/orders/:id/cancel', guard, async (request) => {
    const id = orderIdOf(request)
    new BodyReader(request.body).done()
    const at = now()
    // A refused cancel throws here, before any stop is touched.
    const row = cancelOrder(db, id, at)
    // A batched order's stop closes with it, so that its route can still finish.
    closeStopsOfOrders(db, [id], at)
    return { data: detail(request, row) }
  })
}

export default shopOrders
