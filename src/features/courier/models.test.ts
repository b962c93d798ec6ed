/*
 * Checks how the courier schemas treat imperfect server answers. The first group takes a valid
 * fixture, drops or nulls an optional key and expects the default; the second breaks a required
 * key and expects the parse to throw. Each case changes one thing in a fixture, so a failure
 * points at the rule concerned.
 */
import * as v from 'valibot'

import {
  CourierEarningsSchema,
  CourierRouteDetailSchema,
  CourierRouteSummarySchema,
  CourierStopSchema,
  RouteOfferSchema,
} from './models'
import { earningJson, offerJson, routeJson, stopJson } from './test/fixtures'

/**
 * Works on a copy because the fixtures are shared by all cases here; deleting from the original
 * would break later ones. The copy is shallow, so nested objects are still shared.
 */
const without = <T extends Record<string, unknown>>(record: T, key: keyof T & string) => {
  const copy: Record<string, unknown> = { ...record }
  delete copy[key]
  return copy
}

describe('defaults of optional keys', () => {
  it.each([
    ['a stop without package_count counts 1 package', without(stopJson, 'package_count'), 'packageCount', 1],
    [
      'a stop with package_count null counts 1 package',
      { ...stopJson, package_count: null },
      'packageCount',
      1,
    ],
    ['a stop without a name has an empty name', without(stopJson, 'recipient_name'), 'recipientName', ''],
    ['a stop without an address has an empty one', without(stopJson, 'address'), 'address', ''],
    [
      'a stop with a null phone has none',
      { ...stopJson, recipient_phone: null },
      'recipientPhone',
      undefined,
    ],
    ['an integer latitude parses as a number', { ...stopJson, latitude: -7 }, 'latitude', -7],
    ['an integer longitude parses as a number', { ...stopJson, longitude: 108 }, 'longitude', 108],
  ])('%s', (_name, json, key, expected) => {
    expect(v.parse(CourierStopSchema, json)).toHaveProperty(key, expected)
  })

  it.each([
    ['missing', without(routeJson, 'distance_m')],
    ['null', { ...routeJson, distance_m: null }],
  ])('a route with distance_m %s has distance 0', (_name, json) => {
    expect(v.parse(CourierRouteDetailSchema, json).distanceM).toBe(0)
    // The summary schema also requires stop_count, which the detail schema does not have, so it is
    // added for this parse.
    expect(v.parse(CourierRouteSummarySchema, { ...json, stop_count: 1 }).distanceM).toBe(0)
  })

  it('reads a missing or null warehouse address as empty, and a missing pay as unknown', () => {
    expect(v.parse(RouteOfferSchema, { ...offerJson, warehouse: { name: 'Gudang' } }).warehouseAddress).toBe(
      '',
    )
    // Two gaps in one parse: offered_amount is absent and the address is null. The address becomes
    // empty text, but the pay becomes undefined, so an unknown pay is not mistaken for a pay of 0.
    const route = v.parse(CourierRouteDetailSchema, {
      ...without(routeJson, 'offered_amount'),
      warehouse: { name: 'Gudang', address: null },
    })
    expect(route).toMatchObject({ warehouseAddress: '', offeredAmount: undefined })
  })

  it('keeps earnings with known and unknown statuses as sent, with the unpaid total', () => {
    // The second earning has a status the app has no words for and a negative adjustment; both
    // must pass, since status is free text and adjustment any integer.
    const parsed = v.parse(CourierEarningsSchema, {
      data: [earningJson, { ...earningJson, id: 4, status: 'cancelled', adjustment: -5_000 }],
      meta: { unpaid_total: 41_000 },
    })
    expect(parsed.items.map((item) => item.status)).toEqual(['paid', 'cancelled'])
    expect(parsed.unpaidTotal).toBe(41_000)
  })
})

// There is no partial result: one bad stop or one bad earning rejects the response that contains
// it.
describe('required keys fail the whole response', () => {
  it.each([
    ['an offer without its code', RouteOfferSchema, without(offerJson, 'route_code')],
    ['an offer without a warehouse name', RouteOfferSchema, { ...offerJson, warehouse: {} }],
    ['a route without label codes', CourierRouteDetailSchema, without(routeJson, 'label_codes')],
    ['a route with picked_up as text', CourierRouteDetailSchema, { ...routeJson, picked_up: 'false' }],
    [
      'a route whose stop has no order number',
      CourierRouteDetailSchema,
      { ...routeJson, stops: [without(stopJson, 'order_number')] },
    ],
    [
      'a summary without its status label',
      CourierRouteSummarySchema,
      without({ ...routeJson, stop_count: 1 }, 'status_label'),
    ],
    ['a stop with a real package count', CourierStopSchema, { ...stopJson, package_count: 1.5 }],
    ['earnings without the unpaid total', CourierEarningsSchema, { data: [earningJson], meta: {} }],
    [
      'an earning without its total',
      CourierEarningsSchema,
      { data: [without(earningJson, 'total')], meta: { unpaid_total: 0 } },
    ],
  ])('%s', (_name, schema, json) => {
    // The cast gives schemas of different output types one common type for the table. Expecting
    // ValiError, not just any throw, keeps an unrelated TypeError from passing as a rejected
    // response.
    expect(() => v.parse(schema as v.GenericSchema, json)).toThrow(v.ValiError)
  })
})
