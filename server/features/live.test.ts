/*
 * Runs live broadcasts through the server's endpoints: the shop starts, pins and ends them under
 * /dev/live, while customers join, poll and comment. The tests share one server, its data and a
 * clock they can advance, so a live left running by one test is ended when another starts. That
 * makes order matter in places, and new accounts keep viewer counts and comment limits apart. The
 * start, join and poll helpers insist on a 200, so tests that expect a refusal send the request
 * themselves.
 */
import { jwtVerify } from 'jose'

import { DEMO_ACCOUNTS } from '../db/demo'
import { readLiveRoomSettings } from '../lib/live-room'
import type { PushMessage } from '../lib/push'
import {
  bearer,
  get,
  json,
  newCustomer,
  post,
  signIn,
  startTestServer,
  testClock,
  type TestServer,
} from '../test/helpers'

/**
 * The state sent along with a poll, from which the app learns of a new pin, a changed product list
 * or the end of the live.
 */
interface LiveState {
  id: number
  status: string
  viewers: number
  pinned_product_id: number | null
  product_ids: number[]
}
/**
 * Messages come oldest first, so the last id is the one to pass as after in the next poll.
 */
interface Poll {
  data: { id: number; name: string; body: string; from_admin: boolean }[]
  live: LiveState
}
/**
 * stream is null when the server has no room settings or the live has ended. The variants stay
 * unknown because the tests only look at how many there are.
 */
interface Joined {
  id: number
  title: string
  viewers: number
  pinned_product_id: number | null
  products: { id: number; slug: string; variants: unknown[] }[]
  stream: { url: string; token: string } | null
}

/**
 * The room tests reuse these values to check tokens: apiSecret as the signing key and apiKey as
 * the issuer.
 */
const ROOM = {
  url: 'wss://live.contoh.id',
  apiKey: 'kunci-uji',
  apiSecret: 'rahasia-uji-yang-cukup-panjang-32',
}

let server: TestServer
/**
 * The server takes its time from here, so tests pass waiting periods with clock.advance instead of
 * sleeping.
 */
const clock = testClock()

beforeAll(async () => {
  server = await startTestServer({ now: clock.now, liveRoom: ROOM })
})
afterAll(() => server.close())

/**
 * room is the name the tokens must carry, and publisher holds the shop's own token when there is a
 * room.
 */
const start = async (payload: Record<string, unknown>) => {
  const response = await post(server.app, '/dev/live/start', payload)
  expect(response.statusCode).toBe(200)
  return json(response).data as { id: number; room: string; publisher: { token: string } | null }
}
const join = async (token: string, id: number) => {
  const response = await post(server.app, `/live/${id}/join`, undefined, { headers: bearer(token) })
  expect(response.statusCode).toBe(200)
  return json(response).data as Joined
}
/**
 * Comparing with undefined keeps after=0 in the query; a plain truthiness test would drop it.
 */
const poll = async (token: string, id: number, after?: number) => {
  const response = await get(
    server.app,
    `/live/${id}/messages${after === undefined ? '' : `?after=${after}`}`,
    token,
  )
  expect(response.statusCode).toBe(200)
  return response.json() as Poll
}
/**
 * Takes an unknown body so that tests can send numbers or nothing at all, and returns the raw
 * response because many callers expect a refusal.
 */
const comment = (token: string, id: number, body: unknown) =>
  post(server.app, `/live/${id}/messages`, { body }, { headers: bearer(token) })
const productId = async (token: string, slug: string) =>
  (json(await get(server.app, `/products/${slug}`, token)).data as { id: number }).id

/** Pushes that reach a user's development streams, as the app would read them. */
function captureStream(userId: number): PushMessage[] {
  // The same array keeps filling after the function returns, so a test opens the stream before the
  // action and compares afterwards.
  const received: PushMessage[] = []
  server.app.shop.push.open(userId, {
    write: (chunk) => {
      // 'data: ' is six characters long, so slice(6) leaves the JSON. Chunks without that prefix
      // become '' and are skipped.
      const line = chunk.startsWith('data: ') ? chunk.slice(6).trim() : ''
      if (line) received.push(JSON.parse(line) as PushMessage)
    },
    end: () => undefined,
  })
  return received
}

