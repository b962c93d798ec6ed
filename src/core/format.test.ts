/*
 * Pins the exact texts users read for amounts, dates and unbreakable codes. Dates are built from
 * local parts and formatted in local time, so the results do not depend on the machine's time
 * zone.
 */
import { formatChatDay, formatDate, formatDay, noBreak, rupiah, type DatePatternName } from './format'

describe('rupiah', () => {
  // Rounding comes before grouping: 1499.6 becomes 1500, then Rp1.500. The minus sign stands
  // before Rp.
  it.each([
    [undefined, '–'],
    [null, '–'],
    [Number.NaN, '–'],
    [0, 'Rp0'],
    [999, 'Rp999'],
    [1000, 'Rp1.000'],
    [15000, 'Rp15.000'],
    [1250000, 'Rp1.250.000'],
    [1000000, 'Rp1.000.000'],
    [-5000, '-Rp5.000'],
    [1499.6, 'Rp1.500'],
  ])('%p → %s', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected)
  })
})

describe('Indonesian dates', () => {
  // Monday 5 January 2026, 07:04 local time.
  const date = new Date(2026, 0, 5, 7, 4)
  it.each<[DatePatternName, string]>([
    ['day', '5 Jan 2026'],
    ['dayTime', '5 Jan 2026, 07:04'],
    ['shortDayTime', '5 Jan, 07:04'],
    ['weekdayShort', 'Senin, 5 Jan'],
    ['weekdayLong', 'Senin, 5 Januari'],
    ['weekdayFull', 'Senin, 5 Januari 2026'],
    ['longDay', '5 Januari 2026'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected)
  })

  it('uses a 24-hour clock', () => {
    expect(formatDate(new Date(2026, 7, 17, 19, 30), 'shortDayTime')).toBe('17 Agt, 19:30')
  })

  // Calendar days count, not elapsed hours: 23:59 on 9 March is only about 21 hours before the
  // given now, yet reads as yesterday.
  it.each([
    [new Date(2026, 2, 10, 0, 1), 'Hari ini'],
    [new Date(2026, 2, 9, 23, 59), 'Kemarin'],
    [new Date(2026, 2, 8, 12, 0), '8 Maret 2026'],
  ])('chat day of %p', (day, expected) => {
    expect(formatChatDay(day, new Date(2026, 2, 10, 21, 0))).toBe(expected)
  })
})

describe('days sent as text', () => {
  // 30 February matches the pattern, but Date rolls it over to 2 March; the changed month gives it
  // away and the text comes back as sent.
  it.each([
    ['2026-12-22', 'Selasa, 22 Des'],
    ['2026-01-05', 'Senin, 5 Jan'],
    ['2026-02-30', '2026-02-30'],
    ['22/12/2026', '22/12/2026'],
    ['', ''],
  ])('%p reads %p', (day, expected) => {
    expect(formatDay(day)).toBe(expected)
  })
})

it('keeps a text from breaking at its spaces and hyphens, and reads the same', () => {
  const text = noBreak('No. pesanan KLV-261221-0001')
  // No plain space may remain, and each hyphen must be followed by a word joiner.
  expect(text).not.toMatch(/ |-(?!\u2060)/)
  expect(text.replace(/\u2060/g, '').replace(/\u00A0/g, ' ')).toBe('No. pesanan KLV-261221-0001')
})
