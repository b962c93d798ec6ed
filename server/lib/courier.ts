import type { Db } from '../db'
import { ApiError, fieldError, invalid, MESSAGES, notFound } from './errors'
import { haversineMetres } from './geo'
import { changeStatus, addTimeline, findOrderById, publishOrderStatus, type OrderRow } from './orders'
import { publishPush } from './push'
import { parseRoles } from './roles'
import { deliveryDateFor } from './schedule'
import type { UploadStore } from './uploads'
import { BodyReader } from './validate'

/** Rupiah per kilometre of route, the one rate the shop pays today. */
export const PER_KM_RATE = 2_500
/** Couriers load at the warehouse before the 06.00 delivery window opens. */
const PICKUP_TIME = '05.30'
/** One label per this many items of an order, at least one. */
const ITEMS_PER_PACKAGE = 8

export const ROUTE_STATUS_LABELS: Record<string, string> = {
  offered: 'Ditawarkan',
  accepted: 'Siap pickup',
  picked_up: 'Sedang diantar',
  completed: 'Selesai',
}

export const COURIER_TEXT = {
  routeMissing: 'Rute tidak ditemukan.',
  stopMissing: 'Alamat antar tidak ditemukan.',
  offerMissing: 'Tawaran tidak ditemukan.',
  offerTaken: 'Rute ini sudah diambil kurir lain.',
  offerClosed: 'Tawaran ini sudah tidak berlaku.',
  alreadyPickedUp: 'Pickup rute ini sudah dikonfirmasi.',
  notPickedUp: 'Konfirmasi pickup di gudang dulu sebelum mengantar.',
  stopDone: 'Alamat ini sudah dilaporkan.',
  missingCodes: (count: number, codes: string) => `Masih ada ${count} paket yang belum dipindai: ${codes}.`,
  foreignCode: (code: string) => `${code} bukan paket rute ini.`,
  photoMissing: 'Foto bukti wajib dikirim.',
  photoType: 'Foto harus berformat JPEG.',
  photoSize: 'Foto maksimal 8 MB.',
  receiverMissing: 'Nama penerima wajib diisi.',
  receiverLong: 'Nama penerima maksimal 80 karakter.',
  notesMissing: 'Alasan gagal antar wajib diisi.',
  notesLong: 'Alasan gagal antar maksimal 300 karakter.',
  orderCancelled: 'Pesanan ini sudah dibatalkan. Bawa paketnya kembali ke gudang.',
  positionPair: 'Kirim latitude dan longitude bersama.',
  latitudeBad: 'Latitude harus angka antara -90 dan 90.',
  longitudeBad: 'Longitude harus angka antara -180 dan 180.',
  nothingToBatch: 'Tidak ada pesanan dibayar yang menunggu dibuatkan rute.',
} as const

export const PHOTO_MAX_BYTES = 8 * 1024 * 1024

export interface RouteRow {
  id: number
  code: string
  branch_id: number
  delivery_date: string
  pickup_time: string
  status: string
  courier_id: number | null
  distance_m: number
  per_km_rate: number
  base_amount: number
  accepted_at: string | null
  picked_up_at: string | null
  created_at: string
}

interface StopRow {
  id: number
  route_id: number
  order_id: number
  sequence: number
  status: string
  receiver_name: string | null
  failure_notes: string | null
}

/**
 * Pay for a route before adjustments, in whole rupiah: the distance in the 100 m steps the
 * courier sees (kilometres with one decimal, rounded as the app writes them) × rate per km.
 */
export function routePay(distanceM: number, perKmRate: number): number {
  const tenths = Math.round(Number((distanceM / 1000).toFixed(1)) * 10)
  return Math.round((tenths * perKmRate) / 10)
}

const isCourierRoles = (roles: string): boolean => parseRoles(roles).includes('courier')

interface Point {
  latitude: number
  longitude: number
}

/**
 * Delivery order: always the nearest remaining stop next, starting at the warehouse. The route's
 * length is the sum of the straight legs, rounded to whole metres.
 */
function planRoute<T extends Point>(start: Point, stops: readonly T[]): { order: T[]; distanceM: number } {
  const left = [...stops]
  const order: T[] = []
  let at = start
  let distance = 0
  while (left.length > 0) {
    let best = 0
    let bestDistance = Infinity
    left.forEach((stop, index) => {
      const d = haversineMetres(at.latitude, at.longitude, stop.latitude, stop.longitude)
      if (d < bestDistance) {
        bestDistance = d
        best = index
      }
    })
    const [next] = left.splice(best, 1)
    if (!next) break
    order.push(next)
    distance += bestDistance
    at = next
  }
  return { order, distanceM: Math.round(distance) }
}

