/*
 * Tests the auth controller through its real repository, API client and token storage, so what is
 * checked is the traffic and the stored session. The first group talks to a running shop whose
 * address comes from the environment; the second stages answers on a local fake server to pin down
 * request bodies and failures that a real shop won't give on demand. Controllers are cheap and
 * share one token storage, so building a second one plays an app restart. Both storages are
 * emptied before each test, which keeps a session from leaking into the next.
 */
import { waitFor } from '@testing-library/react-native'

import { ApiException, createApiClient, Messages, TokenStorage } from '@/core/api-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { AuthController, LastUserStorage } from './auth-controller'
import { AuthRepository, SecondFactorRequired } from './repository'

/**
 * Reads the environment when called and not when the module loads.
 */
const shopUrl = () => `${process.env.SHOP_URL}/api/v1`
const tokens = new TokenStorage()

/**
 * A fresh controller has no state of its own yet; what it knows of an earlier session comes from
 * the storages it shares with the others.
 */
function controllerFor(baseUrl: string) {
  return new AuthController(new AuthRepository(createApiClient(baseUrl, tokens)), tokens)
}

/**
 * A second handle on the storage that the controllers use for the account last signed in, so tests
 * can clear and inspect it.
 */
const lastUser = new LastUserStorage()

// Both must go: a leftover token would turn a plain start into a session check, and a leftover
// user would turn an expected error into a ready state.
beforeEach(() => Promise.all([tokens.clear(), lastUser.clear()]))

describe('AuthController against the stand-in shop', () => {
  it('starts without a user when no token is stored', async () => {
    const controller = controllerFor(shopUrl())
    await controller.start()
    expect(controller.state).toEqual({ status: 'ready', user: null })
  })

  it('signs in, restores the session at the next start, and signs out', async () => {
    const first = controllerFor(shopUrl())
    await first.login('pelanggan@contoh.id', 'segar123', '')
    expect(first.user?.email).toBe('pelanggan@contoh.id')
    const token = await tokens.read()
    expect(token).toBeTruthy()

    // Nothing is handed over from the first controller, so the user found here can come only from
    // the stored token and the shop's answer to it.
    const restarted = controllerFor(shopUrl())
    await restarted.start()
    expect(restarted.user?.permissions.has('orders.place')).toBe(true)

    await restarted.signOut()
    expect(restarted.state).toEqual({ status: 'ready', user: null })
    expect(await tokens.read()).toBeNull()
    // The shop forgot the session too: the old token no longer works.
    await tokens.save(token!)
    // Putting the old token back separates the two halves of signing out. Had only the phone
    // forgotten it, this start would bring the user back.
    const afterSignOut = controllerFor(shopUrl())
    await afterSignOut.start()
    expect(afterSignOut.user).toBeNull()
    expect(await tokens.read()).toBeNull()
  })

  it('clears a token the shop rejects at start', async () => {
    await tokens.save('not-a-real-token')
    const controller = controllerFor(shopUrl())
    await controller.start()
    expect(controller.user).toBeNull()
    expect(await tokens.read()).toBeNull()
  })

  it.each([
    ['no token: settled at once', null, [{ status: 'ready', user: null }]],
    [
      'a refused token: checked as stored, then nobody',
      'not-a-real-token',
      [
        { status: 'loading', storedToken: true },
        { status: 'ready', user: null },
      ],
    ],
  ])('the states a start passes through, %s', async (_, stored, expected) => {
    // Without a token the controller publishes a single ready state. With one it first publishes
    // loading with storedToken set, then ready without a user once the shop has refused it.
    if (stored) await tokens.save(stored)
    const controller = controllerFor(shopUrl())
    const states: unknown[] = []
    // Subscribed before start, because the loading state is gone again by the time start resolves.
    controller.store.subscribe((state) => states.push(state))
    await controller.start()
    expect(states).toEqual(expected)
  })

  it('keeps the token and reports an error when the shop is unreachable at start', async () => {
    await tokens.save('kept-token')
    // No shop answers at this address, so the token is neither confirmed nor refused. It must
    // survive, otherwise a moment without network would sign the user out.
    const controller = controllerFor('http://127.0.0.1:9/api/v1')
    await controller.start()
    expect(controller.state.status).toBe('error')
    expect(await tokens.read()).toBe('kept-token')
  })

  it('shows the account last signed in while the shop is unreachable at start, until the shop refuses its token', async () => {
    // This login is what fills the last-user storage; the offline controller below then shows that
    // account with unconfirmed set.
    await controllerFor(shopUrl()).login('pelanggan@contoh.id', 'segar123', '')
    const offline = controllerFor('http://127.0.0.1:9/api/v1')
    await offline.start()
    expect(offline.state).toMatchObject({ status: 'ready', unconfirmed: true })
    expect(offline.user?.email).toBe('pelanggan@contoh.id')
    expect(offline.user?.permissions.has('orders.place')).toBe(true)
    // Asking again without an answer keeps the account (and what is kept for it) throughout.
    const seen: string[] = []
    // The subscription begins after the first start, so the list covers the retry alone. A passing
    // loading or error state would appear in it, and the exact match on one 'ready' rules that
    // out.
    offline.store.subscribe((state) => seen.push(state.status))
    await offline.retryStart()
    expect(seen).toEqual(['ready'])
    expect(offline.state).toMatchObject({ status: 'ready', unconfirmed: true })

    // The shop answers and refuses the token: the account is gone, and so is its fallback.
    await tokens.save('not-a-real-token')
    // A refusal is a real answer, unlike silence, so it removes the stored account along with the
    // token.
    const refused = controllerFor(shopUrl())
    await refused.start()
    expect(refused.user).toBeNull()
    expect(await lastUser.read()).toBeNull()
    await tokens.save('kept-token')
    // Same unreachable address as before, but with no stored account to fall back on the start
    // ends in error instead of an unconfirmed session.
    const offlineAgain = controllerFor('http://127.0.0.1:9/api/v1')
    await offlineAgain.start()
    expect(offlineAgain.state.status).toBe('error')
  })

  it('passes the server field errors of a failed login and leaves the session alone', async () => {
    const controller = controllerFor(shopUrl())
    await controller.start()
    // The code is left empty for an account that needs one. The catch turns the rejection into a
    // value, so its class and fields can be checked below.
    const failure = await controller.login('aman@contoh.id', 'segar123', '').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiException)
    expect((failure as ApiException).fieldErrors).toHaveProperty('otp')
    expect(controller.user).toBeNull()
  })

  it('a WhatsApp sign-in of an account with a one-time code ends only with the code', async () => {
    const controller = controllerFor(shopUrl())
    const ticket = await controller.startWhatsapp()
    // The shop's WhatsApp webhook, played through its development door.
    const sent = await createApiClient(shopUrl(), tokens).post('/dev/whatsapp/incoming', {
      code: ticket.code,
      phone: '081355512345',
    })
    // Guards the setup: if the message was not accepted here, the next check would answer false
    // and fail for a misleading reason.
    expect(sent.status).toBe(200)
    const step = await controller.checkWhatsapp(ticket.pollToken).catch((error: unknown) => error)
    expect(step).toBeInstanceOf(SecondFactorRequired)
    expect((step as SecondFactorRequired).fieldErrors).toHaveProperty('otp')
    // start was never called on this controller, so loading is its initial state. The demand for a
    // code must leave it and the token storage untouched.
    expect(controller.state.status).toBe('loading')
    expect(await tokens.read()).toBeNull()

    // The ticket from the refusal stands in for the sign-in already done, so the code alone
    // completes it and the token is stored now.
    await controller.finishSecondFactor((step as SecondFactorRequired).ticket, 'KELVO-AMAN-0003')
    expect(controller.user?.email).toBe('aman@contoh.id')
    expect(await tokens.read()).toBeTruthy()
  })

  it('checkWhatsapp answers false while the message has not arrived', async () => {
    const controller = controllerFor(shopUrl())
    const ticket = await controller.startWhatsapp()
    expect(ticket.code).not.toBe('')
    // Not yet arrived is an ordinary false and no rejection, which is what lets a poller simply
    // ask again.
    await expect(controller.checkWhatsapp(ticket.pollToken)).resolves.toBe(false)
    expect(controller.state.status).toBe('loading')
  })
})

