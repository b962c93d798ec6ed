/*
 * Exercises password sign-in, its slowdowns, the device cookie that gets past them, and the
 * lifetime of sessions, over HTTP requests injected into in-process servers. Basic sign-in and
 * sessions share one server and clock; the limits and the device cookie have a server, clock and
 * list of waits each, so failures in one block do not slow another. Within a block the database
 * carries over from test to test, and the clock is moved forward to let old failures, codes and
 * sessions lapse. Some tests therefore depend on time having moved since the one before.
 */
import Database from 'better-sqlite3'
import type { InjectOptions } from 'fastify'

import { DEMO_ACCOUNTS, DEMO_RECOVERY_CODES, DEMO_TOTP_SECRET } from '../db/demo'
import { hashToken } from '../lib/tokens'
import { totpAt } from '../lib/totp'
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

/**
 * Used by the first and the last block of tests. It is moved forward and not reset, and the expiry
 * tests at the end push it on by months.
 */
const clock = testClock()
let server: TestServer
// Each test uses its own client address so the per-address limit of one test does not leak into another.
let ipCounter = 1
/**
 * The counter fills the last part of the address, so it gives valid addresses for 255 calls.
 * Requests that must share an address pass their own instead.
 */
const freshIp = () => ({ remoteAddress: `10.0.0.${ipCounter++}` })

beforeAll(async () => {
  server = await startTestServer({ now: clock.now })
})
afterAll(() => server.close())

/**
 * The default address is worked out anew on each call, and the body is spread last so that a test
 * can replace the device name.
 */
const login = (body: Record<string, unknown>, ip = freshIp()) =>
  post(server.app, '/auth/login', { device_name: 'android', ...body }, ip)

describe('POST /auth/login', () => {
  // Four spellings of one account. Case, outer spaces, separators and the +62 prefix must be
  // evened out before the lookup: "+62 812-3456-7890" has to find 081234567890.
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
    // An exact comparison: a field added to the user answer fails here until it is listed.
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'Sari Wulandari',
      email: 'pelanggan@contoh.id',
      phone: '081234567890',
      needs_profile: false,
      roles: ['customer'],
      permissions: ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view'],
      has_password: true,
      two_factor: false,
    })
  })

  // Identical answers keep a caller from learning whether an account exists.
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
    // Calls post directly because login() would fill in device_name and hide that it is missing.
    // In the last case the code is a number, which is refused although its digits look right.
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
      // Five minutes ahead is ten 30-second steps away, far outside the accepted range, while
      // still being a well-formed code for the right secret.
      const wrong = totpAt(DEMO_TOTP_SECRET, new Date(clock.now().getTime() + 5 * 60_000))
      const response = await login({ login: account, password: DEMO_PASSWORD, otp: wrong })
      expect(response.statusCode).toBe(422)
      expect(json(response).errors).toEqual({ otp: ['Kode 2FA salah.'] })
    })

    it('accepts the current code once, and the next step code after 30 s', async () => {
      // Moves two steps on, so the code used here belongs to a step that no earlier request has
      // touched.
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
      // Four steps past the last accepted code, so the codes one and two steps back are both newer
      // than it. The refusal of the older one is then due to its age and not to the replay rule.
      clock.advance(120_000)
      const oneBack = totpAt(DEMO_TOTP_SECRET, new Date(clock.now().getTime() - 30_000))
      const twoBack = totpAt(DEMO_TOTP_SECRET, new Date(clock.now().getTime() - 60_000))
      // The older code goes first: once the newer one is accepted, a refusal could also mean that
      // its step had already been passed.
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: twoBack })).statusCode).toBe(422)
      expect((await login({ login: account, password: DEMO_PASSWORD, otp: oneBack })).statusCode).toBe(200)
    })

    it('accepts a recovery code exactly once, in any letter case', async () => {
      const code = DEMO_RECOVERY_CODES[0]
      // Sent in lower case first and as listed second. The second refusal shows that spending the
      // code holds for its other spelling too.
      const first = await login({ login: account, password: DEMO_PASSWORD, otp: code.toLowerCase() })
      expect(first.statusCode).toBe(200)
      const again = await login({ login: account, password: DEMO_PASSWORD, otp: code })
      expect(again.statusCode).toBe(422)
      expect(json(again).errors).toEqual({ otp: ['Kode 2FA salah.'] })
    })
  })
})

