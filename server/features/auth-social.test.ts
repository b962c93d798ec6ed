/*
 * Drives the social sign-in routes over HTTP requests to a test server and checks status, body and
 * headers. Both suites lead to the same fork: an account without a second factor gets a session at
 * once, while one with it gets a 422 and a ticket that is finished at /auth/otp. The tests of a
 * suite share one server and one clock that moves only forward, so accounts created, recovery
 * codes spent and failures recorded in one test are still there in the next. Adding or moving a
 * test can therefore change the outcome of those below it.
 */
import { exportJWK, generateKeyPair, SignJWT, type JWK } from 'jose'

import { DEMO_ACCOUNTS, DEMO_RECOVERY_CODES, DEMO_TOTP_SECRET } from '../db/demo'
import { totpAt } from '../lib/totp'
import { bearer, json, post, startTestServer, testClock, type TestServer } from '../test/helpers'

/** The second step after a social sign-in of an account with a one-time code. */
const finishWithCode = (server: TestServer, ticket: unknown, otp: string) =>
  post(server.app, '/auth/otp', { otp_ticket: ticket, otp, device_name: 'android' })

/** 422 asking for the code, with the ticket that finishes the sign-in and no session. */
function expectCodeStep(response: { statusCode: number; json: () => unknown }): string {
  expect(response.statusCode).toBe(422)
  const body = response.json() as Record<string, unknown>
  // The whole body is compared, so an extra field such as a session token or user data would fail
  // here.
  expect(body).toEqual({
    message: 'Masukkan kode 2FA dari aplikasi Authenticator.',
    errors: { otp: ['Masukkan kode 2FA dari aplikasi Authenticator.'] },
    otp_ticket: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
  })
  return String(body.otp_ticket)
}

/**
 * Used both as the server's configured client and as the default audience in idToken, so a token
 * matches unless a test overrides the audience.
 */
const CLIENT_ID = 'kelvo-test.apps.googleusercontent.com'

