/*
 * Tests pushes from device registration to delivery, through a recording FCM sender and through
 * the server-sent event stream. The tests share one server and one hand-driven clock, which they
 * only move forward, so each test creates its own customers and does not rely on the time. The
 * usual order is to open a stream, trigger something over HTTP, then await the stream's next
 * event. The stream must come first, because a push sent before it opens does not show up on it.
 * Two groups at the end start servers of their own, for shutdown and for disabled development
 * routes.
 */
import { get as httpGet, type IncomingHttpHeaders } from 'node:http'

import type { FcmSender, PushDevice, PushMessage } from '../lib/push'
import { customerWithCart, userIdOf as userIdOfToken } from '../test/fixtures'
import {
  bearer,
  get,
  json,
  NEAR_DAGO,
  newCustomer,
  post,
  startTestServer,
  testClock,
  type TestServer,
} from '../test/helpers'

interface Event {
  data: Record<string, string>
  notification?: { title: string; body: string }
}

/**
 * One open or refused connection. For a refusal, body holds the whole answer and next would never
 * resolve; for an accepted stream, body stays empty and the events come through next.
 */
interface Stream {
  status: number
  headers: IncomingHttpHeaders
  body: string
  next: () => Promise<Event>
  ended: Promise<void>
  close: () => void
}

const MINUTE = 60 * 1000
const clock = testClock()
/**
 * Stands in for real delivery: the sender only records what it was given, so a test can see which
 * devices a push was addressed to.
 */
const fcmCalls: { devices: readonly PushDevice[]; message: PushMessage }[] = []
const fcmSender: FcmSender = async (devices, message) => {
  fcmCalls.push({ devices, message })
}

let server: TestServer
let base: string
/**
 * Accepted streams that still have to be closed after the current test. Refused ones are not
 * added, since their response ends by itself.
 */
const open: Stream[] = []

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, fcmSender })
  // Streams need a real socket, and port 0 lets the system pick a free one, so runs do not collide
  // over a fixed port.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(() => {
  // splice(0) empties the list while handing over its streams, so the next test starts with none
  // and nothing is closed twice.
  for (const stream of open.splice(0)) stream.close()
})
afterAll(() => server.close())

/**
 * A small EventSource: resolves once the server has accepted the stream (its first comment),
 * or with the refusal's status and body.
 */
function openStream(query: string, headers: Record<string, string> = {}, at = () => base): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = httpGet(`${at()}/api/v1/dev/push${query}`, { headers }, (response) => {
      response.setEncoding('utf8')
      let buffer = ''
      // Events that arrived before anyone asked wait in queue; calls to next that came before
      // their event wait in waiting. At most one of the two holds anything, because each side
      // checks the other before adding to its own.
      const queue: Event[] = []
      const waiting: ((event: Event) => void)[] = []
      const ended = new Promise<void>((done) => response.on('end', done))
      const stream: Stream = {
        status: response.statusCode ?? 0,
        headers: response.headers,
        body: '',
        // Hands out events in order of arrival. There is no timeout here, so a push that never
        // comes shows up as the test running out of time.
        next: () =>
          new Promise((take) => {
            const event = queue.shift()
            if (event) take(event)
            else waiting.push(take)
          }),
        ended,
        close: () => request.destroy(),
      }
      // A refusal carries an ordinary body instead of events. The promise waits for the end of the
      // response so that body is complete when the test parses it.
      if (stream.status !== 200) {
        response.on('data', (chunk: string) => (stream.body += chunk))
        void ended.then(() => resolve(stream))
        return
      }
      open.push(stream)
      response.on('data', (chunk: string) => {
        buffer += chunk
        // A chunk may hold several events or only part of one, so complete blocks are taken off in
        // a loop and the rest stays buffered. With "data: 1\n\ndata: 2" the break is at 7: the
        // block is "data: 1", and "data: 2" stays from position 9 until its own blank line
        // arrives.
        for (let end = buffer.indexOf('\n\n'); end >= 0; end = buffer.indexOf('\n\n')) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // The server's greeting is a comment block, and it marks the stream as live. The server
          // writes it and registers the stream in one go, so a push triggered after this resolves
          // cannot slip past. Later comments do no harm, as resolving again has no effect.
          if (block.startsWith(':')) {
            resolve(stream)
            continue
          }
          // Only data lines count, joined by line breaks as the event stream format asks; other
          // fields are dropped.
          const text = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice('data: '.length))
            .join('\n')
          const event = JSON.parse(text) as Event
          const take = waiting.shift()
          if (take) take(event)
          else queue.push(event)
        }
      })
    })
    // Matters only until the stream is accepted. An error after that, such as one from closing the
    // request, finds the promise already settled and is ignored.
    request.on('error', reject)
  })
}

const userIdOf = (token: string) => userIdOfToken(server.app, token)

