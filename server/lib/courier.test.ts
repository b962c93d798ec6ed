import { PER_KM_RATE, routePay } from './courier'

// The app writes a distance as (metres / 1000).toFixed(1) km; pay follows that figure.
it.each([
  [800, 2_000],
  [766, 2_000],
  [21_250, 53_250],
  [950, 2_250],
  [12_300, 30_750],
  [0, 0],
])('pays %i m as Rp%i', (metres, pay) => {
  expect(routePay(metres, PER_KM_RATE)).toBe(pay)
})

it('pays at another rate per shown kilometre', () => {
  expect(routePay(1_234, 3_333)).toBe(Math.round(1.2 * 3_333))
})