const userIdOf = async (token: string) =>
  (json(await get(server.app, '/auth/me', token)).data as { id: number }).id

it('runs a live from start to end as the customer sees it', async () => {
  const customer = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
  const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
  // Needs a server on which no live has been started, so this test has to stay ahead of the
  // others.
  expect(json(await get(server.app, '/live/current', customer))).toEqual({ data: null })
  // The courier is signed in but lacks the permission to watch, hence a 403 and not an empty
  // answer.
  expect((await get(server.app, '/live/current', courier)).statusCode).toBe(403)

  // Both streams are opened before the start; opened later, they would miss the push that
  // announces it.
  const customerPushes = captureStream(await userIdOf(customer))
  const courierPushes = captureStream(await userIdOf(courier))
  // Products may be given as slugs or ids, mixed in one list, and their order is kept for the
  // customer.
  const live = await start({
    title: 'Panen pagi: sayur daun segar',
    products: ['tomat-cherry', 'bayam-hijau', await productId(customer, 'wortel-brastagi')],
    pinned: 'bayam-hijau',
  })
  expect(customerPushes).toEqual([
    {
      data: expect.objectContaining({ type: 'live', live_id: String(live.id), status: 'live' }),
      notification: { title: 'Toko lagi Live!', body: 'Panen pagi: sayur daun segar' },
    },
  ])
  expect(courierPushes).toEqual([])
  // The customer has been notified but has not joined, so the count is still 0; the join below
  // makes it 1.
  expect(json(await get(server.app, '/live/current', customer)).data).toEqual({
    id: live.id,
    title: 'Panen pagi: sayur daun segar',
    viewers: 0,
  })

  const joined = await join(customer, live.id)
  expect(joined.products.map((p) => p.slug)).toEqual(['tomat-cherry', 'bayam-hijau', 'wortel-brastagi'])
  expect(joined.products[0]?.variants.length).toBeGreaterThan(0)
  // 'bayam-hijau' was second in the list, so the pinned id must equal that of index 1.
  expect(joined.pinned_product_id).toBe(joined.products[1]?.id)
  expect(joined.viewers).toBe(1)

  await post(server.app, `/dev/live/${live.id}/messages`, { body: 'Selamat pagi semua!' })
  const sent = await comment(customer, live.id, '  Bayamnya masih ada, Kak?  ')
  expect(sent.statusCode).toBe(200)
  expect(json(sent).data).toMatchObject({
    name: DEMO_ACCOUNTS.customer.name,
    body: 'Bayamnya masih ada, Kak?',
  })
  const first = await poll(customer, live.id)
  expect(first.data.map((m) => [m.name, m.body, m.from_admin])).toEqual([
    ['KELVO Segarindo', 'Selamat pagi semua!', true],
    [DEMO_ACCOUNTS.customer.name, 'Bayamnya masih ada, Kak?', false],
  ])
  expect(first.live).toEqual({
    id: live.id,
    status: 'live',
    viewers: 1,
    pinned_product_id: joined.products[1]?.id,
    product_ids: joined.products.map((p) => p.id),
  })
  const newest = first.data[1]?.id ?? 0
  // after excludes the id it names, so polling with the newest one returns nothing.
  expect((await poll(customer, live.id, newest)).data).toEqual([])

  const ended = await post(server.app, `/dev/live/${live.id}/end`)
  expect(ended.statusCode).toBe(200)
  expect(customerPushes.at(-1)).toEqual({ data: expect.objectContaining({ type: 'live', status: 'ended' }) })
  // An ended live can still be polled, which is how an open app finds out that it is over; its
  // viewer count drops to 0.
  expect((await poll(customer, live.id, newest)).live).toMatchObject({ status: 'ended', viewers: 0 })
  expect(json(await get(server.app, '/live/current', customer))).toEqual({ data: null })
  const late = await comment(customer, live.id, 'Masih bisa?')
  // The live is visible but finished, so the answer is a 409, not the 404 of an unknown live.
  expect(late.statusCode).toBe(409)
  expect(json(late).message).toBe('Live sudah selesai.')
})

