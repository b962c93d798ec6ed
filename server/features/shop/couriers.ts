import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { publicBase } from '../../lib/catalog'
import {
  batchJson,
  batchPaidOrders,
  checkEarning,
  COURIER_TEXT,
  findRoute,
  readBatchOptions,
  routeDetailJson,
  routeProofsJson,
  ROUTE_STATUS_LABELS,
  type RouteRow,
} from '../../lib/courier'
import { invalid, notFound } from '../../lib/errors'
import { deliveryDateFor } from '../../lib/schedule'

const DAY = /^\d{4}-\d{2}-\d{2}$/

function routeOf(request: FastifyRequest): RouteRow {
  const { id } = request.params as { id?: string }
  const route = /^[1-9]\d{0,15}$/.test(id ?? '') ? findRoute(request.server.shop.db, Number(id)) : undefined
  if (!route) throw notFound(COURIER_TEXT.routeMissing)
  return route
}

const shopCouriers: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop
  const guard = { preHandler: app.requireUser('shop.couriers') }

  const offersOf = (routeId: number) =>
    db
      .prepare(
        `SELECT f.id, f.status, f.responded_at, u.id AS courier_id, u.name AS courier_name
         FROM courier_offers f JOIN users u ON u.id = f.courier_id WHERE f.route_id = ? ORDER BY f.id`,
      )
      .all(routeId) as {
      id: number
      status: string
      responded_at: string | null
      courier_id: number
      courier_name: string
    }[]

  const earningOf = (routeId: number) => {
    const row = db
      .prepare(
        'SELECT id, base_amount, adjustment, delivered_stops, status FROM courier_earnings WHERE route_id = ?',
      )
      .get(routeId) as
      | { id: number; base_amount: number; adjustment: number; delivered_stops: number; status: string }
      | undefined
    return row ? { ...row, total: row.base_amount + row.adjustment } : null
  }

  const courierName = (route: RouteRow) =>
    route.courier_id === null
      ? null
      : ((
          db.prepare('SELECT name FROM users WHERE id = ?').get(route.courier_id) as
            { name: string } | undefined
        )?.name ?? null)

  // What is waiting to be batched: paid orders of the day not on a route yet.
  const unrouted = (day: string) =>
    db
      .prepare(
        `SELECT o.id, o.number, o.recipient_name, o.total FROM orders o
         WHERE o.status = 'paid' AND substr(o.delivery_date, 1, 10) = ?
           AND NOT EXISTS (SELECT 1 FROM courier_stops s WHERE s.order_id = o.id) ORDER BY o.id`,
      )
      .all(day) as { id: number; number: string; recipient_name: string; total: number }[]

  app.get('/shop/courier/routes', guard, async (request) => {
    const query = request.query as Record<string, unknown>
    const day =
      typeof query.day === 'string' && query.day !== '' ? query.day : deliveryDateFor(now()).slice(0, 10)
    if (!DAY.test(day)) throw invalid({ day: ['Format tanggal yyyy-mm-dd.'] })
    const routes = db
      .prepare('SELECT * FROM courier_routes WHERE delivery_date = ? ORDER BY id')
      .all(day) as RouteRow[]
    return {
      data: routes.map((route) => ({
        id: route.id,
        code: route.code,
        status: route.status,
        status_label: ROUTE_STATUS_LABELS[route.status] ?? route.status,
        delivery_date: route.delivery_date,
        distance_m: route.distance_m,
        base_amount: route.base_amount,
        courier_name: courierName(route),
        stop_count: (
          db.prepare('SELECT COUNT(*) AS count FROM courier_stops WHERE route_id = ?').get(route.id) as {
            count: number
          }
        ).count,
        offers: offersOf(route.id),
        earning: earningOf(route.id),
      })),
      meta: { day, unrouted: unrouted(day) },
    }
  })

  // The route with its stops and every proof (photos by the same addresses the app gets).
  app.get('/shop/courier/routes/:id', guard, async (request) => {
    const route = routeOf(request)
    const plan = routeDetailJson(db, route)
    const proofs = routeProofsJson(db, uploads, route, publicBase(request))
    return {
      data: {
        ...proofs,
        status_label: plan.status_label,
        delivery_date: route.delivery_date,
        distance_m: route.distance_m,
        warehouse: plan.warehouse,
        label_codes: plan.label_codes,
        courier_name: courierName(route),
        offers: offersOf(route.id),
        earning: earningOf(route.id),
        stops: proofs.stops.map((stop) => {
          const planned = plan.stops.find((entry) => entry.id === stop.id)
          return {
            ...stop,
            recipient_name: planned?.recipient_name ?? '',
            address: planned?.address ?? '',
            address_latitude: planned?.latitude ?? null,
            address_longitude: planned?.longitude ?? null,
          }
        }),
      },
    }
  })

  app.post('/shop/courier/batch', guard, async (request, reply) =>
    reply.status(201).send({ data: batchJson(batchPaidOrders(db, now(), readBatchOptions(request.body))) }),
  )

  app.post('/shop/courier/earnings/:id', guard, async (request) => ({
    data: checkEarning(db, request.params, request.body),
  }))
}

export default shopCouriers