/**
 * Turned into text because the values in a push's data are strings, while this endpoint answers
 * with a number.
 */
const badgeOf = async (token: string) =>
  String((json(await get(server.app, '/notifications/badge', token)).data as { total: number }).total)

const ticketFor = async (token: string) =>
  (
    json(await post(server.app, '/dev/push/ticket', undefined, { headers: bearer(token) })).data as {
      ticket: string
    }
  ).ticket

/** A customer near Dago with something in the cart and money in the wallet when asked. */
const shopper = (wallet = 0) => customerWithCart(server.app, NEAR_DAGO, { quantity: 2, wallet })

let keys = 0
async function placeOrder(token: string, addressId: number, useWallet: boolean) {
  // A fresh number per order gives keys such as kunci-push-1 and kunci-push-2, so no order can be
  // taken for a repeat of an earlier one.
  keys += 1
  const response = await post(
    server.app,
    '/orders',
    { address_id: addressId, use_wallet: useWallet },
    { headers: { ...bearer(token), 'idempotency-key': `kunci-push-${keys}` } },
  )
  // Stops here with the server's answer, which is easier to read than a later failure on a missing
  // order id.
  if (response.statusCode !== 201) throw new Error(`order failed: ${response.body}`)
  return json(response).data as { id: number; number: string; status: string }
}

describe('POST /device-tokens', () => {
  const valid = { token: 'fcm:APA91b-uji_1', platform: 'android', app_version: '1.2.0', app_build: 12 }

  // Each row spoils one field of a valid body and names the field that must be reported. The test
  // compares the full list of error keys, so an extra complaint about another field fails too.
  it.each([
    ['no token', { ...valid, token: undefined }, 'token'],
    ['a token with spaces', { ...valid, token: 'dua kata' }, 'token'],
    ['a numeric token', { ...valid, token: 42 }, 'token'],
    ['an unknown platform', { ...valid, platform: 'symbian' }, 'platform'],
    ['no platform', { ...valid, platform: undefined }, 'platform'],
    ['a text build number', { ...valid, app_build: '12' }, 'app_build'],
    ['a negative build number', { ...valid, app_build: -1 }, 'app_build'],
  ])('refuses %s', async (_case, body, field) => {
    const token = await newCustomer(server.app)
    const response = await post(server.app, '/device-tokens', body, { headers: bearer(token) })
    expect(response.statusCode).toBe(422)
    expect(Object.keys(json(response).errors as object)).toEqual([field])
  })

  it('needs a session', async () => {
    expect((await post(server.app, '/device-tokens', valid)).statusCode).toBe(401)
  })

  it('keeps one row per token, which follows the last account and goes with its session', async () => {
    const first = await newCustomer(server.app)
    const second = await newCustomer(server.app)
    const [firstId, secondId] = [await userIdOf(first), await userIdOf(second)]
    const upload = (token: string, body: object) =>
      post(server.app, '/device-tokens', body, { headers: bearer(token) })
    // Finds a user's devices indirectly, by sending them a promo and reading what the sender
    // recorded. The record is cleared first so earlier calls do not count, and it is read as soon
    // as the answer arrives, so the sender must have been called by then.
    const devicesOf = async (userId: number) => {
      fcmCalls.length = 0
      await post(server.app, '/dev/push/promo', { user_id: userId, title: 'Promo', body: 'Diskon' })
      return fcmCalls.flatMap((call) => call.devices)
    }

    expect((await upload(first, valid)).json()).toEqual({ data: { ok: true } })
    // Uploads the same token again, this time with a null build number, which is accepted. The
    // single device expected next shows that the repeat added no second row.
    expect((await upload(first, { ...valid, app_build: null })).statusCode).toBe(200)
    expect(await devicesOf(firstId)).toEqual([{ token: valid.token, platform: 'android' }])

    // The same token under another account moves the device: the first user must lose it, or their
    // pushes would go to a phone someone else now uses.
    await upload(second, valid)
    expect(await devicesOf(firstId)).toEqual([])
    expect(await devicesOf(secondId)).toEqual([{ token: valid.token, platform: 'android' }])

    await post(server.app, '/auth/logout', undefined, { headers: bearer(second) })
    expect(await devicesOf(secondId)).toEqual([])
  })
})