describe('comments', () => {
  // Started in this block's own beforeAll, after the first test has seen an empty shop. The flood
  // test starts further lives and thereby ends this one, so tests that comment on liveId must come
  // before it.
  let liveId: number
  beforeAll(async () => {
    liveId = (await start({ title: 'Obrolan sore' })).id
  })

  // The undefined body drops out of the JSON payload, which makes it the missing case. 301
  // characters is the first length over the limit.
  it.each([
    ['empty', '   ', 'Komentar wajib diisi.'],
    ['missing', undefined, 'Komentar wajib diisi.'],
    ['too long', 'a'.repeat(301), 'Komentar maksimal 300 karakter.'],
    ['not text', 42, 'Komentar harus berupa teks.'],
  ])('refuses a %s comment with a 422 naming the field', async (_name, body, message) => {
    // A new account per case, because refused comments use up the sender's allowance too.
    const token = await newCustomer(server.app)
    const response = await comment(token, liveId, body)
    expect(response.statusCode).toBe(422)
    expect(json(response)).toEqual({ message, errors: { body: [message] } })
  })

  it('takes 300 characters and refuses users without chat.use', async () => {
    const token = await newCustomer(server.app)
    // Exactly 300 is the longest accepted comment, the other side of the 301 case above.
    expect((await comment(token, liveId, 'b'.repeat(300))).statusCode).toBe(200)
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    expect((await comment(courier, liveId, 'Halo')).statusCode).toBe(403)
  })

  it('pages comments newer than after, oldest first, and rejects a bad after', async () => {
    const token = await newCustomer(server.app)
    const ids: number[] = []
    // Three comments stay within the five an account may send at once, so no clock step is needed.
    for (const n of [1, 2, 3])
      ids.push((json(await comment(token, liveId, `Komentar ${n}`)).data as { id: number }).id)
    // With the first id as after, comment 1 itself is left out and 2 and 3 follow in the order
    // they were sent.
    expect((await poll(token, liveId, ids[0])).data.map((m) => m.body)).toEqual(['Komentar 2', 'Komentar 3'])
    for (const after of ['-1', 'abc', '1.5']) {
      const response = await get(server.app, `/live/${liveId}/messages?after=${after}`, token)
      expect(response.statusCode).toBe(422)
    }
    expect((await get(server.app, '/live/999999/messages', token)).statusCode).toBe(404)
  })

  it('keeps one account to five at once and one every three seconds, so a flood cannot fill the feed', async () => {
    // A live of its own, so that the feed checked below holds nothing from the earlier tests.
    const { id } = await start({ title: 'Banjir komentar' })
    const [flooder, viewer, latecomer] = [
      await newCustomer(server.app),
      await newCustomer(server.app),
      await newCustomer(server.app),
    ]
    expect((await comment(viewer, id, 'Halo semua')).statusCode).toBe(200)
    const statuses: number[] = []
    // The clock is not advanced during the loop, so no allowance comes back: comments 1 to 5 get
    // 200 and the other 595 get 429.
    for (let n = 1; n <= 600; n += 1) statuses.push((await comment(flooder, id, `Banjir ${n}`)).statusCode)
    expect(statuses.filter((status) => status === 200)).toHaveLength(5)
    expect(statuses.slice(5).every((status) => status === 429)).toBe(true)

    const refused = await comment(flooder, id, 'Lagi')
    // One comment returns every three seconds, so with the allowance used up the wait is the full
    // 3.
    expect(refused.headers['retry-after']).toBe('3')
    expect(json(refused)).toEqual({
      message: 'Terlalu banyak komentar dalam waktu singkat. Tunggu 3 detik lalu kirim lagi.',
    })
    // The limit follows the account from one live to the next.
    const next = await start({ title: 'Banjir berikutnya' })
    expect((await comment(flooder, next.id, 'Pindah')).statusCode).toBe(429)
    // Starting the second live ended this one, yet its feed stays readable: one comment from the
    // viewer and the five that got through.
    expect((await poll(latecomer, id)).data.map((m) => m.body)).toEqual([
      'Halo semua',
      ...[1, 2, 3, 4, 5].map((n) => `Banjir ${n}`),
    ])

    // The viewer is on the same live as the flooder and can still comment, which shows that
    // accounts do not share an allowance.
    expect((await comment(viewer, next.id, 'Saya masih bisa')).statusCode).toBe(200)
    // Three seconds bring back exactly one comment: the next passes and the one after it is
    // refused. The hundreds of refused attempts did not lengthen the wait.
    clock.advance(3000)
    expect((await comment(flooder, next.id, 'Sudah boleh?')).statusCode).toBe(200)
    expect((await comment(flooder, next.id, 'Sekali lagi')).statusCode).toBe(429)
  })
})

