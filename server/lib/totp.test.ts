/*
 * Checks the one-time code functions against published RFC vectors, then the drift window and
 * input refusals of matchTotp. The 59 s vector and the counter test share a code because floor(59
 * / 30) is counter 1.
 */
import { base32Decode, hotp, matchTotp, totpAt } from './totp'

// RFC 6238 appendix B, SHA-1 key "12345678901234567890"; our codes are the last 6 of its 8 digits.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'

it.each([
  [59, '287082'],
  [1111111109, '081804'],
  [1234567890, '005924'],
  [2000000000, '279037'],
])('matches the RFC test vector at %i s', (seconds, code) => {
  expect(totpAt(RFC_SECRET, new Date(seconds * 1000))).toBe(code)
})

it('decodes base32 regardless of case, spaces and padding', () => {
  expect(base32Decode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq').toString()).toBe('12345678901234567890')
  expect(base32Decode('MZXW6===').toString()).toBe('foo')
})

it('follows RFC 4226 for counter-based values', () => {
  expect(hotp(Buffer.from('12345678901234567890'), 1)).toBe('287082')
})

it.each([
  [-60, false],
  [-30, true],
  [0, true],
  [30, true],
  [60, false],
])('accepts a code from %i s away: %s', (offset, accepted) => {
  const at = new Date('2025-03-03T01:00:10Z')
  // The fixed time is 10 s into its step, so -30 lands at 00:59:40, one step back, while -60 lands
  // at 00:59:10, two steps back and outside the window.
  const code = totpAt(RFC_SECRET, new Date(at.getTime() + offset * 1000))
  expect(matchTotp(RFC_SECRET, code, at) !== null).toBe(accepted)
})

it.each(['', '12345', '1234567', 'abcdef'])('refuses the malformed code %p', (code) => {
  expect(matchTotp(RFC_SECRET, code, new Date())).toBeNull()
})