describe('GET /dev/push', () => {
  it('streams with a bearer header and sends the badge with every push', async () => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(token)
    const stream = await openStream('', bearer(token))
    expect(stream.status).toBe(200)
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/)
    expect(stream.headers['cache-control']).toBe('no-cache')

    const reply = await post(server.app, '/dev/chat/reply', { user_id: userId, body: 'Halo, pesanan siap!' })
    expect(reply.statusCode).toBe(200)
    const messageId = (json(reply).data as { id: number }).id
    // One unread message gives "1" for both unread and badge. The unread count checked afterwards
    // is still 1, so delivery over the stream does not mark the message as read.
    expect(await stream.next()).toEqual({
      data: { type: 'chat', unread: '1', message_id: String(messageId), badge: '1' },
      notification: { title: 'Pesan dari KELVO', body: 'Halo, pesanan siap!' },
    })
    expect((json(await get(server.app, '/chat/unread', token)).data as { count: number }).count).toBe(1)
  })

  it('accepts a ticket once and only within its minute', async () => {
    const token = await newCustomer(server.app)
    const ticket = await ticketFor(token)
    expect((await openStream(`?ticket=${ticket}`)).status).toBe(200)
    // The same ticket fails straight away although its minute is not over, because the first use
    // consumed it.
    expect((await openStream(`?ticket=${ticket}`)).status).toBe(401)

    const late = await ticketFor(token)
    // That is 61 seconds, just past the ticket's life, and this ticket was never used, so age
    // alone must be the reason for the refusal.
    clock.advance(MINUTE + 1000)
    expect((await openStream(`?ticket=${late}`)).status).toBe(401)

    // Fresh and unused, so the only thing that can spoil this ticket is the logout of the session
    // it was issued for.
    const orphan = await ticketFor(token)
    await post(server.app, '/auth/logout', undefined, { headers: bearer(token) })
    expect((await openStream(`?ticket=${orphan}`)).status).toBe(401)
  })

  // The session token must not work from the address under any of these names. The made-up ticket
  // has 43 allowed characters, so it passes the format check and has to be refused by the lookup.
  it.each([
    ['no credentials', () => ''],
    ['the session token as ticket', (token: string) => `?ticket=${token}`],
    ['the session token as token', (token: string) => `?token=${token}`],
    ['the session token as access_token', (token: string) => `?access_token=${token}`],
    ['a made-up ticket', () => `?ticket=${'x'.repeat(43)}`],
  ])('refuses %s', async (_case, query) => {
    const token = await newCustomer(server.app)
    const refused = await openStream(query(token))
    expect(refused.status).toBe(401)
    expect(JSON.parse(refused.body)).toEqual({ message: 'Sesi tidak valid.' })
  })

  // Each row prepares an order and returns act, the step that changes its status. That step is
  // held back so the test can open its streams first and see the change as the first event.
  it.each([
    [
      'paid on the gateway',
      async () => {
        const { token, addressId } = await shopper()
        const order = await placeOrder(token, addressId, false)
        const opened = json(
          await post(server.app, `/orders/${order.id}/pay`, { method: 'qris' }, { headers: bearer(token) }),
        ).data as { redirect_url: string }
        // Only the path is kept, since inject takes a path on this app. With /berhasil added it
        // becomes the gateway's route for a successful payment.
        const path = new URL(opened.redirect_url).pathname
        return { token, order, act: () => server.app.inject({ method: 'POST', url: `${path}/berhasil` }) }
      },
      'paid',
      (number: string) => ({ title: 'Pembayaran berhasil', body: `Pesanan ${number} sudah dibayar.` }),
    ],
    [
      'moved on by the warehouse',
      async () => {
        // The wallet covers the order, so it is paid as soon as it is placed. That push goes out
        // before the stream opens, which is why the first event seen is the step to packing.
        const { token, addressId } = await shopper(1_000_000)
        const order = await placeOrder(token, addressId, true)
        return { token, order, act: () => post(server.app, `/dev/orders/${order.id}/advance`) }
      },
      'packing',
      (number: string) => ({ title: 'Pesanan dikemas', body: `Pesanan ${number} sedang dikemas.` }),
    ],
    [
      'left unpaid too long',
      async () => {
        const { token, addressId } = await shopper()
        const order = await placeOrder(token, addressId, false)
        return {
          token,
          order,
          act: () => {
            // Together with the minute the test adds before calling act, 32 minutes have passed
            // since the order was placed when the order list is requested.
            clock.advance(31 * MINUTE)
            return get(server.app, '/orders', token)
          },
        }
      },
      'expired',
      (number: string) => ({
        title: 'Pesanan kedaluwarsa',
        body: `Batas waktu pembayaran pesanan ${number} sudah habis.`,
      }),
    ],
  ])('tells only the owner about an order %s', async (_case, arrange, status, notification) => {
    const { token, order, act } = await arrange()
    const other = await newCustomer(server.app)
    const mine = await openStream(`?ticket=${await ticketFor(token)}`)
    const theirs = await openStream('', bearer(other))

    // The ticket's minute passes here, yet the stream it opened must go on delivering.
    clock.advance(MINUTE)
    await act()
    expect(await mine.next()).toEqual({
      data: { type: 'order_status', status, order_id: String(order.id), badge: await badgeOf(token) },
      notification: notification(order.number),
    })
    // Pushes arrive in order, so the other customer's next event must be this later one.
    await post(server.app, '/dev/push/promo', {
      user_id: await userIdOf(other),
      title: 'Hai',
      body: 'Cek promo',
    })
    // Had the order push leaked to this customer, it would be first in the queue and its type
    // would be order_status. This shows that nothing came without waiting for silence.
    expect((await theirs.next()).data.type).toBe('promo')
  })

  it('announces a wallet-paid order as soon as it is placed', async () => {
    const { token, addressId } = await shopper(1_000_000)
    const stream = await openStream('', bearer(token))
    const order = await placeOrder(token, addressId, true)
    expect(order.status).toBe('paid')
    expect(await stream.next()).toMatchObject({
      data: { type: 'order_status', status: 'paid', order_id: String(order.id), badge: '0' },
    })
  })

  it('sends a promo without a user to every customer stream', async () => {
    const [first, second] = [await newCustomer(server.app), await newCustomer(server.app)]
    const streams = [await openStream('', bearer(first)), await openStream('', bearer(second))]
    await post(server.app, '/dev/push/promo', { title: 'Promo Jumat', body: 'Diskon 20%' })
    for (const stream of streams) {
      expect(await stream.next()).toEqual({
        data: { type: 'promo', badge: '0' },
        notification: { title: 'Promo Jumat', body: 'Diskon 20%' },
      })
    }
  })
})