it('counts only the joined viewers that keep polling', async () => {
  const { id } = await start({ title: 'Hitung penonton' })
  const [a, b, c] = [
    await newCustomer(server.app),
    await newCustomer(server.app),
    await newCustomer(server.app),
  ]
  await join(a, id)
  await join(b, id)
  await poll(c, id) // polling without a join is not watching
  expect((await poll(a, id)).live.viewers).toBe(2)
  // Two steps of 6 s with a poll in between. One step of 12 s would leave a as stale as b, and the
  // count could not tell them apart.
  clock.advance(6_000)
  await poll(a, id)
  clock.advance(6_000)
  // b stopped polling 12 s ago; a polled 6 s ago.
  expect((await poll(a, id)).live.viewers).toBe(1)
  // The same count reaches c, who never joined, and c's earlier poll has not added to it.
  expect((json(await get(server.app, '/live/current', c)).data as { viewers: number }).viewers).toBe(1)
})

it('lets the shop pin and change products; a removed pinned product is unpinned', async () => {
  const token = await newCustomer(server.app)
  const { id } = await start({ title: 'Buah lokal', products: ['tomat-cherry', 'bayam-hijau'] })
  const bayam = await productId(token, 'bayam-hijau')
  const wortel = await productId(token, 'wortel-brastagi')
  // A product has to be in the live's list before it can be pinned; this one exists but is not
  // listed.
  expect((await post(server.app, `/dev/live/${id}/pin`, { product: 'wortel-brastagi' })).statusCode).toBe(422)
  // Opened after the start and the refused pin, so the single push expected below can only come
  // from the accepted pin.
  const pushes = captureStream(await userIdOf(token))
  expect((await post(server.app, `/dev/live/${id}/pin`, { product: 'bayam-hijau' })).statusCode).toBe(200)
  expect((await poll(token, id)).live.pinned_product_id).toBe(bayam)
  // Open apps hear of the change at once, without a notification.
  expect(pushes).toEqual([{ data: expect.objectContaining({ type: 'live', live_id: String(id) }) }])

  // Sent through inject because it is a PUT; here the /api/v1 prefix has to be written out, unlike
  // in the helper calls.
  const changed = await server.app.inject({
    method: 'PUT',
    url: `/api/v1/dev/live/${id}/products`,
    payload: { products: ['wortel-brastagi', 'tomat-cherry'] },
  })
  expect(changed.statusCode).toBe(200)
  const state = (await poll(token, id)).live
  // The new list replaces the old one as a whole, order included. 'bayam-hijau' was pinned and is
  // no longer in it, so the pin is cleared.
  expect(state.pinned_product_id).toBeNull()
  expect(state.product_ids).toEqual([wortel, await productId(token, 'tomat-cherry')])
  const unknown = await post(server.app, '/dev/live/start', { title: 'x', products: ['tidak-ada'] })
  expect(unknown.statusCode).toBe(422)
})

it('shows a rehearsal only to its audience', async () => {
  const [insider, outsider] = [await newCustomer(server.app), await newCustomer(server.app)]
  const insiderPushes = captureStream(await userIdOf(insider))
  const outsiderPushes = captureStream(await userIdOf(outsider))
  const { id } = await start({ title: 'Gladi bersih', audience: [await userIdOf(insider)] })
  expect((json(await get(server.app, '/live/current', insider)).data as { id: number }).id).toBe(id)
  expect(json(await get(server.app, '/live/current', outsider)).data).toBeNull()
  // Outsiders get a 404, the same as for a live that was never started, so the answer does not
  // reveal the rehearsal.
  expect(
    (await post(server.app, `/live/${id}/join`, undefined, { headers: bearer(outsider) })).statusCode,
  ).toBe(404)
  expect((await get(server.app, `/live/${id}/messages`, outsider)).statusCode).toBe(404)
  // Filtered by live id so that pushes about other lives on the shared server do not affect the
  // counts.
  const startsOf = (pushes: PushMessage[]) => pushes.filter((p) => p.data.live_id === String(id))
  expect(startsOf(insiderPushes)).toHaveLength(1)
  expect(startsOf(outsiderPushes)).toEqual([])
  // An audience naming an unknown user is refused, so a mistyped id does not go unnoticed.
  expect((await post(server.app, '/dev/live/start', { title: 'x', audience: [999999] })).statusCode).toBe(422)
})