const packageCountFor = (itemCount: number): number => Math.max(1, Math.ceil(itemCount / ITEMS_PER_PACKAGE))

/** Labels carry the order number and the package's place in it, e.g. KLV-250303-0012-2. */
const labelCode = (orderNumber: string, index: number): string => `${orderNumber}-${index}`.toUpperCase()

const courierIds = (db: Db): number[] =>
  (db.prepare('SELECT id, roles FROM users').all() as { id: number; roles: string }[])
    .filter((row) => isCourierRoles(row.roles))
    .map((row) => row.id)

interface BatchedRoute {
  id: number
  code: string
  branchId: number
  orderIds: number[]
  labelCodes: string[]
}

/**
 * The shop's evening work: every paid order of one delivery day not yet on a route is put on a
 * new route of its warehouse, its packages get labels, and each courier gets an offer. With
 * `orderIds` only those orders are taken (they must still be paid and unrouted).
 */
export function batchPaidOrders(
  db: Db,
  at: Date,
  options: { deliveryDate?: string; orderIds?: readonly number[] } = {},
): BatchedRoute[] {
  const day = options.deliveryDate ?? deliveryDateFor(at).slice(0, 10)
  const routes = db.transaction(() => {
    const candidates = (
      db
        .prepare(
          `SELECT * FROM orders o WHERE o.status = 'paid' AND substr(o.delivery_date, 1, 10) = ?
           AND o.latitude IS NOT NULL AND o.longitude IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM courier_stops s WHERE s.order_id = o.id) ORDER BY o.id`,
        )
        .all(day) as (OrderRow & { latitude: number; longitude: number })[]
    ).filter((order) => !options.orderIds || options.orderIds.includes(order.id))
    if (candidates.length === 0) throw fieldError('orders', COURIER_TEXT.nothingToBatch)

    const byBranch = new Map<number, (OrderRow & { latitude: number; longitude: number })[]>()
    for (const order of candidates)
      byBranch.set(order.branch_id, [...(byBranch.get(order.branch_id) ?? []), order])
    const couriers = courierIds(db)
    const stamp = at.toISOString()
    const made: BatchedRoute[] = []
    for (const [branchId, orders] of byBranch) {
      const branch = db.prepare('SELECT latitude, longitude FROM branches WHERE id = ?').get(branchId) as
        Point | undefined
      if (!branch) continue
      const plan = planRoute(branch, orders)
      const { count } = db
        .prepare('SELECT COUNT(*) AS count FROM courier_routes WHERE delivery_date = ?')
        .get(day) as { count: number }
      const code = `RT-${day.slice(2).replace(/-/g, '')}-${String(count + 1).padStart(2, '0')}`
      const routeId = Number(
        db
          .prepare(
            `INSERT INTO courier_routes (code, branch_id, delivery_date, pickup_time, status, distance_m, per_km_rate,
               base_amount, created_at) VALUES (?, ?, ?, ?, 'offered', ?, ?, ?, ?)`,
          )
          .run(
            code,
            branchId,
            day,
            PICKUP_TIME,
            plan.distanceM,
            PER_KM_RATE,
            routePay(plan.distanceM, PER_KM_RATE),
            stamp,
          ).lastInsertRowid,
      )
      const labels: string[] = []
      plan.order.forEach((order, index) => {
        const stopId = Number(
          db
            .prepare(
              `INSERT INTO courier_stops (route_id, order_id, sequence, status) VALUES (?, ?, ?, 'pending')`,
            )
            .run(routeId, order.id, index + 1).lastInsertRowid,
        )
        const { items } = db
          .prepare('SELECT COALESCE(SUM(quantity), 0) AS items FROM order_items WHERE order_id = ?')
          .get(order.id) as { items: number }
        for (let n = 1; n <= packageCountFor(items); n += 1) {
          const code = labelCode(order.number, n)
          db.prepare('INSERT INTO courier_packages (stop_id, label_code) VALUES (?, ?)').run(stopId, code)
          labels.push(code)
        }
        changeStatus(db, order.id, 'packing', 'Pesanan sedang dikemas di gudang', at)
      })
      const offer = db.prepare(
        `INSERT INTO courier_offers (route_id, courier_id, status, created_at) VALUES (?, ?, 'open', ?)`,
      )
      for (const courierId of couriers) offer.run(routeId, courierId, stamp)
      made.push({ id: routeId, code, branchId, orderIds: plan.order.map((o) => o.id), labelCodes: labels })
    }
    return made
  })()
  for (const route of routes) for (const orderId of route.orderIds) publishOrderStatus(db, orderId)
  return routes
}

