/*
 * Gives shop staff their view of courier work: the routes of a day, one route with its stops and
 * proofs, the batching of paid orders, and the check of a courier's earning. Every route sits
 * behind the shop.couriers permission. The handlers mostly assemble answers from the courier
 * library, which does the reading and writing in the database.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { publicBase } from '../../lib/catalog'
import {
  batchJson,
  batchPaidOrders,
  checkEarning,
  COURIER_TEXT,
  courierNameOf,
  findRoute,
  readBatchOptions,
  routeDetailJson,
  routeEarning,
  routeOffers,
  routeProofsJson,
  routesOn,
  ROUTE_STATUS_LABELS,
  stopCount,
  unroutedOrders,
  type RouteRow,
} from '../../lib/courier'
import { invalid, notFound } from '../../lib/errors'
import { deliveryDateFor } from '../../lib/schedule'

const DAY = /^\d{4}-\d{2}-\d{2}$/

function routeOf(request: FastifyRequest): RouteRow {
  const { id } = request.params as { id?: string }
  // Ids such as "0", "007" or "12a" are not looked up and end in the same 404 as an id without a
  // route.
  const route = /^[1-9]\d{0,15}$/.test(id ?? '') ? findRoute(request.server.shop.db, Number(id)) : undefined
  if (!route) throw notFound(COURIER_TEXT.routeMissing)
  return route
}

const shopCouriers: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop
  const guard = { preHandler: app.requireUser('shop.couriers') }

  app.get('/shop/courier/routes', guard, async (request) => {
    const query = request.query as Record<string, unknown>
    // A missing, empty or repeated day parameter falls back to the delivery date for the current
    // time, cut to its first ten characters, yyyy-mm-dd. Any other text must pass the format check
    // below.
    const day =
      typeof query.day === 'string' && query.day !== '' ? query.day : deliveryDateFor(now()).slice(0, 10)
    if (!DAY.test(day)) throw invalid({ day: ['Format tanggal yyyy-mm-dd.'] })
    // A status without a label is shown as its raw value. The day used goes back in meta, so the
    // caller learns which one the fallback chose.
    return {
      data: routesOn(db, day).map((route) => ({
        id: route.id,
        code: route.code,
        status: route.status,
        status_label: ROUTE_STATUS_LABELS[route.status] ?? route.status,
        delivery_date: route.delivery_date,
        distance_m: route.distance_m,
        base_amount: route.base_amount,
        courier_name: courierNameOf(db, route),
        stop_count: stopCount(db, route.id),
        offers: routeOffers(db, route.id),
        earning: routeEarning(db, route.id),
      })),
      meta: { day, unrouted: unroutedOrders(db, day) },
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
        courier_name: courierNameOf(db, route),
        offers: routeOffers(db, route.id),
        earning: routeEarning(db, route.id),
        stops: proofs.stops.map((stop) => {
          // Stops are matched by id, not by position. One missing from the plan keeps its proofs
          // and gets empty texts and null coordinates. The planned coordinates have names of their
          // own, so they cannot replace a position recorded with the stop.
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

  // The options are read from the body before the batching starts, so a body that is refused
  // leaves the orders untouched.
  app.post('/shop/courier/batch', guard, async (request, reply) =>
    reply.status(201).send({ data: batchJson(batchPaidOrders(db, now(), readBatchOptions(request.body))) }),
  )

  app.post('/shop/courier/earnings/:id', guard, async (request) => ({
    data: checkEarning(db, request.params, request.body),
  }))
}

export default shopCouriers