it('starting a live ends the one still running', async () => {
  const token = await newCustomer(server.app)
  const first = await start({ title: 'Pertama' })
  const second = await start({ title: 'Kedua' })
  // The first live is still found by its id; only its status has changed.
  expect((await poll(token, first.id)).live.status).toBe('ended')
  expect((json(await get(server.app, '/live/current', token)).data as { id: number }).id).toBe(second.id)
})

describe('the room', () => {
  // jwtVerify takes the shared secret as bytes, not as a string.
  const secret = new TextEncoder().encode(ROOM.apiSecret)

  it('answers the room URL and a receive-only token for this viewer', async () => {
    const token = await newCustomer(server.app)
    const live = await start({ title: 'Kamera toko' })
    const { stream } = await join(token, live.id)
    expect(stream?.url).toBe(ROOM.url)
    // Throws on a wrong signature or issuer, so reaching the next line already proves that the
    // token was made with these settings.
    const { payload } = await jwtVerify(stream?.token ?? '', secret, { issuer: ROOM.apiKey })
    expect(payload.sub).toMatch(/^pelanggan-\d+-\d+$/)
    // toEqual demands an exact match, so any further grant added to the viewer's token fails here.
    expect(payload.video).toEqual({
      room: live.room,
      roomJoin: true,
      canSubscribe: true,
      canPublish: false,
      canPublishData: false,
      canPublishSources: [],
      canUpdateOwnMetadata: false,
    })
    // The shop's camera gets a token that may publish into the same room.
    const shop = await jwtVerify(live.publisher?.token ?? '', secret)
    expect(shop.payload.video).toMatchObject({ room: live.room, canPublish: true })
  })

  it('gives no room without the settings or once the live has ended', async () => {
    // A second server without liveRoom. It is closed in finally, so a failed expectation does not
    // leave it running.
    const plain = await startTestServer()
    try {
      const token = await signIn(plain.app, DEMO_ACCOUNTS.customer.email)
      const started = await post(plain.app, '/dev/live/start', { title: 'Tanpa kamera' })
      const id = (json(started).data as { id: number }).id
      const joined = await post(plain.app, `/live/${id}/join`, undefined, { headers: bearer(token) })
      expect((json(joined).data as Joined).stream).toBeNull()
    } finally {
      await plain.close()
    }
    const token = await newCustomer(server.app)
    const live = await start({ title: 'Sudah selesai' })
    await post(server.app, `/dev/live/${live.id}/end`)
    // Joining an ended live still answers 200, as the join helper checks; only the stream is
    // withheld.
    expect((await join(token, live.id)).stream).toBeNull()
  })

  it.each([
    ['none', {}, undefined],
    ['all three', { LIVEKIT_URL: ROOM.url, LIVEKIT_API_KEY: 'k', LIVEKIT_API_SECRET: ROOM.apiSecret }, 'ok'],
    ['a missing secret', { LIVEKIT_URL: ROOM.url, LIVEKIT_API_KEY: 'k' }, 'throws'],
    [
      'a bad URL',
      { LIVEKIT_URL: 'live.contoh.id', LIVEKIT_API_KEY: 'k', LIVEKIT_API_SECRET: ROOM.apiSecret },
      'throws',
    ],
  ])('reads the settings: %s', (_name, env: Record<string, string>, outcome) => {
    // Names left out of env read as undefined. Wrapping the call in a function lets toThrow run it
    // and catch the error.
    const read = () => readLiveRoomSettings((name) => env[name])
    // With none of the three set, the room is simply off and the result undefined. A partial set
    // or a URL without a scheme throws instead.
    if (outcome === 'throws') expect(read).toThrow()
    else if (outcome === 'ok')
      expect(read()).toEqual({ url: ROOM.url, apiKey: 'k', apiSecret: ROOM.apiSecret })
    else expect(read()).toBeUndefined()
  })
})