// ---- reading -------------------------------------------------------------------------------

interface BranchRow {
  id: number
  name: string
  address: string | null
}

const branchOf = (db: Db, id: number): BranchRow =>
  (db.prepare('SELECT id, name, address FROM branches WHERE id = ?').get(id) as BranchRow | undefined) ?? {
    id,
    name: 'Gudang',
    address: null,
  }

const warehouseJson = (db: Db, branchId: number) => {
  const branch = branchOf(db, branchId)
  return { name: branch.name, address: branch.address }
}

export const stopCount = (db: Db, routeId: number): number =>
  (
    db.prepare('SELECT COUNT(*) AS count FROM courier_stops WHERE route_id = ?').get(routeId) as {
      count: number
    }
  ).count

/** The labels the pickup must scan; packages of a cancelled stop stay at the warehouse. */
export const labelCodesOf = (db: Db, routeId: number, options: { cancelled?: boolean } = {}): string[] =>
  (
    db
      .prepare(
        `SELECT p.label_code FROM courier_packages p JOIN courier_stops s ON s.id = p.stop_id
         WHERE s.route_id = ? AND (s.status <> 'cancelled' OR ?) ORDER BY s.sequence, p.id`,
      )
      .all(routeId, options.cancelled ? 1 : 0) as { label_code: string }[]
  ).map((row) => row.label_code)

export const findRoute = (db: Db, id: number): RouteRow | undefined =>
  db.prepare('SELECT * FROM courier_routes WHERE id = ?').get(id) as RouteRow | undefined

/** Only the courier's own routes: another courier's route looks exactly like a missing one. */
export function ownRoute(db: Db, courierId: number, id: number): RouteRow {
  const route = findRoute(db, id)
  if (!route || route.courier_id !== courierId) throw notFound(COURIER_TEXT.routeMissing)
  return route
}

export function ownStop(db: Db, courierId: number, id: number): { stop: StopRow; route: RouteRow } {
  const stop = db.prepare('SELECT * FROM courier_stops WHERE id = ?').get(id) as StopRow | undefined
  const route = stop ? findRoute(db, stop.route_id) : undefined
  if (!stop || !route || route.courier_id !== courierId) throw notFound(COURIER_TEXT.stopMissing)
  return { stop, route }
}

export function offersJson(db: Db, courierId: number) {
  const rows = db
    .prepare(
      `SELECT o.id AS offer_id, r.* FROM courier_offers o JOIN courier_routes r ON r.id = o.route_id
       WHERE o.courier_id = ? AND o.status = 'open' AND r.status = 'offered'
       ORDER BY r.delivery_date, r.id`,
    )
    .all(courierId) as (RouteRow & { offer_id: number })[]
  return rows.map((route) => ({
    id: route.offer_id,
    route_code: route.code,
    delivery_date: route.delivery_date,
    pickup_time: route.pickup_time,
    warehouse: warehouseJson(db, route.branch_id),
    stop_count: stopCount(db, route.id),
    distance_m: route.distance_m,
    per_km_rate: route.per_km_rate,
    offered_amount: route.base_amount,
  }))
}

const routeSummaryJson = (db: Db, route: RouteRow) => ({
  id: route.id,
  code: route.code,
  delivery_date: route.delivery_date,
  pickup_time: route.pickup_time,
  status: route.status,
  status_label: ROUTE_STATUS_LABELS[route.status] ?? route.status,
  stop_count: stopCount(db, route.id),
  distance_m: route.distance_m,
})

/** The courier's routes, the ones still to work first, newest day first within each group. */
export function routesJson(db: Db, courierId: number) {
  const rows = db
    .prepare(
      `SELECT * FROM courier_routes WHERE courier_id = ?
       ORDER BY CASE status WHEN 'completed' THEN 1 ELSE 0 END, delivery_date DESC, id DESC`,
    )
    .all(courierId) as RouteRow[]
  return rows.map((route) => routeSummaryJson(db, route))
}

