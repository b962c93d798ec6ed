import Database from 'better-sqlite3'

import { DEMO_ACCOUNTS, DEMO_RECOVERY_CODES, DEMO_TOTP_SECRET } from '../db/demo'
import { totpAt } from '../lib/totp'
import { hashToken } from '../lib/tokens'
import {
  bearer,
  DEMO_PASSWORD,
  json,
  post,
  signIn,
  startTestServer,
  testClock,
  type TestServer,
} from '../test/helpers'

const clock = testClock()
let server: TestServer
// Each test uses its own client address so the per-address limit of one test does not leak into another.
let ipCounter = 1
const freshIp = () => ({ remoteAddress: `10.0.0.${ipCounter++}` })

beforeAll(async () => {
  server = await startTestServer({ now: clock.now })
})
afterAll(() => server.close())

const login = (body: Record<string, unknown>, ip = freshIp()) =>
  post(server.app, '/auth/login', { device_name: 'android', ...body }, ip)

describe('POST /auth/login', () => {
  it.each([
    ['email', DEMO_ACCOUNTS.customer.email],
    ['email in capitals with spaces', '  PELANGGAN@Contoh.ID '],
    ['phone in 08 form', '081234567890'],
    ['phone in +62 form with separators', '+62 812-3456-7890'],
  ])('signs in with %s', async (_case, name) => {
    const response = await login({ login: name, password: DEMO_PASSWORD })
    expect(response.statusCode).toBe(200)
    const body = json(response)
    expect(typeof body.token).toBe('string')
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'Sari Wulandari',
      email: 'pelanggan@contoh.id',
      phone: '081234567890',
      needs_profile: false,
      roles: ['customer'],
      permissions: ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view'],
    })
  })

  it.each([
    ['wrong password', DEMO_ACCOUNTS.customer.email, 'salah-sekali'],
    ['unknown account', 'tidakada@contoh.id', DEMO_PASSWORD],
  ])('refuses a %s with the same message', async (_case, name, password) => {
    const response = await login({ login: name, password })
    expect(response.statusCode).toBe(422)
    expect(json(response)).toEqual({
      message: 'Email/nomor HP atau kata sandi salah.',
      errors: { login: ['Email/nomor HP atau kata sandi salah.'] },
    })
  })

  it.each([
    [{}, ['login', 'password', 'device_name']],
    [{ login: 42, password: ['x'] }, ['login', 'password', 'device_name']],
    [{ login: 'a@b.id', password: 'x', device_name: 'android', otp: 123456 }, ['otp']],
  ])('answers 422 per field for missing or wrongly typed keys %#', async (body, fields) => {
    const response = await post(server.app, '/auth/login', body, freshIp())
    expect(response.statusCode).toBe(422)
    expect(Object.keys(json(response).errors as object).sort()).toEqual([...fields].sort())
  })

  describe('with a one-time code', () => {
    const account = DEMO_ACCOUNTS.twoFactor.email

    it('asks for the code when none is given, without issuing a token', async () => {
      const response = await login({ login: account, password: DEMO_PASSWORD })
      expect(response.statusCode).toBe(422)
      expect(json(response)).toEqual({
        message: 'Masukkan kode 2FA dari aplikasi Authenticator.',
        errors: { otp: ['Masukkan kode 2FA dari aplikasi Authenticator.'] },
      })
    })

    it('refuses a wrong code', async () => {
      const wrong = totpAt(DEMO_TOTP_SECRET, new Date(clock.now().getTime() + 5 * 60_000))
      const response = await login({ login: account, password: DEMO_PASSWORD, otp: wrong })
      expect(response.statusCode).toBe(422)
      expect(json(response).errors).toEqual({ otp: ['Kode 2FA salah.'] })
    })

    it('accepts the current code once, and the next step code after 30 s', async () => {
      clock.advance(60_000)
      const code = totpAt(DEMO_TOTP_SECRET, clock.now())
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: code })).statusCode).toBe(200)
      // The same code again would be a replay of an observed code.
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: code })).statusCode).toBe(422)
      clock.advance(30_000)
      const next = totpAt(DEMO_TOTP_SECRET, clock.now())
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: next })).statusCode).toBe(200)
    })

    it('accepts a code one step old (clock drift) but not two', async () => {
      clock.advance(120_000)
      const oneBack = totpAt(DEMO_TOTP_SECRET, new Date(clock.now().getTime() - 30_000))
      const twoBack = totpAt(DEMO_TOTP_SECRET, new Date(clock.now().getTime() - 60_000))
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: twoBack })).statusCode).toBe(422)
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: oneBack })).statusCode).toBe(200)
    })

    it('accepts a recovery code exactly once, in any letter case', async () => {
      const code = DEMO_RECOVERY_CODES[0]
      const first = await login({ login: account, password: DEMO_PASSWORD, otp: code.toLowerCase() })
      expect(first.statusCode).toBe(200)
      const again = await login({ login: account, password: DEMO_PASSWORD, otp: code })
      expect(again.statusCode).toBe(422)
      expect(json(again).errors).toEqual({ otp: ['Kode 2FA salah.'] })
    })
  })

  describe('rate limit', () => {
    it('locks a login name after 5 failures in 10 minutes, from any address, until the window passes', async () => {
      const name = DEMO_ACCOUNTS.courier.email
      for (let i = 0; i < 5; i++) {
        expect((await login({ login: name, password: 'salah' })).statusCode).toBe(422)
      }
      const locked = await login({ login: name, password: DEMO_PASSWORD })
      expect(locked.statusCode).toBe(429)
      expect(json(locked)).toEqual({ message: 'Terlalu banyak percobaan.' })
      clock.advance(10 * 60_000 + 1000)
      expect((await login({ login: name, password: DEMO_PASSWORD })).statusCode).toBe(200)
    })

    it('locks one client address after 20 failures across different names', async () => {
      const ip = freshIp()
      for (let i = 0; i < 20; i++) {
        expect((await login({ login: `orang${i}@contoh.id`, password: 'salah' }, ip)).statusCode).toBe(422)
      }
      expect(
        (await login({ login: DEMO_ACCOUNTS.customer.email, password: DEMO_PASSWORD }, ip)).statusCode,
      ).toBe(429)
      expect((await login({ login: DEMO_ACCOUNTS.customer.email, password: DEMO_PASSWORD })).statusCode).toBe(
        200,
      )
    })
  })
})

