/*
 * Describes the courier data from the server and turns it into the shapes the app uses. Each
 * schema checks the snake_case answer, gives camelCase keys and fills in defaults for the optional
 * ones; a missing required key makes the parse throw. The exported types are inferred from the
 * schemas' output, so a schema change reaches the screens through the compiler.
 */
import * as v from 'valibot'

import { camelObject, integer, optionalText } from '@/core/parse'

// Defaults, not transforms: valibot skips the pipe of an absent optional key.
const textOrEmpty = v.nullish(v.string(), '')
/**
 * Turns null into undefined, so readers have a single value to test for. An absent key reads as
 * undefined too.
 */
const optionalNumber = v.pipe(
  v.nullish(v.pipe(v.number(), v.finite())),
  v.transform((value) => value ?? undefined),
)

/**
 * The object and its name are required wherever it is used; only the address may be absent or
 * null.
 */
const WarehouseSchema = v.object({ name: v.string(), address: textOrEmpty })

/**
 * The nested warehouse is flattened last: { name: 'Gudang' } becomes warehouseName 'Gudang' and
 * warehouseAddress ''.
 */
export const RouteOfferSchema = v.pipe(
  camelObject({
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
  v.transform(({ warehouse, ...route }) => ({
    ...route,
    warehouseName: warehouse.name,
    warehouseAddress: warehouse.address,
  })),
)

export type RouteOffer = v.InferOutput<typeof RouteOfferSchema>

/**
 * Shared by the list row and the full route, so a key added here becomes part of both. Here
 * distance_m may be absent or null and then counts as 0, whereas an offer must have it.
 */
const summaryEntries = {
  id: integer,
  code: v.string(),
  delivery_date: v.string(),
  pickup_time: v.string(),
  status: v.string(),
  status_label: v.string(),
  distance_m: v.nullish(integer, 0),
}

export const CourierRouteSummarySchema = v.pipe(camelObject({ ...summaryEntries, stop_count: integer }))

export type CourierRouteSummary = v.InferOutput<typeof CourierRouteSummarySchema>

/** `cancelled`: the order was called off after batching; nothing is delivered there. */
export const StopStatus = {
  pending: 'pending',
  delivered: 'delivered',
  failed: 'failed',
  cancelled: 'cancelled',
} as const

/**
 * status is plain text, not limited to StopStatus, so an unfamiliar one does not fail the route. A
 * missing or null package_count counts as 1, while 1.5 is rejected.
 */
export const CourierStopSchema = camelObject({
  id: integer,
  sequence: integer,
  status: v.string(),
  order_number: v.string(),
  recipient_name: textOrEmpty,
  recipient_phone: optionalText,
  address: textOrEmpty,
  notes: optionalText,
  latitude: optionalNumber,
  longitude: optionalNumber,
  package_count: v.nullish(integer, 1),
})

export type CourierStop = v.InferOutput<typeof CourierStopSchema>

/**
 * offered_amount stays undefined when unknown instead of defaulting to 0. label_codes must be
 * present but may be empty.
 */
export const CourierRouteDetailSchema = v.pipe(
  camelObject({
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
  v.transform(({ warehouse, ...route }) => ({
    ...route,
    warehouseName: warehouse.name,
    warehouseAddress: warehouse.address,
  })),
)

export type CourierRouteDetail = v.InferOutput<typeof CourierRouteDetailSchema>

/**
 * Apart from the keys' names, values pass unchanged: there are no defaults, and adjustment can be
 * negative.
 */
const CourierEarningSchema = camelObject({
  id: integer,
  date: v.string(),
  route_code: v.string(),
  distance_m: integer,
  per_km_rate: integer,
  delivered_stops: integer,
  adjustment: integer,
  total: integer,
  status: v.string(),
})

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