describe('WhatsApp sign-in', () => {
  const clock = testClock()
  let server: TestServer
  beforeAll(async () => {
    // Sign-in delays move the test clock instead of sleeping.
    server = await startTestServer({ now: clock.now, sleep: async (ms) => clock.advance(ms) })
  })
  afterAll(() => server.close())

  // Each call takes one ticket from the default address's quota of 20 per 10 minutes. A test that
  // needs many should send its own address, as the quota test does.
  async function start() {
    const response = await post(server.app, '/auth/whatsapp/start')
    expect(response.statusCode).toBe(200)
    return json(response).data as { code: string; whatsapp_url: string; poll_token: string }
  }
  // A poll is also what completes the sign-in: the first one after the message claims the ticket,
  // so repeating it is not harmless.
  const check = (pollToken: string) =>
    post(server.app, '/auth/whatsapp/check', { poll_token: pollToken, device_name: 'android' })
  const incoming = (code: string, phone: string) =>
    post(server.app, '/dev/whatsapp/incoming', { code, phone })

  it('hands out a short code inside a wa.me link', async () => {
    const ticket = await start()
    // The alphabet leaves out I, L, O, 0 and 1, which are easily mistaken for one another when a
    // code is read or typed.
    expect(ticket.code).toMatch(/^KELVO-[A-HJKMNP-Z2-9]{6}$/)
    const url = new URL(ticket.whatsapp_url)
    expect(url.origin).toBe('https://wa.me')
    expect(url.searchParams.get('text')).toContain(ticket.code)
    expect(ticket.poll_token.length).toBeGreaterThanOrEqual(40)
  })

  it('waits, then signs in the phone that sent the code, then refuses the used ticket', async () => {
    const ticket = await start()
    const waiting = await check(ticket.poll_token)
    expect(waiting.statusCode).toBe(200)
    expect(json(waiting)).toEqual({ data: { status: 'waiting' } })

    // Covers two normalisations at once: the route upper-cases the code before the lookup, and
    // +6281234567890 is stored as 081234567890, which is how it finds the demo customer.
    expect((await incoming(ticket.code.toLowerCase(), '+6281234567890')).statusCode).toBe(200)
    const signedIn = await check(ticket.poll_token)
    expect(signedIn.statusCode).toBe(200)
    const body = json(signedIn)
    expect(body.data).toMatchObject({ email: DEMO_ACCOUNTS.customer.email, phone: '081234567890' })
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(String(body.token)),
    })
    expect(me.statusCode).toBe(200)

    // The successful check consumed the ticket, and a consumed ticket gets the same text as one
    // that never existed.
    const reused = await check(ticket.poll_token)
    expect(reused.statusCode).toBe(422)
    expect(json(reused).message).toBe('Kode tidak dikenal. Minta kode baru.')
  })

  it('creates a customer who must complete the profile for an unknown phone', async () => {
    const ticket = await start()
    // The spaces are dropped, giving 081977778888. No account has that number, so the check
    // creates one in the same transaction that claims the ticket.
    await incoming(ticket.code, '0819 7777 8888')
    const body = json(await check(ticket.poll_token))
    expect(body.data).toMatchObject({
      phone: '081977778888',
      email: null,
      needs_profile: true,
      roles: ['customer'],
    })
  })

  it('asks an account with a one-time code for it, and finishes through the same code check', async () => {
    const ticket = await start()
    await incoming(ticket.code, DEMO_ACCOUNTS.twoFactor.phone)
    const step = expectCodeStep(await check(ticket.poll_token))

    // A wrong code counts against the ticket but does not close it, so the same step is still good
    // for the next call.
    const wrong = await finishWithCode(server, step, '000000')
    expect(wrong.statusCode).toBe(422)
    expect(json(wrong).errors).toEqual({ otp: ['Kode 2FA salah.'] })
    // A recovery code goes through the same field and the same check as a code from the app. This
    // one is spent from here on, so later tests in this suite must pick another.
    const done = await finishWithCode(server, step, DEMO_RECOVERY_CODES[1])
    expect(done.statusCode).toBe(200)
    expect(json(done).data).toMatchObject({ email: DEMO_ACCOUNTS.twoFactor.email, two_factor: true })
    const me = await server.app.inject({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: bearer(String(json(done).token)),
    })
    expect(me.statusCode).toBe(200)
    // The ticket served once; the recovery code too.
    expect(json(await finishWithCode(server, step, DEMO_RECOVERY_CODES[2])).errors).toHaveProperty(
      'otp_ticket',
    )
  })

  it('finishes the code step on a phone that signed in before, while strangers make the account wait', async () => {
    const codeStep = async () => {
      const ticket = await start()
      await incoming(ticket.code, DEMO_ACCOUNTS.twoFactor.phone)
      return expectCodeStep(await check(ticket.poll_token))
    }
    // The default code is worked out at each call, so it follows the clock. Passing undefined as
    // the cookie keeps the device unknown while still allowing a chosen code.
    const finish = (step: string, cookie?: string, otp = totpAt(DEMO_TOTP_SECRET, clock.now())) =>
      post(
        server.app,
        '/auth/otp',
        { otp_ticket: step, otp, device_name: 'android' },
        { headers: cookie ? { cookie } : {} },
      )
    clock.advance(30_000)
    const first = await finish(await codeStep())
    expect(first.statusCode).toBe(200)
    // Keeps only the name=value part before the first semicolon, which is the form a Cookie
    // request header takes; the attributes are not sent back.
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    try {
      // These carry no cookie, so the failures are recorded under the account and the address, not
      // under the device that signed in above.
      for (let i = 0; i < 8; i++) {
        await post(server.app, '/auth/login', {
          login: DEMO_ACCOUNTS.twoFactor.email,
          password: 'tebakan-salah',
          device_name: 'android',
        })
      }
      // Opened after the guesses because limiter delays move the clock and would use up the
      // ticket's five minutes. Getting the step still works, since the WhatsApp check does not
      // wait on the account's failures.
      const step = await codeStep()
      // Without the cookie the attempt queues on the account's key and meets the strangers'
      // failures. The refusal comes before the code is tried, so neither the ticket nor the
      // recovery code is spent.
      expect((await finish(step, undefined, DEMO_RECOVERY_CODES[2])).statusCode).toBe(429)
      // The same ticket and code now pass, because the cookie moves the attempt to the device's
      // own key, which has no failures. The code is still unused: the earlier test sent it with a
      // finished ticket, which is refused before the code is looked at.
      expect((await finish(step, cookie, DEMO_RECOVERY_CODES[2])).statusCode).toBe(200)
    } finally {
      // The strangers' failures stay with the account; the tests after this one start clean.
      clock.advance(16 * 60_000)
    }
  })

  it.each([
    ['after 5 minutes', async () => clock.advance(5 * 60_000)],
    [
      'after 5 wrong codes',
      async (step: string) => {
        // Sends 000000 to 000004, five failures on one ticket.
        for (let i = 0; i < 5; i++) await finishWithCode(server, step, `00000${i}`)
      },
    ],
  ])('the code step ends %s', async (_case, spend: (step: string) => Promise<void>) => {
    const ticket = await start()
    await incoming(ticket.code, DEMO_ACCOUNTS.twoFactor.phone)
    const step = expectCodeStep(await check(ticket.poll_token))
    await spend(step)
    clock.advance(60_000)
    // The code is correct for the current clock, so the refusal can only come from the ticket.
    // That is why the error sits on otp_ticket and not on otp.
    const late = await finishWithCode(server, step, totpAt(DEMO_TOTP_SECRET, clock.now()))
    expect(late.statusCode).toBe(422)
    expect(json(late)).toEqual({
      message: 'Langkah masuk ini sudah tidak berlaku. Silakan masuk lagi dari awal.',
      errors: { otp_ticket: ['Langkah masuk ini sudah tidak berlaku. Silakan masuk lagi dari awal.'] },
    })
  })

  it('hands one address 20 tickets per 10 minutes, and forgets dead tickets', async () => {
    // An address of its own keeps this test's 20 tickets out of the quota the other tests draw on.
    const from = { remoteAddress: '10.5.5.5' }
    const first = json(await post(server.app, '/auth/whatsapp/start', undefined, from)).data as {
      poll_token: string
    }
    // Counting from 1 gives 19 calls; with the first ticket above that makes 20, so the next one
    // is the 21st.
    for (let i = 1; i < 20; i++) {
      expect((await post(server.app, '/auth/whatsapp/start', undefined, from)).statusCode).toBe(200)
    }
    const refused = await post(server.app, '/auth/whatsapp/start', undefined, from)
    expect(refused.statusCode).toBe(429)
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect(
      (await post(server.app, '/auth/whatsapp/start', undefined, { remoteAddress: '10.5.5.6' })).statusCode,
    ).toBe(200)

    // Twenty minutes on, no late message can complete the first ticket: it is gone, not kept for a day.
    clock.advance(20 * 60_000 + 1)
    expect((await post(server.app, '/auth/whatsapp/start', undefined, from)).statusCode).toBe(200)
    // The wording is the proof: a ticket still stored but too old would answer "Kode sudah
    // kedaluwarsa", while this text means no usable row was found.
    expect(json(await check(first.poll_token)).message).toBe('Kode tidak dikenal. Minta kode baru.')
  })

  it('refuses an unknown poll token', async () => {
    const response = await check('bukan-token-yang-ada')
    expect(response.statusCode).toBe(422)
    expect(json(response)).toEqual({
      message: 'Kode tidak dikenal. Minta kode baru.',
      errors: { poll_token: ['Kode tidak dikenal. Minta kode baru.'] },
    })
  })

  it('expires a ticket after 10 minutes', async () => {
    const ticket = await start()
    clock.advance(9 * 60_000)
    expect(json(await check(ticket.poll_token)).data).toEqual({ status: 'waiting' })
    // Nine minutes plus one makes ten, and the ticket is already refused at that mark. The poll at
    // nine minutes did not extend its life.
    clock.advance(60_000)
    const expired = await check(ticket.poll_token)
    expect(expired.statusCode).toBe(422)
    expect(json(expired).message).toBe('Kode sudah kedaluwarsa. Minta kode baru.')
    // A late message cannot revive it either.
    expect((await incoming(ticket.code, '081234567890')).statusCode).toBe(422)
  })

  it('has no dev webhook when dev endpoints are off', async () => {
    // Needs a server of its own, because the option is set at start; the finally block closes it
    // even when an expectation fails.
    const off = await startTestServer({ devEndpoints: false })
    try {
      const response = await post(off.app, '/dev/whatsapp/incoming', {
        code: 'KELVO-AAAAAA',
        phone: '081234567890',
      })
      expect(response.statusCode).toBe(404)
      // The text matters as much as the status: the webhook itself answers an unknown code with
      // "Kode tidak dikenal.", so this message shows that the route does not exist.
      expect(json(response)).toEqual({ message: 'Tidak ditemukan.' })
    } finally {
      await off.close()
    }
  })
})

