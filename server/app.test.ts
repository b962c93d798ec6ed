/*
 * Runs the shop server in process and checks what it answers over HTTP: the web build, JSON
 * errors, security headers, development switches, compression and caching. One server, started
 * over a throwaway web folder, is shared by most blocks, so its fixtures must be on disk before it
 * starts and go only after it closes. Tests that need other options start a second server and
 * close it themselves. Requests go through `inject`, which needs no open port, and signed-in cases
 * first fetch a token from the same server they then query.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import zlib from 'node:zlib'

import { DEMO_ACCOUNTS } from './db/demo'
import {
  bearer,
  DEMO_PASSWORD,
  signIn,
  startTestServer,
  TEST_BASE_URL,
  type TestServer,
} from './test/helpers'

let server: TestServer
let webRoot: string
/**
 * Has the form of a hashed bundle name. The caching test expects the `immutable` header for it,
 * while the plainly named `Poppins.ttf` must not get that header.
 */
const BUNDLE = 'entry-0123456789abcdef0123456789abcdef.js'
/**
 * 32 characters repeated 400 times, 12,800 bytes in all: repetitive enough that the compression
 * test can demand less than a tenth of that size, 1,280 bytes.
 */
const BUNDLE_TEXT = 'function shop(){return "sayur"}\n'.repeat(400)

// Lays out the folder first and starts the server last, because `startTestServer` is handed the
// finished path. Every file has its own recognisable content, so a test can tell from the body
// alone which one was served.
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'kelvo-web-'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KELVO</title>')
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'assets', 'Poppins.ttf'), 'font-bytes')
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true })
  writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', BUNDLE), BUNDLE_TEXT)
  // Bait for the dot file test: `SECRET` here and `[core]` below are the marks it looks for.
  // Without these files on disk that test would pass whatever the server did.
  writeFileSync(join(webRoot, '.env'), 'SECRET=1')
  mkdirSync(join(webRoot, '.git'))
  writeFileSync(join(webRoot, '.git', 'config'), '[core]')
  server = await startTestServer({ webRoot })
})
// Closes the server before deleting its folder, so nothing is still serving from a directory that
// has vanished.
afterAll(async () => {
  await server.close()
  rmSync(webRoot, { recursive: true, force: true })
})

describe('web build', () => {
  // Apart from `/`, none of these addresses has a file behind it; the app's own router handles
  // them in the browser. A reload or a shared link must therefore get the page with status 200,
  // also when a query string follows.
  it.each(['/', '/login', '/orders/12', '/lengkapi-profil?from=start'])(
    'serves the app shell at %s',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/text\/html/)
      expect(response.body).toContain('<title>KELVO</title>')
    },
  )

  it('serves existing assets as themselves', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/Poppins.ttf' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('font-bytes')
  })

  // Looks only at the body, not at the status: a 404 and the app shell both pass, as long as the
  // planted text does not come out.
  it.each(['/.env', '/.git/config', '/assets/../.env'])('never serves the dot file %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url })
    expect(response.body).not.toContain('SECRET')
    expect(response.body).not.toContain('[core]')
  })

  // The counterpart of the shell fallback: `/login` gets the page, but a path that names a file
  // does not. Otherwise a browser asking for a missing script would receive HTML with status 200
  // and fail while parsing it.
  it.each(['/assets/Missing.ttf', '/favicon.ico', '/_expo/static/js/web/entry-abc.js'])(
    'answers 404 for a missing file %s instead of the shell',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('<title>KELVO</title>')
    },
  )
})

describe('API envelope', () => {
  // The `/api/v2` row shows that the rule covers the whole `/api` space and not just the version
  // in use. `toEqual` pins the body exactly, so no extra field may appear beside `message`.
  it.each([
    ['GET', '/api/v1/tidak-ada'],
    ['POST', '/api/v1/auth/tidak-ada'],
    ['GET', '/api/v2/auth/me'],
  ] as const)('%s %s is a JSON 404, never the shell', async (method, url) => {
    const response = await server.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: 'Tidak ditemukan.' })
  })

  // These fail at different stages: the first does not parse, the next two parse but are not
  // objects, and the last two are not JSON at all. A client must still get one shape for all of
  // them, a text message plus at least one entry in `errors`.
  it.each([
    ['broken JSON', 'application/json', '{"login": '],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON string', 'application/json', '"halo"'],
    ['form data', 'application/x-www-form-urlencoded', 'login=a&password=b'],
    ['plain text', 'text/plain', 'login'],
  ])('turns %s into a 422 with field errors', async (_case, contentType, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(response.statusCode).toBe(422)
    const body = response.json() as { message: unknown; errors: Record<string, unknown> }
    expect(typeof body.message).toBe('string')
    expect(Object.keys(body.errors).length).toBeGreaterThan(0)
  })

  // The header announces JSON but no body follows. An empty text is not valid JSON, so parsing it
  // like any other body would turn this legitimate call into an error.
  it('accepts a POST without a body where none is needed', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/whatsapp/start',
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(200)
  })
})

