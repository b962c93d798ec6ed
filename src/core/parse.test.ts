/*
 * Checks that an object schema written in the shop's snake_case keys yields camelCase ones, while
 * validation stays that of the plain schema.
 */
import * as v from 'valibot'

import { camelObject, optionalText } from './parse'

describe('camelObject', () => {
  const Schema = camelObject({
    id: v.number(),
    line_total: v.number(),
    per_km_rate: v.number(),
    image_url: optionalText,
    address_line2: optionalText,
  })

  // Each underscore goes and the character after it is upper-cased, so per_km_rate gives
  // perKmRate; the 2 in address_line2 has no underscore before it and stays. The unlisted
  // extra_key is dropped.
  it('reads every snake_case key under its camelCase name, values untouched', () => {
    const parsed = v.parse(Schema, {
      id: 1,
      line_total: 9_000,
      per_km_rate: 2_500,
      image_url: 'https://contoh.id/a.jpg',
      address_line2: 'Blok C',
      extra_key: 'dibuang',
    })
    expect(parsed).toStrictEqual({
      id: 1,
      lineTotal: 9_000,
      perKmRate: 2_500,
      imageUrl: 'https://contoh.id/a.jpg',
      addressLine2: 'Blok C',
    })
  })

  it('keeps a key the shop left out, as undefined', () => {
    const parsed = v.parse(Schema, { id: 1, line_total: 0, per_km_rate: 0 })
    // Keys follow the schema's order, and the two absent ones are still present.
    expect(Object.keys(parsed)).toEqual(['id', 'lineTotal', 'perKmRate', 'imageUrl', 'addressLine2'])
    expect(parsed.imageUrl).toBeUndefined()
  })

  it('fails on a wrong value like the plain object schema', () => {
    expect(() => v.parse(Schema, { id: '1', line_total: 0, per_km_rate: 0 })).toThrow(v.ValiError)
  })
})