describe('a stream and its session', () => {
  // Returns how many users and streams the promo reached. The token must still be valid, because
  // it is used to look up the user id.
  const promoTo = async (token: string) =>
    json(
      await post(server.app, '/dev/push/promo', {
        user_id: await userIdOf(token),
        title: 'Hai',
        body: 'Promo',
      }),
    ).data as { streams: number }

  it('ends every stream of a session when it signs out, and only of that session', async () => {
    const token = await newCustomer(server.app)
    const byHeader = await openStream('', bearer(token))
    const byTicket = await openStream(`?ticket=${await ticketFor(token)}`)
    const { email } = json(await get(server.app, '/auth/me', token)).data as { email: string }
    // A second login to the same account gives the same user another session, which lets the test
    // tell "this session" apart from "this user".
    const signedIn = await post(server.app, '/auth/login', {
      login: email,
      password: 'kangkung88',
      device_name: 'android',
    })
    const otherDevice = String(json(signedIn).token)
    const stays = await openStream('', bearer(otherDevice))

    await post(server.app, '/auth/logout', undefined, { headers: bearer(token) })
    await Promise.all([byHeader.ended, byTicket.ended])
    // One user with one stream: the two streams of the signed-out session no longer count, and the
    // other device's stream still does.
    expect(await promoTo(otherDevice)).toEqual({ users: 1, streams: 1 })
    expect((await stays.next()).data.type).toBe('promo')
  })

  it('stops delivering to a stream whose session has run out, and ends it', async () => {
    const token = await newCustomer(server.app)
    const stream = await openStream(`?ticket=${await ticketFor(token)}`)
    // Looked up before the clock jumps, because the token no longer works once the session has run
    // out.
    const userId = await userIdOf(token)
    // 30 × 24 × 60 is 43,200 minutes, a full 30 days.
    clock.advance(30 * 24 * 60 * MINUTE)
    const sent = await post(server.app, '/dev/push/promo', { user_id: userId, title: 'Hai', body: 'Promo' })
    // The user is still counted, but no stream is: the expired one is left out of the delivery and
    // then ended by the server.
    expect(json(sent).data).toEqual({ users: 1, streams: 0 })
    await expect(stream.ended).resolves.toBeUndefined()
  })
})

describe('shutdown', () => {
  it('ends open streams so closing the server does not wait for clients', async () => {
    // A separate server, because this test closes it while the shared one must stay up for the
    // remaining tests. The stream is pointed at its address instead of the shared base.
    const own = await startTestServer()
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' })
    const token = await newCustomer(own.app)
    const stream = await openStream('', bearer(token), () => address)
    await own.close()
    await expect(stream.ended).resolves.toBeUndefined()
  })
})

describe('without development endpoints', () => {
  let closed: TestServer
  beforeAll(async () => {
    closed = await startTestServer({ devEndpoints: false })
  })
  afterAll(() => closed.close())

  it.each([
    ['GET', '/api/v1/dev/push'],
    ['POST', '/api/v1/dev/push/ticket'],
    ['POST', '/api/v1/dev/push/promo'],
    ['POST', '/api/v1/dev/chat/reply'],
    ['POST', '/api/v1/dev/app-version'],
  ] as const)('%s %s does not exist', async (method, url) => {
    // The requests carry no credentials, so a route that merely demanded a session would answer
    // 401; 404 shows it was not registered at all.
    expect((await closed.app.inject({ method, url })).statusCode).toBe(404)
  })
})