describe('addresses the router cannot read', () => {
  // Without a web build, as `npm run shop` runs: there the router itself refuses these.
  let apiOnly: TestServer
  beforeAll(async () => {
    apiOnly = await startTestServer()
  })
  afterAll(() => apiOnly.close())

  // `%zz` is not a hexadecimal escape, so decoding fails; the long parameter is 40 × 5 + 8 = 208
  // characters as written. Each address carries `<script>` so that the test can see whether the
  // answer repeats it.
  it.each([
    ['broken percent-encoding', '/api/v1/products/%E0%A4%zz<script>', 400, 'Alamat tidak valid.'],
    [
      'an overlong parameter',
      `/api/v1/products/${'sayur'.repeat(40)}<script>`,
      414,
      'Alamat terlalu panjang.',
    ],
    ['broken percent-encoding outside the API', '/%zz<script>', 400, 'Alamat tidak valid.'],
  ])(
    'answer %s in Indonesian, with the security headers and without the address',
    async (_case, url, status, message) => {
      const response = await apiOnly.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(status)
      expect(response.json()).toEqual({ message })
      // Searches for the bare word without its brackets, so an echo in escaped form would be
      // caught too.
      expect(response.body).not.toContain('script')
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
      })
      // `no-store` belongs to API paths only. The row outside `/api/` must come without any cache
      // header, even though the error body has the same form.
      expect(response.headers['cache-control']).toBe(url.startsWith('/api/') ? 'no-store' : undefined)
    },
  )
})

describe('security headers', () => {
  // One row for each way an answer can come about: page, file, API success, API refusal, missing
  // file, missing route and the payment page. Headers added in only some of these paths would fail
  // here.
  it.each([
    ['the app shell', 'GET', '/login'],
    ['an asset', 'GET', '/assets/Poppins.ttf'],
    ['an API answer', 'GET', '/api/v1/auth/providers'],
    ['an API error', 'GET', '/api/v1/auth/me'],
    ['a missing file', 'GET', '/favicon.ico'],
    ['a missing API path', 'POST', '/api/v1/tidak-ada'],
    ['the payment finish page', 'GET', '/pembayaran/selesai'],
  ] as const)('are on %s', async (_case, method, url) => {
    const response = await server.app.inject({ method, url })
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': expect.stringMatching(/^(no-referrer|strict-origin-when-cross-origin)$/),
      'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
    })
    // The semicolon right after `'self'` matters: it ends the directive, so a further source such
    // as `'unsafe-inline'` would break the match.
    expect(response.headers['content-security-policy']).toContain("script-src 'self';")
  })

  // Checks the sign-in answer itself, then uses its token for a second, personal answer. A cached
  // copy of either could hand one user's data to another.
  it('keep every API answer out of caches, the token-carrying sign-in first of all', async () => {
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: DEMO_ACCOUNTS.customer.email, password: DEMO_PASSWORD, device_name: 'android' },
    })
    expect(login.statusCode).toBe(200)
    expect(login.headers['cache-control']).toBe('no-store')
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(login.json().token),
    })
    expect(me.headers['cache-control']).toBe('no-store')
    // Files keep their own caching.
    expect(
      (await server.app.inject({ method: 'GET', url: '/assets/Poppins.ttf' })).headers['cache-control'],
    ).not.toBe('no-store')
  })
})

