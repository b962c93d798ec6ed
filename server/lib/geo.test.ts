/*
 * Checks great-circle distance, the fee charged for a distance and the choice of branch against
 * fixed figures, so changing the sphere's radius, the tariff or the area limit means updating
 * these numbers too.
 */
import { coverageOf, haversineMetres, shippingFeeFor, type Branch } from './geo'

// On a sphere of 6 371 km one degree of arc is 2π·6 371 000 / 360 = 111 194.93 m, and the
// equator-to-pole quarter meridian is π/2·6 371 000 = 10 007 543.4 m.
it.each([
  ['one degree along the equator', [0, 0, 0, 1], 111_195],
  ['one degree along a meridian', [-7, 107, -6, 107], 111_195],
  ['equator to pole', [0, 0, 90, 0], 10_007_543],
  ['the same point', [-6.885, 107.613, -6.885, 107.613], 0],
] as const)('measures %s', (_case, [lat1, lng1, lat2, lng2], metres) => {
  expect(Math.round(haversineMetres(lat1, lng1, lat2, lng2))).toBe(metres)
})

it('measures symmetrically', () => {
  expect(haversineMetres(-6.885, 107.613, -6.945, 107.633)).toBeCloseTo(
    haversineMetres(-6.945, 107.633, -6.885, 107.613),
    6,
  )
})

// The rows fit Rp5 000 plus Rp1 500 per started kilometre: 14 200 m counts as 15, giving 5 000 +
// 22 500 = 27 500.
it.each([
  [0, 5_000],
  [1, 6_500],
  [1_000, 6_500],
  [1_001, 8_000],
  [14_200, 27_500],
])('charges %i m as Rp%i', (metres, fee) => {
  expect(shippingFeeFor(metres)).toBe(fee)
})

it('picks the nearest branch and the area edge', () => {
  const branches: Branch[] = [
    { id: 1, name: 'A', latitude: 0, longitude: 0 },
    { id: 2, name: 'B', latitude: 0, longitude: 1 },
  ]
  // B is 0.1° away, about 11.1 km, while A is 0.9° away.
  expect(coverageOf(branches, 0, 0.9)).toMatchObject({ nearest: { id: 2 }, inArea: true })
  // 0.13° is about 14.5 km from A, 0.14° about 15.6 km.
  expect(coverageOf(branches, 0.13, 0)?.inArea).toBe(true)
  expect(coverageOf(branches, 0.14, 0)?.inArea).toBe(false)
  // With no branches the result is null, not an out-of-area answer.
  expect(coverageOf([], 0, 0)).toBeNull()
})