describe('sign-in limits', () => {
  const limitClock = testClock()
  // Waits the server asked for, in milliseconds and in order. It is emptied through its length
  // because the sleep callback keeps adding to this same array.
  const sleeps: number[] = []
  let limited: TestServer
  beforeAll(async () => {
    // Waiting moves the test clock, so every delay is seen and nothing really sleeps.
    limited = await startTestServer({
      now: limitClock.now,
      sleep: async (ms) => {
        sleeps.push(ms)
        limitClock.advance(ms)
      },
      trustedProxies: ['10.9.0.1'],
    })
  })
  afterAll(() => limited.close())
  // An hour between tests lies well beyond the 10-minute address window, so failures from one test
  // do not count in the next.
  beforeEach(() => {
    sleeps.length = 0
    limitClock.advance(60 * 60_000)
  })

  const attempt = (name: string, password: string, from: InjectOptions = freshIp()) =>
    post(limited.app, '/auth/login', { login: name, password, device_name: 'android' }, from)

  /** Failures recorded straight into the table, as if made moments ago from that address. */
  function failuresFrom(ip: string, count: number) {
    const db = new Database(limited.dbFile)
    try {
      const insert = db.prepare('INSERT INTO login_attempts (attempt_key, attempted_at) VALUES (?, ?)')
      for (let i = 0; i < count; i++) insert.run(`ip:${ip}`, limitClock.now().toISOString())
    } finally {
      db.close()
    }
  }

  it('slows an account down instead of locking its owner out; its email and phone share the count', async () => {
    const { email, phone } = DEMO_ACCOUNTS.courier
    // Alternating the two names proves the shared count. Counted apart, the email would have three
    // failures and the phone two, and no request here would have waited.
    for (const name of [email, phone, email, phone, email]) {
      expect((await attempt(name, 'tebakan-salah')).statusCode).toBe(422)
    }
    // Three typos are free, then each failure doubles the wait; the owner still gets in.
    const owner = await attempt(phone, DEMO_PASSWORD)
    expect(owner.statusCode).toBe(200)
    // With n failures on record the wait is 1 s doubled n - 3 times: the fourth and fifth guesses
    // wait 1 s and 2 s, and the owner, after five failures, 4 s.
    expect(sleeps).toEqual([1000, 2000, 4000])
    // The success forgives the typos.
    sleeps.length = 0
    expect((await attempt(email, DEMO_PASSWORD)).statusCode).toBe(200)
    expect(sleeps).toEqual([])
  })

  it('takes parallel guesses one at a time, each after its own delay, and refuses a long queue', async () => {
    const name = DEMO_ACCOUNTS.newUser.email
    for (let i = 0; i < 3; i++) await attempt(name, 'tebakan-salah')
    // Three failures are already on record, so the first of these five waits 1 s. Three are held
    // and two are turned away at once.
    const answers = await Promise.all(Array.from({ length: 5 }, () => attempt(name, 'tebakan-salah')))
    // Sorted because the order in which parallel requests finish is not what is being tested.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([422, 422, 422, 429, 429])
    // The waits grow, which shows that each request in the queue was measured after the failure
    // before it was stored. Judged side by side, all three would have waited 1 s.
    expect(sleeps).toEqual([1000, 2000, 4000])
  })

  it('answers a long wait with 429 and Retry-After, and lets the attempt in once it has passed', async () => {
    const name = DEMO_ACCOUNTS.customer.email
    // Seven failures ask for 16 s before the next attempt: too long to hold a request open.
    for (let i = 0; i < 7; i++) await attempt(name, 'tebakan-salah')
    // The right password is refused as well: a request that would have to wait this long is turned
    // away without the password being looked at. The seventh guess, with its 8 s, was still held
    // open.
    const refused = await attempt(name, DEMO_PASSWORD)
    expect(refused.statusCode).toBe(429)
    expect(refused.headers['retry-after']).toBe('16')
    expect(json(refused)).toEqual({ message: 'Terlalu banyak percobaan.' })
    // Exactly the announced time, so Retry-After has to be long enough to the second.
    limitClock.advance(16_000)
    expect((await attempt(name, DEMO_PASSWORD)).statusCode).toBe(200)
  })

  it('refuses an address only after 100 failures in 10 minutes, whoever signs in from it', async () => {
    const ip = '10.0.7.7'
    failuresFrom(ip, 99)
    // The hundredth failure. It is still judged, and it counts for the address although no such
    // account exists.
    expect((await attempt('siapa@contoh.id', 'tebakan-salah', { remoteAddress: ip })).statusCode).toBe(422)
    // Another account with its right password, so nothing but the address can be the cause of the
    // refusal.
    const blocked = await attempt(DEMO_ACCOUNTS.courier.email, DEMO_PASSWORD, { remoteAddress: ip })
    expect(blocked.statusCode).toBe(429)
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0)
    limitClock.advance(10 * 60_000)
    expect(
      (await attempt(DEMO_ACCOUNTS.courier.email, DEMO_PASSWORD, { remoteAddress: ip })).statusCode,
    ).toBe(200)
  })

  it.each([
    ['a trusted proxy', '10.9.0.1', 429],
    ['any other peer', '10.0.8.8', 200],
  ])('takes the client address from X-Forwarded-For only behind %s', async (_case, peer, status) => {
    const client = '203.0.113.7'
    // The blocked failures belong to the forwarded address and not to the peer. A 429 therefore
    // means that the header was believed, and a 200 that the peer's own address was used.
    failuresFrom(client, 100)
    const answer = await attempt(DEMO_ACCOUNTS.customer.phone, DEMO_PASSWORD, {
      remoteAddress: peer,
      headers: { 'x-forwarded-for': client },
    })
    // Behind the proxy the request is the blocked client's; from anyone else the header means nothing.
    expect(answer.statusCode).toBe(status)
  })
})