interface StopJoinRow extends StopRow {
  number: string
  recipient_name: string
  recipient_phone: string
  address_line: string
  latitude: number
  longitude: number
  order_notes: string | null
  landmark: string | null
}

export function routeDetailJson(db: Db, route: RouteRow) {
  const stops = db
    .prepare(
      `SELECT s.*, o.number, o.recipient_name, o.recipient_phone, o.address_line, o.latitude, o.longitude,
         o.notes AS order_notes, a.notes AS landmark
       FROM courier_stops s JOIN orders o ON o.id = s.order_id
       LEFT JOIN addresses a ON a.id = o.address_id
       WHERE s.route_id = ? ORDER BY s.sequence`,
    )
    .all(route.id) as StopJoinRow[]
  const packages = db.prepare('SELECT COUNT(*) AS count FROM courier_packages WHERE stop_id = ?')
  return {
    ...routeSummaryJson(db, route),
    picked_up: route.picked_up_at !== null,
    offered_amount: route.base_amount,
    warehouse: warehouseJson(db, route.branch_id),
    label_codes: labelCodesOf(db, route.id),
    stops: stops.map((stop) => {
      const notes = [stop.landmark, stop.order_notes].map((part) => part?.trim() ?? '').filter(Boolean)
      return {
        id: stop.id,
        sequence: stop.sequence,
        status: stop.status,
        order_number: stop.number,
        recipient_name: stop.recipient_name,
        recipient_phone: stop.recipient_phone || null,
        address: stop.address_line,
        notes: notes.length > 0 ? notes.join(' · ') : null,
        latitude: stop.latitude,
        longitude: stop.longitude,
        package_count: (packages.get(stop.id) as { count: number }).count,
      }
    }),
  }
}

interface CourierOnTheWay {
  first_name: string
  stops_before: number
}

/**
 * What the customer of a shipped order may know of its courier's route: the courier's first name
 * and how many stops still come before theirs. Nothing once the stop is closed or when no
 * courier has picked the route up.
 */
export function courierOnTheWay(db: Db, order: Pick<OrderRow, 'id' | 'status'>): CourierOnTheWay | null {
  if (order.status !== 'shipped') return null
  const row = db
    .prepare(
      `SELECT u.name AS courier_name,
         (SELECT COUNT(*) FROM courier_stops ahead
          WHERE ahead.route_id = s.route_id AND ahead.status = 'pending' AND ahead.sequence < s.sequence)
           AS stops_before
       FROM courier_stops s
       JOIN courier_routes r ON r.id = s.route_id
       JOIN users u ON u.id = r.courier_id
       WHERE s.order_id = ? AND s.status = 'pending' AND r.status = 'picked_up'`,
    )
    .get(order.id) as { courier_name: string; stops_before: number } | undefined
  const firstName = row?.courier_name.trim().split(/\s+/)[0]
  if (!row || !firstName) return null
  return { first_name: firstName, stops_before: row.stops_before }
}

/**
 * A closed stop brings the courier one stop nearer to everyone after it on the route: their
 * order pages refresh. A data-only push, so no notification is shown for it.
 */
function nudgeStopsAfter(db: Db, routeId: number, sequence: number): void {
  const later = db
    .prepare(
      `SELECT o.id, o.user_id FROM courier_stops s JOIN orders o ON o.id = s.order_id
       WHERE s.route_id = ? AND s.status = 'pending' AND s.sequence > ? AND o.status = 'shipped'
         AND o.user_id IS NOT NULL
       ORDER BY s.sequence`,
    )
    .all(routeId, sequence) as { id: number; user_id: number }[]
  for (const order of later) {
    publishPush(db, order.user_id, {
      data: { type: 'order_status', status: 'shipped', order_id: String(order.id) },
    })
  }
}

/** What a courier proved at a stop: who took the package or why it failed, with photo and place. */
interface StopProofRow {
  status: string
  receiver_name: string | null
  failure_notes: string | null
  proof_photo: string | null
  proof_latitude: number | null
  proof_longitude: number | null
  proved_at: string | null
}

