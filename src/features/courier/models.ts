import * as v from 'valibot'

import { integer } from '@/core/parse'

// Defaults, not transforms: valibot skips the pipe of an absent optional key.
const textOrEmpty = v.nullish(v.string(), '')
const optionalString = v.pipe(
  v.nullish(v.string()),
  v.transform((value) => value ?? undefined),
)
const optionalNumber = v.pipe(
  v.nullish(v.pipe(v.number(), v.finite())),
  v.transform((value) => value ?? undefined),
)

const WarehouseSchema = v.object({ name: v.string(), address: textOrEmpty })

export const RouteOfferSchema = v.pipe(
  v.object({
    id: integer,
    route_code: v.string(),
    delivery_date: v.string(),
    pickup_time: v.string(),
    warehouse: WarehouseSchema,
    stop_count: integer,
    distance_m: integer,
    per_km_rate: integer,
    offered_amount: integer,
  }),
  v.transform((raw) => ({
    id: raw.id,
    routeCode: raw.route_code,
    deliveryDate: raw.delivery_date,
    pickupTime: raw.pickup_time,
    warehouseName: raw.warehouse.name,
    warehouseAddress: raw.warehouse.address,
    stopCount: raw.stop_count,
    distanceM: raw.distance_m,
    perKmRate: raw.per_km_rate,
    offeredAmount: raw.offered_amount,
  })),
)

export type RouteOffer = v.InferOutput<typeof RouteOfferSchema>

const summaryEntries = {
  id: integer,
  code: v.string(),
  delivery_date: v.string(),
  pickup_time: v.string(),
  status: v.string(),
  status_label: v.string(),
  distance_m: v.nullish(integer, 0),
}

export const CourierRouteSummarySchema = v.pipe(
  v.object({ ...summaryEntries, stop_count: integer }),
  v.transform((raw) => ({
    id: raw.id,
    code: raw.code,
    deliveryDate: raw.delivery_date,
    pickupTime: raw.pickup_time,
    status: raw.status,
    statusLabel: raw.status_label,
    stopCount: raw.stop_count,
    distanceM: raw.distance_m,
  })),
)

export type CourierRouteSummary = v.InferOutput<typeof CourierRouteSummarySchema>

/** `cancelled`: the order was called off after batching; nothing is delivered there. */
export const StopStatus = {
  pending: 'pending',
  delivered: 'delivered',
  failed: 'failed',
  cancelled: 'cancelled',
} as const

export const CourierStopSchema = v.pipe(
  v.object({
    id: integer,
    sequence: integer,
    status: v.string(),
    order_number: v.string(),
    recipient_name: textOrEmpty,
    recipient_phone: optionalString,
    address: textOrEmpty,
    notes: optionalString,
    latitude: optionalNumber,
    longitude: optionalNumber,
    package_count: v.nullish(integer, 1),
  }),
  v.transform((raw) => ({
    id: raw.id,
    sequence: raw.sequence,
    status: raw.status,
    orderNumber: raw.order_number,
    recipientName: raw.recipient_name,
    recipientPhone: raw.recipient_phone,
    address: raw.address,
    notes: raw.notes,
    latitude: raw.latitude,
    longitude: raw.longitude,
    packageCount: raw.package_count,
  })),
)

export type CourierStop = v.InferOutput<typeof CourierStopSchema>

export const CourierRouteDetailSchema = v.pipe(
  v.object({
    ...summaryEntries,
    picked_up: v.boolean(),
    offered_amount: v.pipe(
      v.nullish(integer),
      v.transform((value) => value ?? undefined),
    ),
    warehouse: WarehouseSchema,
    label_codes: v.array(v.string()),
    stops: v.array(CourierStopSchema),
  }),
  v.transform((raw) => ({
    id: raw.id,
    code: raw.code,
    deliveryDate: raw.delivery_date,
    pickupTime: raw.pickup_time,
    status: raw.status,
    statusLabel: raw.status_label,
    pickedUp: raw.picked_up,
    distanceM: raw.distance_m,
    offeredAmount: raw.offered_amount,
    warehouseName: raw.warehouse.name,
    warehouseAddress: raw.warehouse.address,
    labelCodes: raw.label_codes,
    stops: raw.stops,
  })),
)

export type CourierRouteDetail = v.InferOutput<typeof CourierRouteDetailSchema>

const CourierEarningSchema = v.pipe(
  v.object({
    id: integer,
    date: v.string(),
    route_code: v.string(),
    distance_m: integer,
    per_km_rate: integer,
    delivered_stops: integer,
    adjustment: integer,
    total: integer,
    status: v.string(),
  }),
  v.transform((raw) => ({
    id: raw.id,
    date: raw.date,
    routeCode: raw.route_code,
    distanceM: raw.distance_m,
    perKmRate: raw.per_km_rate,
    deliveredStops: raw.delivered_stops,
    adjustment: raw.adjustment,
    total: raw.total,
    status: raw.status,
  })),
)

export type CourierEarning = v.InferOutput<typeof CourierEarningSchema>

/** The list under `data` and the unpaid total under `meta`, both required. */
export const CourierEarningsSchema = v.pipe(
  v.object({
    data: v.array(CourierEarningSchema),
    meta: v.object({ unpaid_total: integer }),
  }),
  v.transform((raw) => ({ items: raw.data, unpaidTotal: raw.meta.unpaid_total })),
)

export type CourierEarnings = v.InferOutput<typeof CourierEarningsSchema>

/** A position sent with a proof; none when the phone could not tell. */
export interface ProofPosition {
  latitude: number
  longitude: number
}
