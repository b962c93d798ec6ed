/*
 * Checks which API address is used by default and which addresses are accepted. The surroundings
 * go in as plain values, so each build kind is tried without a browser or a build flag. Importing
 * the module already works out its own address, so that must succeed before any case runs.
 */
import { checkedUrl, defaultApiBaseUrl } from './config'

describe('the API address', () => {
  it.each([
    [{ origin: 'http://127.0.0.1:8080', development: false }, 'http://127.0.0.1:8080/api/v1'],
    [{ development: true }, 'http://10.0.2.2:8080/api/v1'],
  ])('defaults to the served origin in the browser and to the emulator host in development', (where, url) => {
    expect(defaultApiBaseUrl(where)).toBe(url)
  })

  it('has no default in a release build for a phone', () => {
    expect(() => defaultApiBaseUrl({ development: false })).toThrow(/EXPO_PUBLIC_API_BASE_URL is not set/)
  })

  it.each([
    ['https://toko.kelvo.id/api/v1', true],
    ['http://127.0.0.1:8080/api/v1', true],
    ['http://10.0.2.2:8080/api/v1', true],
    ['http://toko.kelvo.id/api/v1', false],
    ['ftp://toko.kelvo.id/api/v1', false],
  ])('%s is accepted: %s', (url, accepted) => {
    // Kept as a function because toThrow has to make the call itself.
    const check = () => checkedUrl('EXPO_PUBLIC_API_BASE_URL', url)
    if (accepted) expect(check()).toBe(url)
    else expect(check).toThrow(/https/)
  })
})