describe('development endpoints', () => {
  /** Every development route, with the switch it stands behind. */
  const DEV_ROUTES: [
    gate: 'devEndpoints' | 'gatewaySimulator',
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
  ][] = [
    ['devEndpoints', 'POST', '/api/v1/dev/whatsapp/incoming'],
    ['devEndpoints', 'POST', '/api/v1/dev/stock'],
    ['devEndpoints', 'POST', '/api/v1/dev/stock-level'],
    ['devEndpoints', 'POST', '/api/v1/dev/price'],
    ['devEndpoints', 'POST', '/api/v1/dev/store-status'],
    ['devEndpoints', 'POST', '/api/v1/dev/wallet/credit'],
    ['devEndpoints', 'POST', '/api/v1/dev/orders/:id/advance'],
    ['devEndpoints', 'POST', '/api/v1/dev/app-version'],
    ['devEndpoints', 'GET', '/api/v1/dev/push'],
    ['devEndpoints', 'POST', '/api/v1/dev/push/ticket'],
    ['devEndpoints', 'POST', '/api/v1/dev/push/promo'],
    ['devEndpoints', 'POST', '/api/v1/dev/chat/reply'],
    ['devEndpoints', 'POST', '/api/v1/dev/chat/broadcast'],
    ['devEndpoints', 'DELETE', '/api/v1/dev/chat/messages/:id'],
    ['devEndpoints', 'POST', '/api/v1/dev/courier/batch'],
    ['devEndpoints', 'GET', '/api/v1/dev/courier/routes/:id'],
    ['devEndpoints', 'GET', '/api/v1/dev/courier/routes/:id/labels'],
    ['devEndpoints', 'GET', '/api/v1/dev/courier/routes/:id/labels.html'],
    ['devEndpoints', 'POST', '/api/v1/dev/courier/earnings/:id'],
    ['devEndpoints', 'POST', '/api/v1/dev/live/start'],
    ['devEndpoints', 'POST', '/api/v1/dev/live/:id/pin'],
    ['devEndpoints', 'PUT', '/api/v1/dev/live/:id/products'],
    ['devEndpoints', 'POST', '/api/v1/dev/live/:id/messages'],
    ['devEndpoints', 'POST', '/api/v1/dev/live/:id/end'],
    ['gatewaySimulator', 'GET', '/dev/gateway/:token'],
    ['gatewaySimulator', 'POST', '/dev/gateway/:token/:outcome'],
  ]
  // `hasRoute` wants the pattern, `inject` a real address. For example,
  // `/dev/gateway/:token/:outcome` becomes `/dev/gateway/`, 24 times `t`, then `/berhasil`.
  // `replace` changes the first match only, which is enough because no pattern repeats a
  // placeholder.
  const concrete = (url: string) =>
    url.replace(':id', '1').replace(':token', 't'.repeat(24)).replace(':outcome', 'berhasil')

  it.each(['devEndpoints', 'gatewaySimulator'] as const)(
    'are not there at all while %s is off, and the other switch’s stay',
    async (gate) => {
      const off = await startTestServer({ [gate]: false })
      try {
        for (const [owner, method, url] of DEV_ROUTES) {
          const route = `${method} ${url}`
          // Confirms that the route exists on the shared server first; without this, a misspelt
          // entry in the table would count as switched off. The route is wrapped into both sides
          // of the comparison so that a failure names it.
          expect({ route, on: server.app.hasRoute({ method, url }) }).toEqual({ route, on: true })
          // With `gatewaySimulator` off, `GET /dev/gateway/:token` must be gone (`false`) while
          // `POST /api/v1/dev/stock` must remain (`true`).
          expect({ route, off: off.app.hasRoute({ method, url }) }).toEqual({ route, off: owner !== gate })
          if (owner !== gate) continue
          // A switched-off route must answer exactly like an address that never existed, not with
          // a 403 that would reveal it.
          const answer = await off.app.inject({ method, url: concrete(url), payload: {} })
          expect({ route, status: answer.statusCode, body: answer.json() as unknown }).toEqual({
            route,
            status: 404,
            body: { message: 'Tidak ditemukan.' },
          })
        }
      } finally {
        await off.close()
      }
    },
  )

  // Sends the same harmless request each time, so only the headers decide the outcome. The default
  // `target` is read at call time, when `beforeAll` has already filled `server`.
  const credit = (headers: Record<string, string>, target = server) =>
    target.app.inject({
      method: 'POST',
      url: '/api/v1/dev/store-status',
      headers,
      payload: { open: true },
    })

  // Browsers attach these headers themselves, and command-line clients normally send neither,
  // hence the 200 for the empty row. The last two rows have no `Origin`, so `sec-fetch-site` alone
  // must lead to the refusal; even `same-site` is not enough, only `same-origin` passes.
  it.each([
    ['no Origin (curl, test clients)', {}, 200],
    ['the shop’s own Origin', { origin: TEST_BASE_URL, 'sec-fetch-site': 'same-origin' }, 200],
    ['another site’s Origin', { origin: 'https://evil.example' }, 403],
    ['a sandboxed page (Origin null)', { origin: 'null' }, 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['a sibling site', { 'sec-fetch-site': 'same-site' }, 403],
  ])('answer a request from %s', async (_case, headers, status) => {
    expect((await credit(headers)).statusCode).toBe(status)
  })

  // A missing token and a wrong one both give 403. The push ticket request carries no
  // `x-dev-token`, only the user's bearer token and the shop's own origin, and must still succeed.
  it('want DEV_TOKEN when it is set, except on the signed-in user’s own push channel', async () => {
    const guarded = await startTestServer({ devToken: 'rahasia-pengembang' })
    try {
      expect((await credit({}, guarded)).statusCode).toBe(403)
      expect((await credit({ 'x-dev-token': 'tebakan' }, guarded)).statusCode).toBe(403)
      expect((await credit({ 'x-dev-token': 'rahasia-pengembang' }, guarded)).statusCode).toBe(200)
      const token = await signIn(guarded.app, DEMO_ACCOUNTS.customer.email)
      const ticket = await guarded.app.inject({
        method: 'POST',
        url: '/api/v1/dev/push/ticket',
        headers: { ...bearer(token), origin: TEST_BASE_URL },
      })
      expect(ticket.statusCode).toBe(200)
    } finally {
      await guarded.close()
    }
  })
})

describe('compression and caching', () => {
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  }

  // Brotli wins whenever it is allowed, including through `*`. `br;q=0` rules it out, so gzip is
  // chosen despite its lower weight of 0.5. With `identity` or no header at all the file goes out
  // as it is.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the bundle for Accept-Encoding %s as %s', async (accept, encoding) => {
    const response = await server.app.inject({
      method: 'GET',
      url: `/_expo/static/js/web/${BUNDLE}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    // Required on the uncompressed answers as well: a shared cache must know that the body depends
    // on this header, or it could give Brotli bytes to a client that cannot read them.
    expect(response.headers.vary).toMatch(/Accept-Encoding/)
    // Decodes `rawPayload`, the untouched bytes, since turning compressed data into a string would
    // damage it. The fallback to `br` satisfies the type checker; both encodings in the table have
    // their own decoder.
    const body = encoding ? (decode[encoding] ?? decode.br!)(response.rawPayload) : response.rawPayload
    expect(body.toString()).toBe(BUNDLE_TEXT)
    if (encoding) expect(response.rawPayload.length).toBeLessThan(BUNDLE_TEXT.length / 10)
  })

  it('compresses a hashed file once per encoding, not on every request', async () => {
    // A name no other test requests, so the first call here cannot find a result already stored.
    const name = 'route-fedcba9876543210fedcba9876543210.js'
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', name), BUNDLE_TEXT)
    // The spy still runs the real compression and merely counts, which is why the bodies below can
    // be unpacked and compared.
    const brotli = jest.spyOn(zlib, 'brotliCompressSync')
    const get = (encoding: string) =>
      server.app.inject({
        method: 'GET',
        url: `/_expo/static/js/web/${name}`,
        headers: { 'accept-encoding': encoding },
      })
    const bodies = []
    // Awaits each answer before sending the next request, so the second and third can reuse the
    // first result. Three correct bodies with one compression prove the reuse.
    for (let n = 0; n < 3; n += 1)
      bodies.push(zlib.brotliDecompressSync((await get('br')).rawPayload).toString())
    expect(bodies).toEqual([BUNDLE_TEXT, BUNDLE_TEXT, BUNDLE_TEXT])
    expect(brotli).toHaveBeenCalledTimes(1)
    // Another encoding is its own entry.
    expect(zlib.gunzipSync((await get('gzip')).rawPayload).toString()).toBe(BUNDLE_TEXT)
    brotli.mockRestore()
  })

  it('lets browsers keep the hashed files for good, and asks again for the page and the API', async () => {
    const get = (url: string) =>
      server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    // 31,536,000 seconds are 365 days. Keeping a file that long works only because changed content
    // gets a new hashed name.
    expect((await get(`/_expo/static/js/web/${BUNDLE}`)).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    )
    for (const url of ['/', '/index.html', '/login', '/assets/Poppins.ttf', '/api/v1/app/version']) {
      // Pairs the address with the header so that a failure shows which one was wrong. A missing
      // header passes too, because `stringMatching` does not match `undefined`.
      expect([url, (await get(url)).headers['cache-control']]).not.toEqual([
        url,
        expect.stringMatching(/immutable/),
      ])
    }
  })

  it('compresses a long API answer and leaves a short one and pictures alone', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const headers = { ...bearer(token), 'accept-encoding': 'br' }
    const products = await server.app.inject({ method: 'GET', url: '/api/v1/products?page=1', headers })
    expect(products.headers['content-encoding']).toBe('br')
    expect(JSON.parse(zlib.brotliDecompressSync(products.rawPayload).toString())).toHaveProperty('data')
    const short = await server.app.inject({ method: 'GET', url: '/api/v1/app/version', headers })
    // Guards the premise of the next check: should this answer ever grow to 1,024 bytes, the test
    // fails here instead of leaving the reason unclear.
    expect(short.rawPayload.length).toBeLessThan(1024)
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(short.body)).toBeTruthy()
    const font = await server.app.inject({ method: 'GET', url: '/assets/Poppins.ttf', headers })
    expect([font.headers['content-encoding'], font.body]).toEqual([undefined, 'font-bytes'])
  })
})
