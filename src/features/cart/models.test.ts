/*
 * Checks the cart schema and its quantity helpers without any server. A wire-format cart is built
 * by hand, parsed through the real schema and then read back, so the snake_case input and the
 * camelCase result are both exercised.
 */
import * as v from 'valibot'

import { CartStateSchema, clampQuantity, quantityOf } from './models'

const line = (variantId: number, quantity: number) => ({
  variant_id: variantId,
  product_name: 'Bayam',
  variant_name: '1 ikat',
  quantity,
  unit_price: 4000,
  line_total: 4000 * quantity,
  available: true,
})
/**
 * Variant 5 is on two lines, 2 and 3, so a lookup that stopped at the first match would give 2
 * instead of 5. `extra` is spread last and can override any default field.
 */
const cart = (extra: Record<string, unknown> = {}) =>
  v.parse(CartStateSchema, {
    items: [line(5, 2), line(6, 1), line(5, 3)],
    item_count: 6,
    subtotal: 24000,
    can_checkout: true,
    ...extra,
  })

describe('CartState', () => {
  it.each([
    [5, 5],
    [6, 1],
    [7, 0],
  ])('quantityOf variant %i is %i, summing repeated lines', (variantId, expected) => {
    expect(quantityOf(cart(), variantId)).toBe(expected)
  })

  it('counts nothing while no cart is loaded', () => {
    expect(quantityOf(undefined, 5)).toBe(0)
  })

  // Both a missing store object and a null `open` must read as open; just an explicit false closes
  // the store.
  it.each([
    ['no store object', {}, true, undefined],
    ['store.open null', { store: { open: null } }, true, undefined],
    [
      'store closed with a message',
      { store: { open: false, message: 'Libur lebaran' } },
      false,
      'Libur lebaran',
    ],
  ])('%s', (_name, extra, open, message) => {
    const parsed = cart(extra)
    expect(parsed.storeOpen).toBe(open)
    expect(parsed.storeMessage).toBe(message)
  })

  it('a line without line_total fails the whole cart', () => {
    // The line total is required, unlike the unit price, so one bad line rejects everything rather
    // than being dropped.
    const broken = { ...line(5, 1), line_total: undefined }
    expect(() =>
      v.parse(CartStateSchema, { items: [broken], item_count: 1, subtotal: 0, can_checkout: false }),
    ).toThrow(v.ValiError)
  })

  it.each([
    [-1, 0],
    [0, 0],
    [100, 99],
    [104, 99],
  ])('clamps %i to %i', (quantity, expected) => {
    expect(clampQuantity(quantity)).toBe(expected)
  })
})
