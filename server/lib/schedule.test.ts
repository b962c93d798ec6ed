/*
 * Pins the shop's UTC+7 calendar with UTC instants whose shop day or hour differs.
 */
import { deliveryDateFor, shopDateStamp } from './schedule'

describe('deliveryDateFor', () => {
  // 14:00 UTC is 21:00 in the shop, already past the cut-off, so delivery moves two days on.
  it.each([
    ['early morning in Bandung', '2025-03-02T23:30:00.000Z', '2025-03-04T06:00:00+07:00'],
    ['one minute before the cut-off', '2025-03-03T13:59:00.000Z', '2025-03-04T06:00:00+07:00'],
    ['at the cut-off', '2025-03-03T14:00:00.000Z', '2025-03-05T06:00:00+07:00'],
    ['late evening, across the month end', '2025-03-31T16:30:00.000Z', '2025-04-02T06:00:00+07:00'],
  ])('delivers an order placed %s on the right morning', (_case, at, expected) => {
    expect(deliveryDateFor(new Date(at))).toBe(expected)
  })

  it('stamps order numbers with the shop’s calendar day, not UTC’s', () => {
    // 18:00 UTC is 01:00 the next day there.
    expect(shopDateStamp(new Date('2025-03-02T18:00:00.000Z'))).toBe('250303')
  })
})