describe('a device that signed in to the account before', () => {
  const proofClock = testClock()
  // Separate from the list in the block above, since this server has its own clock and its own
  // waits.
  const sleeps: number[] = []
  let shop: TestServer
  beforeAll(async () => {
    shop = await startTestServer({
      now: proofClock.now,
      sleep: async (ms) => {
        sleeps.push(ms)
        proofClock.advance(ms)
      },
    })
  })
  afterAll(() => shop.close())
  beforeEach(() => {
    sleeps.length = 0
    proofClock.advance(60 * 60_000)
  })

  const WRONG = 'tebakan-salah'
  // Without an ip each call comes from a new address, like a stranger on another network. The
  // cookie and the code are left out of the request entirely when not given, as an empty value
  // would be a different case.
  const attempt = (
    name: string,
    password: string,
    options: { ip?: string; cookie?: string; otp?: string } = {},
  ) =>
    post(
      shop.app,
      '/auth/login',
      { login: name, password, device_name: 'android', ...(options.otp ? { otp: options.otp } : {}) },
      {
        remoteAddress: options.ip ?? freshIp().remoteAddress,
        headers: options.cookie ? { cookie: options.cookie } : {},
      },
    )

  /** The device's cookie jar after an answer: name=value of what the server set. */
  const jarOf = (response: { headers: Record<string, unknown> }): string => {
    // The header may be absent, a single string or a list. With none set the result is an empty
    // string, which a test below checks for before relying on the cookie.
    const set = response.headers['set-cookie']
    const lines = Array.isArray(set) ? set.map(String) : typeof set === 'string' ? [set] : []
    return lines.map((line) => line.split(';')[0]).join('; ')
  }

  /** The owner's phone signs in once, then someone else makes the account wait for longer than a request is held. */
  async function underAttack(login: string) {
    const signedIn = await attempt(login, DEMO_PASSWORD)
    expect(signedIn.statusCode).toBe(200)
    // Sent back to the sign-in endpoints only, unreadable to scripts, never from another site.
    expect(signedIn.headers['set-cookie']).toMatch(
      /^kelvo_device_\d+=[\w-]+; Path=\/api\/v1\/auth; Max-Age=15552000; HttpOnly; SameSite=Strict$/,
    )
    // Seven guesses are judged, the last after 8 s. The eighth meets a wait of 16 s and is
    // answered 429, and that is the state the account is left in.
    for (let i = 0; i < 8; i++) await attempt(login, WRONG)
    return jarOf(signedIn)
  }

  it('gets the right password judged at once while strangers wait, and their slowdown stays', async () => {
    const name = DEMO_ACCOUNTS.customer.email
    const cookie = await underAttack(name)
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(cookie).toMatch(/^kelvo_device_\d+=[A-Za-z0-9_-]{43}$/)
    // Control: the right password without the cookie is held up, so the success below is owed to
    // the cookie.
    expect((await attempt(name, DEMO_PASSWORD)).statusCode).toBe(429)

    // The guesses above filled the list with their waits; cleared, it shows whether the owner's
    // own request had to wait.
    sleeps.length = 0
    const owner = await attempt(name, DEMO_PASSWORD, { cookie })
    expect(owner.statusCode).toBe(200)
    expect(sleeps).toEqual([])
    // The owner getting in forgives nothing of the stranger's guesses.
    const stranger = await attempt(name, WRONG)
    // A success without a cookie clears the account's failures, as the limits block shows. One
    // with a cookie must not, or the owner's sign-in would give strangers a new set of free
    // guesses.
    expect(stranger.statusCode).toBe(429)
    expect(Number(stranger.headers['retry-after'])).toBeGreaterThan(10)
  })

  it('passes a queue full of parallel guesses and an address past its ceiling', async () => {
    const name = DEMO_ACCOUNTS.courier.email
    const ip = '10.0.9.9'
    const cookie = jarOf(await attempt(name, DEMO_PASSWORD, { ip }))
    // Uses up the free tries, so that the three parallel guesses below have to wait and fill the
    // queue.
    for (let i = 0; i < 3; i++) await attempt(name, WRONG)
    // Started but not awaited: they must be in the queue before the owner and the stranger arrive.
    // Their answers are collected afterwards.
    const guesses = Array.from({ length: 3 }, () => attempt(name, WRONG))
    const [owner, stranger] = await Promise.all([
      attempt(name, DEMO_PASSWORD, { cookie }),
      attempt(name, DEMO_PASSWORD),
    ])
    expect((await Promise.all(guesses)).map((answer) => answer.statusCode)).toEqual([422, 422, 422])
    // Same account and same password at the same moment; the cookie is the one difference.
    expect([owner.statusCode, stranger.statusCode]).toEqual([200, 429])

    const db = new Database(shop.dbFile)
    try {
      const insert = db.prepare('INSERT INTO login_attempts (attempt_key, attempted_at) VALUES (?, ?)')
      for (let i = 0; i < 100; i++) insert.run(`ip:${ip}`, proofClock.now().toISOString())
    } finally {
      db.close()
    }
    // Takes the cookie from the owner's latest answer, because a proof is good for one successful
    // sign-in and the first has been spent.
    const fromCeiling = await attempt(name, DEMO_PASSWORD, { ip, cookie: jarOf(owner) })
    expect(fromCeiling.statusCode).toBe(200)
    // Confirms that the address really is over its limit, so the success above was not due to a
    // wrong key in the inserted rows.
    expect((await attempt(name, DEMO_PASSWORD, { ip })).statusCode).toBe(429)
  })

  it('still needs the right password, slowed down on its own, and the one-time code', async () => {
    const name = DEMO_ACCOUNTS.twoFactor.email
    // The first sign-in needs the code as well; a failure here would leave the jar empty, which
    // the next check catches.
    const cookie = jarOf(
      await attempt(name, DEMO_PASSWORD, { otp: totpAt(DEMO_TOTP_SECRET, proofClock.now()) }),
    )
    expect(cookie).not.toBe('')
    for (let i = 0; i < 8; i++) await attempt(name, WRONG)

    sleeps.length = 0
    for (let i = 0; i < 5; i++) {
      const wrong = await attempt(name, WRONG, { cookie })
      // The ordinary wrong-password answer and not a 429, so each of these guesses was judged
      // despite the strangers' eight. It also shows that a failed try does not use the proof up.
      expect(json(wrong).errors).toEqual({ login: ['Email/nomor HP atau kata sandi salah.'] })
    }
    // Its own typos count as the account's do: three free, then doubling.
    expect(sleeps).toEqual([1000, 2000])
    const noCode = await attempt(name, DEMO_PASSWORD, { cookie })
    expect(json(noCode).errors).toEqual({ otp: ['Masukkan kode 2FA dari aplikasi Authenticator.'] })
    // The waits so far move the clock by less than one 30-second step, so the current code could
    // still be the one spent at the first sign-in. A full step makes it new.
    proofClock.advance(30_000)
    // The same cookie as before: the right password without a code did not spend it.
    const withCode = await attempt(name, DEMO_PASSWORD, {
      cookie,
      otp: totpAt(DEMO_TOTP_SECRET, proofClock.now()),
    })
    expect(withCode.statusCode).toBe(200)
  })

  it('gets its proof only over HTTPS when the shop is served over HTTPS', async () => {
    const secure = await startTestServer({ publicBaseUrl: 'https://toko.kelvo.id' })
    try {
      const signedIn = await post(secure.app, '/auth/login', {
        login: DEMO_ACCOUNTS.customer.email,
        password: DEMO_PASSWORD,
        device_name: 'android',
      })
      // Secure comes last here. The pattern in underAttack ends at SameSite=Strict, so it also
      // shows that the plain HTTP shop leaves the attribute out.
      expect(signedIn.headers['set-cookie']).toMatch(/; SameSite=Strict; Secure$/)
    } finally {
      await secure.close()
    }
  })

  const name = DEMO_ACCOUNTS.newUser.email
  // Brings the account back to its long wait in the cases that move the clock, since the wait left
  // by underAttack is over by then.
  const guessWrong = async () => {
    for (let i = 0; i < 8; i++) await attempt(name, WRONG)
  }
  // Each case receives the owner's genuine cookie and returns the one to be sent. The account must
  // be in its long wait when that happens: a proof that is not recognised then gets 429, a
  // recognised one 200.
  it.each([
    [
      'a proof already used once',
      async (own: string) => {
        expect((await attempt(name, DEMO_PASSWORD, { cookie: own })).statusCode).toBe(200)
        return own
      },
    ],
    [
      'another account’s proof under this account’s name',
      async (own: string) => {
        const other = jarOf(await attempt(DEMO_ACCOUNTS.customer.email, DEMO_PASSWORD))
        // Keeps the cookie name of this account and swaps in the value of the other. Splitting at
        // "=" is enough because the value's alphabet does not contain that character.
        return `${own.split('=')[0]}=${other.split('=')[1]}`
      },
    ],
    ['a made-up proof', async (own: string) => own.replace(/=.*/, `=${'x'.repeat(43)}`)],
    [
      'a proof pushed out by ten newer devices',
      async (own: string) => {
        // Long after the 16 s wait, so the ten sign-ins without a cookie succeed. Each adds a
        // newer proof, which makes the owner's the eleventh.
        proofClock.advance(16 * 60_000)
        for (let i = 0; i < 10; i++) expect((await attempt(name, DEMO_PASSWORD)).statusCode).toBe(200)
        await guessWrong()
        return own
      },
    ],
    [
      'a proof older than a session may live',
      async (own: string) => {
        // One day beyond the 180 days the cookie is issued for. The test still sends it, so the
        // refusal has to come from the server and not from a browser dropping it.
        proofClock.advance(181 * 24 * 60 * 60_000)
        await guessWrong()
        return own
      },
    ],
  ])('is not recognised by %s', async (_case, forge) => {
    const own = await underAttack(name)
    const cookie = await forge(own)
    expect((await attempt(name, DEMO_PASSWORD, { cookie })).statusCode).toBe(429)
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

  // Missing, unknown and malformed credentials share one answer, so a caller cannot tell which of
  // them applied.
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
      // Looks at the columns of all session rows as text, so a token stored in an unexpected
      // column, or inside a longer value, would be found too.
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
    // Two sessions of one user: ending them by user instead of by token would fail on the second.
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

  describe('expiry', () => {
    const DAY = 24 * 60 * 60_000
    const me = (token: string) =>
      server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(token) })
    // Looks the row up by the token's hash, since that is what the table holds. A count of 0 tells
    // a deleted session from one that is merely refused.
    const sessionRows = (token: string) => {
      const db = new Database(server.dbFile, { readonly: true })
      try {
        return db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(hashToken(token))
      } finally {
        db.close()
      }
    }

    it('ends a session left unused for 30 days, and deletes it', async () => {
      const token = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
      // Two gaps of 29 days add up to 58, so the second request succeeds only if the first one
      // restarted the count.
      clock.advance(29 * DAY)
      expect((await me(token)).statusCode).toBe(200)
      // The use just now restarted the idle time.
      clock.advance(29 * DAY)
      expect((await me(token)).statusCode).toBe(200)
      // Exactly 30 days is already too long; the limit belongs to the expired side.
      clock.advance(30 * DAY)
      expect((await me(token)).statusCode).toBe(401)
      expect(sessionRows(token)).toEqual({ n: 0 })
    })

    it('ends a session in daily use after 180 days', async () => {
      const token = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
      // Eight uses, the last on day 160. Gaps of 20 days stay under the idle limit, so the end on
      // day 180 can come from the total age alone.
      for (let day = 20; day < 180; day += 20) {
        clock.advance(20 * DAY)
        expect((await me(token)).statusCode).toBe(200)
      }
      clock.advance(20 * DAY)
      expect((await me(token)).statusCode).toBe(401)
      expect(sessionRows(token)).toEqual({ n: 0 })
    })
  })
})