/** Everything the couriers proved on a route, for the shop's eyes. */
export function routeProofsJson(db: Db, uploads: UploadStore, route: RouteRow, base: string) {
  const photoUrl = (name: string | null) => (name ? uploads.url(base, name, 'shop') : null)
  const pickup = db
    .prepare('SELECT pickup_photo, pickup_latitude, pickup_longitude FROM courier_routes WHERE id = ?')
    .get(route.id) as {
    pickup_photo: string | null
    pickup_latitude: number | null
    pickup_longitude: number | null
  }
  const stops = db
    .prepare(
      `SELECT s.id, s.sequence, s.status, s.receiver_name, s.failure_notes, s.proof_photo, s.proof_latitude,
         s.proof_longitude, s.proved_at, o.number FROM courier_stops s JOIN orders o ON o.id = s.order_id
       WHERE s.route_id = ? ORDER BY s.sequence`,
    )
    .all(route.id) as (StopProofRow & { id: number; sequence: number; number: string })[]
  return {
    id: route.id,
    code: route.code,
    status: route.status,
    courier_id: route.courier_id,
    picked_up_at: route.picked_up_at,
    pickup: {
      photo_url: photoUrl(pickup.pickup_photo),
      latitude: pickup.pickup_latitude,
      longitude: pickup.pickup_longitude,
    },
    stops: stops.map((stop) => ({
      id: stop.id,
      sequence: stop.sequence,
      order_number: stop.number,
      status: stop.status,
      receiver_name: stop.receiver_name,
      failure_notes: stop.failure_notes,
      photo_url: photoUrl(stop.proof_photo),
      latitude: stop.proof_latitude,
      longitude: stop.proof_longitude,
      proved_at: stop.proved_at,
    })),
  }
}

interface EarningRow {
  id: number
  route_code: string
  date: string
  distance_m: number
  per_km_rate: number
  base_amount: number
  delivered_stops: number
  adjustment: number
  status: string
}

export function earningsJson(db: Db, courierId: number) {
  const rows = db
    .prepare('SELECT * FROM courier_earnings WHERE courier_id = ? ORDER BY date DESC, id DESC')
    .all(courierId) as EarningRow[]
  const items = rows.map((row) => ({
    id: row.id,
    date: row.date,
    route_code: row.route_code,
    distance_m: row.distance_m,
    per_km_rate: row.per_km_rate,
    delivered_stops: row.delivered_stops,
    adjustment: row.adjustment,
    total: row.base_amount + row.adjustment,
    status: row.status,
  }))
  const unpaid = items.filter((item) => item.status !== 'paid').reduce((sum, item) => sum + item.total, 0)
  return { data: items, meta: { unpaid_total: unpaid } }
}

// ---- writing -------------------------------------------------------------------------------

/**
 * Accepting takes the route only while it is still offered: of two couriers accepting at once,
 * the conditional update lets exactly one through and the other hears that it was taken.
 */
export function respondToOffer(
  db: Db,
  courierId: number,
  offerId: number,
  accept: boolean,
  at: Date,
): RouteRow {
  return db.transaction(() => {
    const offer = db
      .prepare('SELECT id, route_id, status FROM courier_offers WHERE id = ? AND courier_id = ?')
      .get(offerId, courierId) as { id: number; route_id: number; status: string } | undefined
    if (!offer) throw notFound(COURIER_TEXT.offerMissing)
    const route = findRoute(db, offer.route_id)
    if (!route) throw notFound(COURIER_TEXT.offerMissing)
    const stamp = at.toISOString()
    if (offer.status !== 'open') {
      const message = offer.status === 'taken' ? COURIER_TEXT.offerTaken : COURIER_TEXT.offerClosed
      throw new ApiError(409, { message })
    }
    if (!accept) {
      db.prepare("UPDATE courier_offers SET status = 'declined', responded_at = ? WHERE id = ?").run(
        stamp,
        offer.id,
      )
      return route
    }
    const taken = db
      .prepare(
        "UPDATE courier_routes SET status = 'accepted', courier_id = ?, accepted_at = ? WHERE id = ? AND status = 'offered'",
      )
      .run(courierId, stamp, route.id)
    if (taken.changes !== 1) throw new ApiError(409, { message: COURIER_TEXT.offerTaken })
    db.prepare("UPDATE courier_offers SET status = 'accepted', responded_at = ? WHERE id = ?").run(
      stamp,
      offer.id,
    )
    db.prepare(
      "UPDATE courier_offers SET status = 'taken', responded_at = ? WHERE route_id = ? AND id <> ? AND status = 'open'",
    ).run(stamp, route.id, offer.id)
    return findRoute(db, route.id) ?? route
  })()
}