describe('Google sign-in', () => {
  let server: TestServer
  let privateKey: CryptoKey
  let otherKey: CryptoKey
  const clock = testClock()

  beforeAll(async () => {
    const pair = await generateKeyPair('RS256')
    privateKey = pair.privateKey
    // Tokens signed with this key still name test-key in their header, so the signature is the
    // only thing wrong with them.
    otherKey = (await generateKeyPair('RS256')).privateKey
    // Only the public half goes to the server. The kid must equal the one idToken puts in its
    // header, or the key cannot be matched to the token.
    const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' }
    server = await startTestServer({ now: clock.now, google: { clientId: CLIENT_ID, jwks: { keys: [jwk] } } })
  })
  afterAll(() => server.close())

  // JWT times are whole seconds, not milliseconds. They come from the test clock because the
  // server checks tokens against that same clock.
  const seconds = () => Math.floor(clock.now().getTime() / 1000)
  function idToken(
    claims: Record<string, unknown> = {},
    options: { key?: CryptoKey; audience?: string; expiresAt?: number } = {},
  ) {
    // The claims are spread last so a test can override one default and keep the rest. Without a
    // sub claim each token has the same subject and so stands for the same person.
    return new SignJWT({ email: 'wulan.g@gmail.com', email_verified: true, name: 'Wulan G', ...claims })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .setIssuer('https://accounts.google.com')
      .setSubject(String(claims.sub ?? '1100220033'))
      .setAudience(options.audience ?? CLIENT_ID)
      .setIssuedAt(seconds())
      .setExpirationTime(options.expiresAt ?? seconds() + 3600)
      .sign(options.key ?? privateKey)
  }
  const signIn = async (token: string) =>
    post(server.app, '/auth/google', { id_token: token, device_name: 'android' })

  it('announces itself with the client id', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/auth/providers' })
    expect(json(response)).toEqual({
      data: { google: { enabled: true, server_client_id: CLIENT_ID }, whatsapp: { enabled: true } },
    })
  })

  it('creates a customer on first sign-in and finds the same one next time', async () => {
    const first = await signIn(await idToken())
    expect(first.statusCode).toBe(200)
    expect(json(first).data).toMatchObject({
      name: 'Wulan G',
      email: 'wulan.g@gmail.com',
      needs_profile: true,
    })
    expect(typeof json(first).token).toBe('string')
    const second = await signIn(await idToken())
    // Comparing ids shows that the second token, with the same subject, found the stored account
    // and did not create another.
    expect((json(second).data as { id: number }).id).toBe((json(first).data as { id: number }).id)
  })

  it('signs an existing account in by its verified email', async () => {
    // The subject is new, so the lookup by Google id misses and the one by email finds the
    // courier, which is then linked. The reply shows the account's own name and role, not the name
    // in the token.
    const response = await signIn(await idToken({ email: DEMO_ACCOUNTS.courier.email, sub: '99887766' }))
    expect(json(response).data).toMatchObject({ name: 'Budi Santoso', roles: ['courier'] })
  })

  it('asks an account with a one-time code for it before opening a session', async () => {
    const step = expectCodeStep(
      await signIn(await idToken({ email: DEMO_ACCOUNTS.twoFactor.email, sub: '55443322' })),
    )
    const done = await finishWithCode(server, step, totpAt(DEMO_TOTP_SECRET, clock.now()))
    expect(done.statusCode).toBe(200)
    expect(json(done).data).toMatchObject({ email: DEMO_ACCOUNTS.twoFactor.email })
  })

  // The table holds functions because it is built before beforeAll runs, when the keys are not yet
  // set. Each token is made inside its test, which also takes the expiry from the clock at that
  // moment.
  it.each([
    ['a wrong audience', () => idToken({}, { audience: 'someone-else.apps.googleusercontent.com' })],
    ['a foreign signing key', () => idToken({}, { key: otherKey })],
    ['an unverified email', () => idToken({ email_verified: false })],
    ['an expired token', () => idToken({}, { expiresAt: seconds() - 60 })],
    ['a token that is not a JWT', async () => 'bukan.jwt.sama-sekali'],
  ])('refuses %s', async (_case, makeToken) => {
    const response = await signIn(await makeToken())
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toHaveProperty('id_token')
    expect(json(response)).not.toHaveProperty('token')
  })

  it('is refused with its own message when not configured', async () => {
    const off = await startTestServer()
    try {
      const providers = await off.app.inject({ method: 'GET', url: '/api/v1/auth/providers' })
      expect(json(providers).data).toEqual({ google: { enabled: false }, whatsapp: { enabled: true } })
      // The token is correctly signed and current, so the refusal comes from the missing Google
      // setting. The route checks that before it reads the body.
      const response = await post(off.app, '/auth/google', {
        id_token: await idToken(),
        device_name: 'android',
      })
      expect(response.statusCode).toBe(422)
      expect(json(response)).toEqual({
        message: 'Login Google belum diaktifkan.',
        errors: { id_token: ['Login Google belum diaktifkan.'] },
      })
    } finally {
      await off.close()
    }
  })
})