describe('AuthController request bodies and failures', () => {
  let server: FakeServer
  beforeAll(async () => {
    // One server serves the whole group, and its request list keeps growing. Tests therefore look
    // at the last entry or compare counts, not absolute numbers.
    server = await startFakeServer()
  })
  afterAll(() => server.close())

  // The smallest session answer these tests need: a token beside a user with empty roles and
  // permissions.
  const session = JSON.stringify({ token: 't1', data: { id: 1, name: 'A', roles: [], permissions: [] } })
  // An empty body reads as an empty object, so a missing body fails an assertion with a readable
  // difference and not with a parse error.
  const lastBody = () => JSON.parse(server.requests.at(-1)?.body || '{}') as Record<string, unknown>

  it.each([
    ['no code sends no otp', '', { login: 'a@b.id', password: ' x ', device_name: 'android' }],
    ['a code is sent', '123456', { login: 'a@b.id', password: ' x ', device_name: 'android', otp: '123456' }],
  ])('login: %s', async (_name, otp, body) => {
    server.stage({ status: 200, body: session })
    // The password has spaces at both ends and must arrive unchanged, since they may belong to it.
    // An empty code leaves the otp key out altogether.
    await controllerFor(server.url).login('a@b.id', ' x ', otp)
    expect(lastBody()).toEqual(body)
  })

  it('register leaves out an empty email and repeats the password', async () => {
    server.stage({ status: 200, body: session })
    await controllerFor(server.url).register('', 'Sari', 'rahasia123', '0812')
    expect(lastBody()).toEqual({
      name: 'Sari',
      phone: '0812',
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
      device_name: 'android',
    })
  })

  it('a start that failed tries again when asked, and a settled session is not asked again', async () => {
    await tokens.save('kept-token')
    // A 502 says nothing about the token, so the start ends in error with the token kept, and a
    // later try can still succeed.
    server.stage({ status: 502, body: '' })
    const controller = controllerFor(server.url)
    await controller.start()
    expect(controller.state.status).toBe('error')

    server.stage({
      status: 200,
      body: JSON.stringify({ data: { id: 7, name: 'B', roles: [], permissions: [] } }),
    })
    await controller.retryStart()
    expect(controller.user?.id).toBe(7)
    // Once the user is known, neither retryStart nor start may send anything, so the count taken
    // here has to stay the same after both.
    const asked = server.requests.length
    await controller.retryStart()
    await controller.start()
    expect(server.requests).toHaveLength(asked)
  })

  it('a start that got no answer tries again by itself, each wait its own step, until the shop answers', async () => {
    await tokens.save('kept-token')
    server.stage({ status: 502, body: '' })
    const attempts: number[] = []
    // The third argument turns an attempt number into a wait in milliseconds. Here it records the
    // number and answers 10, so several retries fit into a short test.
    const controller = new AuthController(
      new AuthRepository(createApiClient(server.url, tokens)),
      tokens,
      (attempt) => {
        attempts.push(attempt)
        return 10
      },
    )
    await controller.start()
    expect(controller.state.status).toBe('error')
    // Three recorded waits show that retrying goes on by itself and is not a single second try.
    await waitFor(() => expect(attempts.length).toBeGreaterThanOrEqual(3))
    server.stage({
      status: 200,
      body: JSON.stringify({ data: { id: 9, name: 'C', roles: [], permissions: [] } }),
    })
    await waitFor(() => expect(controller.user?.id).toBe(9))
    // Each number must equal its own position, as in 0, 1, 2, so no attempt is skipped, repeated
    // or counted from the start again.
    expect(attempts).toEqual(attempts.map((_, index) => index))
    // Settled: no more retries are scheduled.
    const asked = server.requests.length
    // 50 ms is room for five waits of 10 ms, so a retry still scheduled would show up as another
    // request.
    await new Promise((done) => setTimeout(done, 50))
    expect(server.requests).toHaveLength(asked)
  })

  it('a failed account deletion sends its confirmation and keeps the user and the token', async () => {
    server.stage({ status: 200, body: session })
    const controller = controllerFor(server.url)
    await controller.login('a', 'b', '')
    server.stage({ status: 500, body: '' })
    // The shop has not confirmed the deletion, so the account still exists and the session must
    // outlive the error.
    await expect(controller.deleteAccount({ password: ' rahasia ' })).rejects.toMatchObject({
      message: Messages.serverTrouble,
    })
    expect(server.requests.at(-1)?.method).toBe('DELETE')
    // The confirmation travels in the body of the DELETE request, with the spaces around the
    // password kept.
    expect(lastBody()).toEqual({ password: ' rahasia ' })
    expect(controller.user?.id).toBe(1)
    expect(await tokens.read()).toBe('t1')
  })

  it.each([
    ['with a ticket', { message: 'Kode?', errors: { otp: ['Kode?'] }, otp_ticket: 'tiket-1' }, 'tiket-1'],
    ['without a ticket', { message: 'Kode?', errors: { otp: ['Kode?'] } }, null],
    [
      'a ticket beside another field',
      { message: 'Salah', errors: { id_token: ['Salah'] }, otp_ticket: 't' },
      null,
    ],
  ])('a refused Google sign-in %s', async (_case, body, ticket) => {
    // All three answers are 422. Only an otp error together with a ticket becomes the
    // second-factor class; a missing ticket, or a ticket beside an id_token error, stays a plain
    // ApiException, for which null is expected.
    server.stage({ status: 422, body: JSON.stringify(body) })
    const failure = await controllerFor(server.url)
      .signInWithGoogle('id-token')
      .catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiException)
    expect(failure instanceof SecondFactorRequired ? failure.ticket : null).toBe(ticket)
    expect((failure as ApiException).message).toBe(body.message)
  })

  it('signing out without a network still ends the session', async () => {
    server.stage({ status: 200, body: session })
    const online = controllerFor(server.url)
    await online.login('a', 'b', '')
    // A controller on an unreachable address takes over the signed-in state, which plays a phone
    // that loses its network after login.
    const offline = new AuthController(
      new AuthRepository(createApiClient('http://127.0.0.1:9/api/v1', tokens)),
      tokens,
    )
    // The second argument replaces the whole state instead of merging into it, so the offline
    // controller holds exactly what the online one had.
    offline.store.setState(online.state, true)
    await offline.signOut()
    expect(offline.user).toBeNull()
    expect(await tokens.read()).toBeNull()
  })

  it('a session answer without a valid user is a parse failure, and nothing is stored', async () => {
    // The token is well formed but the user's id is text and the name is missing, so the answer as
    // a whole must be turned down.
    server.stage({ status: 200, body: JSON.stringify({ token: 't2', data: { id: 'x' } }) })
    const controller = controllerFor(server.url)
    const failure = await controller.login('a', 'b', '').catch((error: unknown) => error)
    // A parse failure has to stay apart from a refusal by the shop. The empty storage shows that
    // the token is not saved before the user has been read.
    expect(failure).not.toBeInstanceOf(ApiException)
    expect(await tokens.read()).toBeNull()
  })
})
