/*
 * Checks the pure helpers behind the policy header and the origin check. One block builds a policy
 * with contentSecurityPolicy and parses it back with directives, so assertions compare source
 * lists instead of one long string; the other feeds pairs of origins to isOwnOrigin. The cases
 * share no state.
 */
import { contentSecurityPolicy, isOwnOrigin, sourceOf } from './web-security'

/**
 * Relies on the exact separators of the policy text: a semicolon and space between directives, a
 * single space between sources.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((part) => {
      const [name, ...values] = part.split(' ')
      return [name, values]
    }),
  ) as Record<string, string[]>

describe('content security policy', () => {
  // A placeholder becomes a wildcard only when it fills the whole first host label. In {s}-{t} a
  // hyphen follows the first one, so the braces stay and the host check fails.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['wss://kelvo.livekit.cloud', 'wss://kelvo.livekit.cloud'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://tiles.example.org/{z}/{x}/{y}.png?key={key}', 'https://tiles.example.org'],
    ['https://{s}-{t}.example.org/x', null],
    ["https://evil.example'; script-src *", null],
    ['javascript:alert(1)', null],
    [undefined, null],
  ])('reads %p as the source %p', (template, source) => {
    expect(sourceOf(template)).toBe(source)
  })

  it('allows the shop, its tiles and the live room, and nothing else by default', () => {
    const policy = directives(
      contentSecurityPolicy({
        publicBaseUrl: 'https://toko.kelvo.id',
        mapTileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
        liveUrl: 'wss://kelvo.livekit.cloud',
        googleSignIn: false,
      }),
    )
    // Source order inside a directive matters here, directive order does not, and an extra
    // directive fails the test.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'https://toko.kelvo.id', 'data:', 'blob:', 'https://*.tile.example.org'],
      'font-src': ["'self'", 'data:'],
      'media-src': ["'self'", 'https://toko.kelvo.id', 'blob:'],
      'connect-src': [
        "'self'",
        'https://toko.kelvo.id',
        'blob:',
        'wss://kelvo.livekit.cloud',
        'https://kelvo.livekit.cloud',
      ],
      'frame-src': ["'self'", 'https://toko.kelvo.id'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'", 'https://toko.kelvo.id'],
      'frame-ancestors': ["'self'"],
    })
  })

  it("adds Google's sign-in script, frame and styles only when Google sign-in is on", () => {
    const policy = directives(
      contentSecurityPolicy({ publicBaseUrl: 'http://127.0.0.1:8080', googleSignIn: true }),
    )
    expect(policy['script-src']).toEqual(["'self'", 'https://accounts.google.com/gsi/client'])
    expect(policy['frame-src']).toContain('https://accounts.google.com/gsi/')
    expect(policy['style-src']).toContain('https://accounts.google.com/gsi/style')
  })
})

describe('own origin', () => {
  // Scheme and port must match even between loopback names. The text "null", which browsers send
  // for an opaque origin, does not parse as a URL and so gives false.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080', true],
    ['http://localhost:8080', 'http://127.0.0.1:8080', true],
    ['http://localhost:8081', 'http://127.0.0.1:8080', false],
    ['http://evil.example:8080', 'http://127.0.0.1:8080', false],
    ['http://localhost', 'https://toko.kelvo.id', false],
    ['null', 'http://127.0.0.1:8080', false],
  ])('%s for a shop at %s: %p', (origin, own, same) => {
    expect(isOwnOrigin(origin, own)).toBe(same)
  })
})
