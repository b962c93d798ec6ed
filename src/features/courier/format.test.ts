/*
 * Pins down the pure courier helpers: display texts, the count of scanned labels and the
 * directions link, by input and expected output. The applyScan cases begin from one shared empty
 * state and check both the set and the message. They also hold it to returning the same state when
 * nothing changes and to leaving the caller's set alone.
 */
import {
  applyScan,
  directionsUrl,
  distanceText,
  earningStatusText,
  matchedCount,
  type ScanState,
} from './format'

// 950 and 1 050 sit on rounding edges: 0.95 is stored slightly below its decimal value, so
// toFixed(1) gives 0.9, while 1.05 is stored slightly above and gives 1.1.
it.each([
  [12_300, '12,3 km'],
  [0, '0,0 km'],
  [950, '0,9 km'],
  [1_050, '1,1 km'],
  [100_000, '100,0 km'],
])('%i metres read %s', (metres, text) => {
  expect(distanceText(metres)).toBe(text)
})

it.each([
  ['pending', 'Menunggu dicek'],
  ['approved', 'Disetujui'],
  ['paid', 'Sudah dibayar'],
  ['cancelled', 'cancelled'],
])('earning status %s reads %s', (status, text) => {
  expect(earningStatusText(status)).toBe(text)
})

describe('matchedCount', () => {
  it.each<[string, string[], string[], number]>([
    ['nothing scanned', ['A', 'B'], [], 0],
    ['part scanned', ['A', 'B', 'C'], ['B'], 1],
    ['a repeated code counts once per label', ['A', 'A', 'B'], ['A'], 2],
    ['all of a repeated code', ['A', 'A', 'B'], ['A', 'B'], 3],
    ['a route without labels', [], [], 0],
  ])('%s', (_name, labels, scanned, matched) => {
    expect(matchedCount(labels, new Set(scanned))).toBe(matched)
  })
})

describe('applyScan', () => {
  const expected = new Set(['KLV-1-1', 'KLV-1-2'])
  const start: ScanState = { scanned: new Set(), message: undefined }

  it('adds a route label after trimming and upper-casing it', () => {
    const next = applyScan(start, expected, ['  klv-1-1 \n'])
    expect([...next.scanned]).toEqual(['KLV-1-1'])
    expect(next.message).toBe('✓ KLV-1-1')
  })

  it('counts a second scan of the same label once and keeps the first message', () => {
    const once = applyScan(start, expected, ['KLV-1-1'])
    const twice = applyScan(once, expected, ['KLV-1-1'])
    // toBe compares identity, so an equal but newly built state would fail here.
    expect(twice).toBe(once)
  })

  it('refuses a label of another route without counting it', () => {
    const next = applyScan(start, expected, ['klv-9-1'])
    expect(next.scanned.size).toBe(0)
    expect(next.message).toBe('KLV-9-1 bukan paket rute ini')
  })

  it('handles every code of one event in order and skips empty ones', () => {
    // X is refused midway, but the last code then succeeds and its ✓ message replaces the refusal.
    // The set keeps the order of scanning.
    const next = applyScan(start, expected, [undefined, '', '   ', 'KLV-1-2', 'X', 'KLV-1-1'])
    expect([...next.scanned]).toEqual(['KLV-1-2', 'KLV-1-1'])
    expect(next.message).toBe('✓ KLV-1-1')
  })

  it('leaves the caller’s set untouched', () => {
    const mine = new Set(['KLV-1-1'])
    applyScan({ scanned: mine, message: undefined }, expected, ['KLV-1-2'])
    expect([...mine]).toEqual(['KLV-1-1'])
  })
})

it('points directions at the stop', () => {
  expect(directionsUrl(-6.8915, 107.6107)).toBe(
    'https://www.google.com/maps/dir/?api=1&destination=-6.8915,107.6107',
  )
})