export interface Position {
  latitude: number
  longitude: number
}

/**
 * The pickup is confirmed once, with every label of the route scanned. The route's orders are
 * then on their way and the courier's pay for the route is written down, waiting to be checked.
 */
export function confirmPickup(
  db: Db,
  route: RouteRow,
  input: { codes: readonly string[]; photo: string; position: Position | null },
  at: Date,
): void {
  const expected = labelCodesOf(db, route.id)
  // A label scanned before its order was cancelled is known, just no longer needed.
  const known = labelCodesOf(db, route.id, { cancelled: true })
  const scanned = new Set(input.codes.map((code) => code.trim().toUpperCase()).filter(Boolean))
  const foreign = [...scanned].find((code) => !known.includes(code))
  if (foreign) throw fieldError('codes', COURIER_TEXT.foreignCode(foreign))
  const missing = expected.filter((code) => !scanned.has(code))
  if (missing.length > 0)
    throw fieldError('codes', COURIER_TEXT.missingCodes(missing.length, missing.join(', ')))

  const orderIds = db.transaction(() => {
    const stamp = at.toISOString()
    const done = db
      .prepare(
        `UPDATE courier_routes SET status = 'picked_up', picked_up_at = ?, pickup_photo = ?, pickup_latitude = ?,
           pickup_longitude = ? WHERE id = ? AND status = 'accepted' AND picked_up_at IS NULL`,
      )
      .run(stamp, input.photo, input.position?.latitude ?? null, input.position?.longitude ?? null, route.id)
    if (done.changes !== 1) throw fieldError('route', COURIER_TEXT.alreadyPickedUp)
    const ids = (
      db.prepare('SELECT order_id FROM courier_stops WHERE route_id = ? ORDER BY sequence').all(route.id) as {
        order_id: number
      }[]
    ).map((row) => row.order_id)
    for (const id of ids) {
      const order = findOrderById(db, id)
      if (order && (order.status === 'packing' || order.status === 'paid'))
        changeStatus(db, id, 'shipped', 'Kurir sedang menuju alamatmu', at)
    }
    closeCancelledStops(db, route.id, at)
    if (route.courier_id !== null) {
      db.prepare(
        `INSERT INTO courier_earnings (courier_id, route_id, route_code, date, distance_m, per_km_rate, base_amount,
           status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(
        route.courier_id,
        route.id,
        route.code,
        route.delivery_date,
        route.distance_m,
        route.per_km_rate,
        route.base_amount,
        stamp,
      )
    }
    return ids
  })()
  for (const id of orderIds) publishOrderStatus(db, id)
}

type StopProof =
  | { kind: 'delivered'; receiverName: string; photo: string; position: Position | null }
  | { kind: 'failed'; notes: string; photo: string; position: Position | null }

/** Refuses a proof the stop cannot take now; checked again inside the write. */
export function stopProofProblem(route: RouteRow, stop: StopRow): ApiError | null {
  if (stop.status === 'cancelled') return fieldError('stop', COURIER_TEXT.orderCancelled)
  if (route.picked_up_at === null) return fieldError('stop', COURIER_TEXT.notPickedUp)
  if (stop.status !== 'pending') return fieldError('stop', COURIER_TEXT.stopDone)
  return null
}

/**
 * One proof per stop. A delivery moves the customer's order to delivered with the receiver and
 * the photo; a failure keeps the order shipped and tells the customer why on its timeline.
 */
export function proveStop(db: Db, route: RouteRow, stop: StopRow, proof: StopProof, at: Date): void {
  const cancelled = db.transaction(() => {
    const current = findRoute(db, route.id)
    const problem = current ? stopProofProblem(current, stop) : fieldError('stop', COURIER_TEXT.stopMissing)
    if (problem) throw problem
    // An order cancelled after batching (its account was deleted) is never reported as delivered;
    // its stop is closed instead, so the route can still finish.
    if (findOrderById(db, stop.order_id)?.status !== 'shipped') {
      closeCancelledStops(db, route.id, at)
      return true
    }
    const stamp = at.toISOString()
    const written = db
      .prepare(
        `UPDATE courier_stops SET status = ?, receiver_name = ?, failure_notes = ?, proof_photo = ?,
           proof_latitude = ?, proof_longitude = ?, proved_at = ? WHERE id = ? AND status = 'pending'`,
      )
      .run(
        proof.kind,
        proof.kind === 'delivered' ? proof.receiverName : null,
        proof.kind === 'failed' ? proof.notes : null,
        proof.photo,
        proof.position?.latitude ?? null,
        proof.position?.longitude ?? null,
        stamp,
        stop.id,
      )
    if (written.changes !== 1) throw fieldError('stop', COURIER_TEXT.stopDone)
    if (proof.kind === 'delivered') {
      db.prepare(
        'UPDATE orders SET delivered_at = ?, received_by = ?, delivery_photo_upload = ? WHERE id = ?',
      ).run(stamp, proof.receiverName, proof.photo, stop.order_id)
      changeStatus(db, stop.order_id, 'delivered', `Diterima oleh ${proof.receiverName}`, at)
      db.prepare('UPDATE courier_earnings SET delivered_stops = delivered_stops + 1 WHERE route_id = ?').run(
        route.id,
      )
    } else {
      addTimeline(db, stop.order_id, 'shipped', `Gagal diantar: ${proof.notes}`, at)
      db.prepare('UPDATE orders SET status_changed_at = ? WHERE id = ?').run(stamp, stop.order_id)
    }
    completeIfDone(db, route.id)
    return false
  })()
  if (cancelled) throw fieldError('stop', COURIER_TEXT.orderCancelled)
  nudgeStopsAfter(db, route.id, stop.sequence)
  if (proof.kind === 'delivered') {
    publishOrderStatus(db, stop.order_id)
    return
  }
  const order = findOrderById(db, stop.order_id)
  if (!order || order.user_id === null) return
  publishPush(db, order.user_id, {
    data: { type: 'order_status', status: order.status, order_id: String(order.id) },
    notification: {
      title: 'Pesanan belum sampai',
      body: `Kurir belum bisa mengantar pesanan ${order.number}: ${proof.notes}`,
    },
  })
}

/** A picked-up route whose every stop is closed is done. */
function completeIfDone(db: Db, routeId: number): void {
  const open = db
    .prepare("SELECT COUNT(*) AS count FROM courier_stops WHERE route_id = ? AND status = 'pending'")
    .get(routeId) as { count: number }
  if (open.count === 0)
    db.prepare("UPDATE courier_routes SET status = 'completed' WHERE id = ? AND status = 'picked_up'").run(
      routeId,
    )
}

/**
 * Stops still pending whose order was cancelled after batching are closed as cancelled: nothing
 * is delivered there, and the route must not wait for them. Callers hold the transaction.
 */
function closeCancelledStops(db: Db, routeId: number, at: Date): void {
  db.prepare(
    `UPDATE courier_stops SET status = 'cancelled', proved_at = ?
     WHERE route_id = ? AND status = 'pending'
       AND order_id IN (SELECT id FROM orders WHERE status IN ('cancelled', 'expired'))`,
  ).run(at.toISOString(), routeId)
  completeIfDone(db, routeId)
}

/** The routes that carry any of these orders, for closing their cancelled stops. */
export function closeStopsOfOrders(db: Db, orderIds: readonly number[], at: Date): void {
  if (orderIds.length === 0) return
  const routes = db
    .prepare(
      `SELECT DISTINCT route_id FROM courier_stops WHERE order_id IN (${orderIds.map(() => '?').join(', ')})`,
    )
    .all(...orderIds) as { route_id: number }[]
  for (const { route_id: routeId } of routes) closeCancelledStops(db, routeId, at)
}

// ---- the shop's side -----------------------------------------------------------------------

/** A batch request: an optional delivery day and an optional list of order ids. */
export function readBatchOptions(rawBody: unknown): { deliveryDate?: string; orderIds?: number[] } {
  const body = rawBody ?? {}
  if (typeof body !== 'object' || Array.isArray(body)) throw invalid({ body: [MESSAGES.invalidBody] })
  const reader = new BodyReader(body)
  const day = reader.text('delivery_date', { label: 'Tanggal antar', max: 10 })
  if (day !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(day))
    reader.add('delivery_date', 'Format tanggal yyyy-mm-dd.')
  const ids = (body as Record<string, unknown>).order_ids
  const valid =
    ids === undefined ||
    (Array.isArray(ids) &&
      ids.length <= 1000 &&
      ids.every((id) => Number.isSafeInteger(id) && (id as number) >= 1))
  if (!valid) reader.add('order_ids', 'Daftar pesanan harus berisi id pesanan.')
  reader.done()
  return {
    ...(day === undefined ? {} : { deliveryDate: day }),
    ...(ids === undefined ? {} : { orderIds: ids as number[] }),
  }
}

export const batchJson = (routes: readonly BatchedRoute[]) =>
  routes.map((route) => ({
    id: route.id,
    code: route.code,
    order_ids: route.orderIds,
    label_codes: route.labelCodes,
  }))

const EARNING_STATUSES = ['pending', 'approved', 'paid'] as const
const EARNING_MISSING = 'Penghasilan tidak ditemukan.'

/** The shop's check of a route's pay: its status (one the courier's app knows) and an adjustment. */
export function checkEarning(db: Db, params: unknown, rawBody: unknown): { ok: true } {
  const id = (params as { id?: unknown } | null)?.id
  if (typeof id !== 'string' || !/^[1-9]\d{0,15}$/.test(id)) throw notFound(EARNING_MISSING)
  const reader = new BodyReader(rawBody)
  const status = reader.text('status', { label: 'Status', max: 20 })
  if (status !== undefined && !(EARNING_STATUSES as readonly string[]).includes(status))
    reader.add('status', 'Status harus pending, approved atau paid.')
  const adjustment = reader.present('adjustment')
    ? reader.integer('adjustment', { label: 'Penyesuaian', min: -10_000_000, max: 10_000_000 })
    : undefined
  reader.done()
  const changed = db
    .prepare(
      'UPDATE courier_earnings SET status = COALESCE(?, status), adjustment = COALESCE(?, adjustment) WHERE id = ?',
    )
    .run(status ?? null, adjustment ?? null, Number(id))
  if (changed.changes !== 1) throw notFound(EARNING_MISSING)
  return { ok: true }
}

// The shop's view of the routes.

/** The offers of a route with the couriers they went to, in the order they went out. */
export const routeOffers = (db: Db, routeId: number) =>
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

/** What the route pays its courier, once it has an earning. */
export function routeEarning(db: Db, routeId: number) {
  const row = db
    .prepare(
      'SELECT id, base_amount, adjustment, delivered_stops, status FROM courier_earnings WHERE route_id = ?',
    )
    .get(routeId) as
    | { id: number; base_amount: number; adjustment: number; delivered_stops: number; status: string }
    | undefined
  return row ? { ...row, total: row.base_amount + row.adjustment } : null
}

export const courierNameOf = (db: Db, route: RouteRow): string | null =>
  route.courier_id === null
    ? null
    : ((
        db.prepare('SELECT name FROM users WHERE id = ?').get(route.courier_id) as
          { name: string } | undefined
      )?.name ?? null)

/** What is waiting to be batched: paid orders of the day not on a route yet. */
export const unroutedOrders = (db: Db, day: string) =>
  db
    .prepare(
      `SELECT o.id, o.number, o.recipient_name, o.total FROM orders o
       WHERE o.status = 'paid' AND substr(o.delivery_date, 1, 10) = ?
         AND NOT EXISTS (SELECT 1 FROM courier_stops s WHERE s.order_id = o.id) ORDER BY o.id`,
    )
    .all(day) as { id: number; number: string; recipient_name: string; total: number }[]

/** The routes of one delivery day (yyyy-mm-dd), oldest first. */
export const routesOn = (db: Db, day: string): RouteRow[] =>
  db.prepare('SELECT * FROM courier_routes WHERE delivery_date = ? ORDER BY id').all(day) as RouteRow[]

/** An order's stop on a route, with the courier's proof. */
export const orderStop = (db: Db, orderId: number) =>
  db
    .prepare(
      `SELECT s.status, s.receiver_name, s.failure_notes, s.proof_photo, s.proof_latitude, s.proof_longitude,
       s.proved_at, r.id AS route_id, r.code AS route_code, u.name AS courier_name
     FROM courier_stops s JOIN courier_routes r ON r.id = s.route_id LEFT JOIN users u ON u.id = r.courier_id
     WHERE s.order_id = ?`,
    )
    .get(orderId) as
    (StopProofRow & { route_id: number; route_code: string; courier_name: string | null }) | undefined