describe('sessions', () => {
  it('GET /auth/me answers the user of the token', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(token),
    })
    expect(response.statusCode).toBe(200)
    expect(json(response).data).toMatchObject({
      email: 'kurir@contoh.id',
      roles: ['courier'],
      permissions: ['deliveries.view_own'],
    })
    expect(json(response)).not.toHaveProperty('token')
  })

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('x'.repeat(43))],
    ['a malformed header', { authorization: 'Token abc' }],
  ])('GET /auth/me with %s is 401', async (_case, headers) => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers })
    expect(response.statusCode).toBe(401)
    expect(json(response)).toEqual({ message: 'Sesi tidak valid.' })
  })

  it('stores only the SHA-256 of a token, never the token itself', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const db = new Database(server.dbFile, { readonly: true })
    try {
      const rows = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
      const cells = rows.flatMap((row) => Object.values(row).map(String))
      expect(cells).toContain(hashToken(token))
      expect(cells.some((cell) => cell.includes(token))).toBe(false)
      const row = rows.find((r) => r.token_hash === hashToken(token))
      expect(row?.device_name).toBe('android')
    } finally {
      db.close()
    }
  })

  it('logout ends that session only', async () => {
    const first = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const second = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const out = await post(server.app, '/auth/logout', undefined, { headers: bearer(first) })
    expect(out.statusCode).toBe(200)
    expect(json(out)).toEqual({ data: { ok: true } })
    const me = (token: string) =>
      server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })
    expect((await me(first)).statusCode).toBe(401)
    expect((await me(second)).statusCode).toBe(200)
  })
})
