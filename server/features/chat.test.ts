/*
 * Runs the chat through its HTTP endpoints, from the customer's side and from the shop's
 * development endpoints, and checks answers, stored rows, files on disk and pushes. Most tests
 * share one server whose flood limit is raised, while the flood group starts its own server with
 * the default limits and a clock moved by hand. Rows and files pile up on the shared server, so
 * tests sign up new customers for an empty chat and compare folder listings instead of expecting
 * an empty folder. Fetching messages also marks the shop's messages read, so the order of calls
 * inside a test matters.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

import { DEMO_ACCOUNTS, DEMO_CHAT_MESSAGES } from '../db/demo'
import { deleteAccount, filePart, JPEG, sendForm as sendFormAs, textPart } from '../test/fixtures'
import {
  bearer,
  get,
  json,
  NEAR_DAGO,
  newCustomer,
  post,
  put,
  signIn,
  startTestServer,
  testClock,
  type TestServer,
  type FormPart,
} from '../test/helpers'

/**
 * The answer fields the assertions look at. Optional keys are absent from the JSON when they have
 * no value, while read_at is present and null until the message is read.
 */
interface Message {
  id: number
  from_customer: boolean
  body?: string
  image_url?: string
  media_type?: string
  media_url?: string
  media_duration?: number
  read_at: string | null
  broadcast: boolean
  reference?: { type: string; id: number; title: string; slug?: string; subtitle?: string; status?: string }
}
/**
 * One answer of the message list. deleted_ids names messages removed from the range the client
 * says it still holds.
 */
interface ChatPage {
  data: Message[]
  has_more: boolean
  deleted_ids: number[]
}

let server: TestServer

beforeAll(async () => {
  // Paging needs a long conversation, sent in one go; floods are tested on a server of their own.
  server = await startTestServer({ floodLimits: { chatMessages: { burst: 100, intervalMs: 2000 } } })
})
afterAll(() => server.close())

const unread = async (token: string) =>
  (json(await get(server.app, '/chat/unread', token)).data as { count: number }).count
/**
 * Not a plain read: the fetch turns the shop's messages to this customer read, so anything about
 * unread counts has to be checked before calling it.
 */
const messages = async (token: string, query = '') => {
  const response = await get(server.app, `/chat/messages${query}`, token)
  expect(response.statusCode).toBe(200)
  return response.json() as ChatPage
}
const send = (token: string, payload: Record<string, unknown>) =>
  post(server.app, '/chat/messages', payload, { headers: bearer(token) })

it('greets the demo customer with two unread shop messages that reading clears', async () => {
  const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
  // The count comes first because the fetch on the next line clears it; swapped, this would see 0.
  expect(await unread(token)).toBe(2)
  const page = await messages(token)
  expect(page.data.map((m) => [m.body, m.from_customer, m.broadcast])).toEqual(
    DEMO_CHAT_MESSAGES.map((m) => [m.body, false, m.broadcast]),
  )
  expect(page).toMatchObject({ has_more: false, deleted_ids: [] })
  expect(await unread(token)).toBe(0)
})

it('stores a customer message from JSON and from a multipart form', async () => {
  const token = await newCustomer(server.app)
  const product = json(await get(server.app, '/products/tomat-cherry', token)).data as { id: number }
  // The spaces around the text are there to show that the stored body comes back trimmed.
  const plain = await send(token, { body: '  Tomatnya masih ada?  ' })
  expect(plain.statusCode).toBe(200)
  expect(json(plain).data).toMatchObject({ from_customer: true, body: 'Tomatnya masih ada?', read_at: null })

  const boundary = 'kelvo-batas'
  // A multipart body written by hand: each part opens with two dashes and the boundary, an empty
  // line parts its headers from the value, and two more dashes close the last boundary. Lines must
  // end in CRLF, hence the join.
  const form = [
    `--${boundary}`,
    'Content-Disposition: form-data; name="body"',
    '',
    'Yang ini ya',
    `--${boundary}`,
    'Content-Disposition: form-data; name="product_id"',
    '',
    String(product.id),
    `--${boundary}--`,
    '',
  ].join('\r\n')
  const multipart = await server.app.inject({
    method: 'POST',
    url: '/api/v1/chat/messages',
    headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: form,
  })
  expect(multipart.statusCode).toBe(200)
  expect(json(multipart).data).toMatchObject({
    body: 'Yang ini ya',
    reference: { type: 'product', id: product.id, title: 'Tomat Cherry', slug: 'tomat-cherry' },
  })
  expect((await messages(token)).data.map((m) => m.body)).toEqual(['Tomatnya masih ada?', 'Yang ini ya'])
})

// Each row gives a payload and the field that must carry the error. A body of spaces only counts
// as empty, and a number is not converted to text.
it.each([
  ['an empty message', { body: '   ' }, 'body'],
  ['an unknown product', { body: 'Ini?', product_id: 999_999 }, 'product_id'],
  ['an order that is not the customer’s', { body: 'Pesanan saya?', order_id: 5 }, 'order_id'],
  ['a body that is not text', { body: 12 }, 'body'],
])('refuses %s', async (_case, payload, field) => {
  // A new customer starts with an empty chat, so the empty list at the end proves that the refused
  // message was not stored.
  const token = await newCustomer(server.app)
  const response = await send(token, payload)
  expect(response.statusCode).toBe(422)
  expect(json(response).errors).toHaveProperty(field)
  expect((await messages(token)).data).toEqual([])
})

it('pages back in thirties and polls for newer messages', async () => {
  const token = await newCustomer(server.app)
  // Each send is awaited before the next, so ids rise in the order of the numbers in the texts.
  // The 35 messages need the raised burst of the shared server.
  for (let n = 1; n <= 35; n += 1) expect((await send(token, { body: `Pesan ${n}` })).statusCode).toBe(200)
  const newest = await messages(token)
  expect(newest.data).toHaveLength(30)
  // The page holds the newest 30 of 35, oldest first within the page, so it runs from 6 to 35.
  expect(newest.data[0]?.body).toBe('Pesan 6')
  expect(newest.data[29]?.body).toBe('Pesan 35')
  expect(newest.has_more).toBe(true)

  // The before cursor leaves out the message it names: asking before number 6 gives 1 to 5 without
  // repeating 6, and nothing older remains.
  const older = await messages(token, `?before=${newest.data[0]?.id ?? 0}`)
  expect(older.data.map((m) => m.body)).toEqual(['Pesan 1', 'Pesan 2', 'Pesan 3', 'Pesan 4', 'Pesan 5'])
  expect(older.has_more).toBe(false)

  const last = newest.data[29]?.id ?? 0
  // Polling after the newest id brings nothing until another message is sent; then it brings just
  // that one.
  expect((await messages(token, `?after=${last}&from=${older.data[0]?.id ?? 0}`)).data).toEqual([])
  await send(token, { body: 'Pesan 36' })
  expect((await messages(token, `?after=${last}`)).data.map((m) => m.body)).toEqual(['Pesan 36'])
})

// Cursors have to be whole numbers that are not negative; other input is a validation error and
// does not fall back to the newest page.
it.each(['?before=abc', '?after=-1', '?from=1.5'])('refuses the cursor %s', async (query) => {
  const token = await newCustomer(server.app)
  expect((await get(server.app, `/chat/messages${query}`, token)).statusCode).toBe(422)
})

it('refuses the courier', async () => {
  const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
  expect((await get(server.app, '/chat/unread', courier)).statusCode).toBe(403)
})

const FIXTURES = join(__dirname, '..', 'media', 'chat-fixtures')
const M4A = readFileSync(join(FIXTURES, 'voice-note.m4a'))
const MP4 = readFileSync(join(FIXTURES, 'video.mp4'))
/**
 * Four leading bytes and 100 filler bytes are enough for the upload to be taken as a WebM voice
 * note, so no recorded fixture is needed.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(100, 1)])

type Part = FormPart

/** A multipart send as the app makes it: file parts without a content type. */
const sendForm = (token: string, parts: Part[]) => sendFormAs(server.app, '/chat/messages', token, parts)

/**
 * Names that start with a dot are skipped, so only stored uploads are compared.
 */
const storedFiles = () => readdirSync(server.app.shop.uploads.folder).filter((name) => !name.startsWith('.'))
const pathOf = (url: string) => new URL(url).pathname
/** A file's signed address, as the app loads it: the path with its query. */
const addressOf = (url: string) => {
  // The signature and expiry sit in the query, so the path alone would not be the address the app
  // loads.
  const parsed = new URL(url)
  return parsed.pathname + parsed.search
}
const userIdOf = async (token: string) =>
  (json(await get(server.app, '/auth/me', token)).data as { id: number }).id
/**
 * Sent without a bearer token: the customer is chosen by user_id in the payload.
 */
const reply = (payload: Record<string, unknown>) => post(server.app, '/dev/chat/reply', payload)

describe('media messages', () => {
  // Columns: name, form field, uploaded file name, bytes, extra parts, the type it is served with
  // and the duration in the answer. Durations arrive as decimal text and come back as whole
  // seconds rounded down, so 4.5 gives 4 and 30.9 gives 30.
  it.each([
    ['a photo', 'image', 'foto.jpg', JPEG, [], 'image/jpeg', undefined],
    ['a voice note', 'audio', 'pesan-suara.m4a', M4A, [textPart('duration', '4.5')], 'audio/mp4', 4],
    [
      'a browser voice note',
      'audio',
      'pesan-suara.m4a',
      WEBM,
      [textPart('duration', '2.0')],
      'audio/webm',
      2,
    ],
    ['a video', 'video', 'video.mp4', MP4, [textPart('duration', '30.9')], 'video/mp4', 30],
  ] as const)(
    'stores %s on disk and serves it with its type and ranges',
    async (_name, field, filename, bytes, extra, type, duration) => {
      const token = await newCustomer(server.app)
      const response = await sendForm(token, [{ name: field, value: bytes, filename }, ...extra])
      expect(response.statusCode).toBe(200)
      const message = json(response).data as Message
      const url = field === 'image' ? message.image_url : message.media_url
      // The stored name is 32 hex digits and not the name the client sent; version, expiry and
      // signature follow in the query.
      expect(url).toMatch(/\/uploads\/[0-9a-f]{32}\.\w+\?v=\d+&exp=\d+&sig=[\w-]{43}$/)
      // A photo travels in image_url alone, so its message has no media_type, just as it has no
      // duration.
      expect(message.media_type).toBe(field === 'image' ? undefined : field)
      expect(message.media_duration).toBe(duration)

      // The last path segment is the file's name in the upload folder, which lets the test compare
      // the bytes on disk with those sent.
      const name =
        pathOf(url ?? '')
          .split('/')
          .pop() ?? ''
      expect(readFileSync(join(server.app.shop.uploads.folder, name)).equals(bytes)).toBe(true)
      const whole = await server.app.inject({ method: 'GET', url: addressOf(url ?? '') })
      expect(whole.headers['content-type']).toBe(type)
      // A range includes both ends, so bytes=0-9 is ten bytes, while subarray(0, 10) stops before
      // index 10. Both describe the same slice.
      const part = await server.app.inject({
        method: 'GET',
        url: addressOf(url ?? ''),
        headers: { range: 'bytes=0-9' },
      })
      expect(part.statusCode).toBe(206)
      expect(part.rawPayload.equals(bytes.subarray(0, 10))).toBe(true)
    },
  )

  // The last column is the field that carries the error. The type is judged by the bytes, so a
  // video named foto.jpg is refused. A length of 31.5 s is too long, where 30.9 s passes above.
  // Two files at once are an error of the message as a whole, so it lands on body. The oversized
  // video is the fixture followed by 10 × 1024 × 1024 zero bytes, which puts it over the limit by
  // the fixture's own length.
  it.each([
    ['text named like a photo', [filePart('image', 'bukan foto', 'foto.jpg')], 'image'],
    ['a video in the photo field', [filePart('image', MP4, 'foto.jpg')], 'image'],
    ['a photo as a voice note', [filePart('audio', JPEG, 'x.m4a'), textPart('duration', '3.0')], 'audio'],
    ['a WebM video', [filePart('video', WEBM, 'video.mp4'), textPart('duration', '3.0')], 'video'],
    ['a voice note without duration', [filePart('audio', M4A, 'a.m4a')], 'duration'],
    ['a video of 31.5 s', [filePart('video', MP4, 'v.mp4'), textPart('duration', '31.5')], 'duration'],
    [
      'a duration that is no number',
      [filePart('audio', M4A, 'a.m4a'), textPart('duration', 'lima')],
      'duration',
    ],
    ['a duration with a photo', [filePart('image', JPEG, 'f.jpg'), textPart('duration', '1.0')], 'duration'],
    [
      'two files',
      [filePart('image', JPEG, 'f.jpg'), filePart('audio', M4A, 'a.m4a'), textPart('duration', '1.0')],
      'body',
    ],
    ['an unknown file field', [filePart('dokumen', JPEG, 'f.pdf')], 'dokumen'],
    [
      'a video over 10 MB',
      [
        filePart('video', Buffer.concat([MP4, Buffer.alloc(10 * 1024 * 1024)]), 'v.mp4'),
        textPart('duration', '3.0'),
      ],
      'video',
    ],
  ] as const)('refuses %s with a 422 and keeps no file', async (_name, parts, field) => {
    const token = await newCustomer(server.app)
    // Earlier tests have left files in the shared folder, so the listing is compared with itself
    // before and after the refused upload.
    const before = storedFiles()
    const response = await sendForm(token, [...parts])
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toHaveProperty(field)
    expect(storedFiles()).toEqual(before)
    expect((await messages(token)).data).toEqual([])
  })
})

describe('order references', () => {
  // Places a real order through the API. The steps depend on each other: the cart needs a variant
  // that can be bought, and the order needs a filled cart and an address of the customer.
  async function customerWithOrder() {
    const token = await newCustomer(server.app, NEAR_DAGO)
    const product = json(await get(server.app, '/products/kangkung', token)).data as {
      variants: { id: number; in_stock: boolean; price: number | null }[]
    }
    // A variant may be out of stock or have no price here, so the first one that has both is
    // taken.
    const variant = product.variants.find((v) => v.in_stock && v.price !== null)
    await put(server.app, '/cart/items', token, { variant_id: variant?.id, quantity: 2 })
    const address = (json(await get(server.app, '/addresses', token)).data as { id: number }[])[0]
    // Time and a random number make the idempotency key differ from call to call, so two orders
    // are not taken for one repeated request.
    const placed = await post(
      server.app,
      '/orders',
      { address_id: address?.id, use_wallet: false },
      { headers: { ...bearer(token), 'idempotency-key': `chat-order-${Date.now()}-${Math.random()}` } },
    )
    expect(placed.statusCode).toBe(201)
    return { token, order: json(placed).data as { id: number; number: string } }
  }

  it('sends a question about the customer’s own order with its card, and refuses someone else’s', async () => {
    const { token, order } = await customerWithOrder()
    // No body is sent: an order reference alone is enough for a message.
    const asked = await send(token, { order_id: order.id })
    expect(asked.statusCode).toBe(200)
    // The cart held a quantity of 2, yet the card says "1 produk", because it counts order lines.
    expect((json(asked).data as Message).reference).toMatchObject({
      type: 'order',
      id: order.id,
      title: `Pesanan ${order.number}`,
      subtitle: expect.stringMatching(/^1 produk · Rp[\d.]+$/),
      status: 'pending_payment',
      status_label: 'Menunggu pembayaran',
    })
    // The order exists but belongs to someone else, and the answer is the same "not found" text,
    // so it does not reveal that the order is there.
    const stranger = await newCustomer(server.app)
    const refused = await send(stranger, { body: 'Ini pesanan saya?', order_id: order.id })
    expect(refused.statusCode).toBe(422)
    expect(json(refused).errors).toEqual({ order_id: ['Pesanan tidak ditemukan.'] })
  })
})

describe('the shop side', () => {
  it('a reply turns the customer’s earlier messages read, a broadcast does not', async () => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(token)
    await send(token, { body: 'Pertama' })
    await send(token, { body: 'Kedua' })
    const broadcast = await post(server.app, '/dev/chat/broadcast', { body: 'Promo untuk semua' })
    expect(broadcast.statusCode).toBe(200)
    // The broadcast already shows as read in the very fetch that first delivers it, so the marking
    // happens before the page is built. The customer's own two messages stay unread because a
    // broadcast answers nobody.
    let page = await messages(token)
    expect(page.data.map((m) => [m.body, m.read_at !== null, m.broadcast])).toEqual([
      ['Pertama', false, false],
      ['Kedua', false, false],
      ['Promo untuk semua', true, true],
    ])

    const answered = await reply({ user_id: userId, body: 'Masih ada, Kak' })
    expect(answered.statusCode).toBe(200)
    // Sent after the answer, so its id is higher than the answer's and the marking does not reach
    // it; it stays unread in the list below.
    await send(token, { body: 'Sesudah balasan' })
    page = await messages(token)
    expect(page.data.map((m) => [m.body, m.read_at !== null])).toEqual([
      ['Pertama', true],
      ['Kedua', true],
      ['Promo untuk semua', true],
      ['Masih ada, Kak', true],
      ['Sesudah balasan', false],
    ])
  })

  it('broadcasts to every customer, not to couriers, with an app-update card', async () => {
    const token = await newCustomer(server.app)
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    const courierId = await userIdOf(courier)
    const response = await post(server.app, '/dev/chat/broadcast', {
      body: 'Versi baru sudah tersedia',
      app_update: { build: 42, title: 'KELVO 2.0', required: true },
    })
    expect(response.statusCode).toBe(200)
    // Pages run from oldest to newest, so the last entry is the broadcast just sent.
    const last = (await messages(token)).data.at(-1)
    // The card's id is the build number from the offer, 42, and not the id of the message.
    expect(last).toMatchObject({
      broadcast: true,
      reference: { type: 'app_update', id: 42, title: 'KELVO 2.0', required: true },
    })
    // Asked of the database directly, because the chat endpoints refuse a courier and could not
    // show that nothing was stored.
    const count = server.app.shop.db
      .prepare('SELECT COUNT(*) AS count FROM chat_messages WHERE user_id = ?')
      .get(courierId) as { count: number }
    expect(count.count).toBe(0)
  })

  // Columns: media kind, the key that holds its address and the expected duration. The 2 and 4
  // seconds are the fixture durations set in chat-dev.ts; a photo has none.
  it.each([
    ['image', 'image_url', undefined],
    ['audio', 'media_url', 2],
    ['video', 'media_url', 4],
  ])('replies with a %s that the customer can fetch, and pushes "chat"', async (media, key, duration) => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(token)
    // The spy only records calls; the real deliver still runs, as no replacement is given.
    const deliver = jest.spyOn(server.app.shop.push, 'deliver')
    const response = await reply({ user_id: userId, media })
    expect(response.statusCode).toBe(200)
    const message = json(response).data as Message & Record<string, unknown>
    expect(message.media_duration).toBe(duration)
    const seen = (await messages(token)).data.at(-1) as Message & Record<string, unknown>
    const served = await server.app.inject({ method: 'GET', url: addressOf(String(seen[key])) })
    expect(served.statusCode).toBe(200)
    // The unread count is text, and it is 1 because this customer has no other unread shop
    // message. It was taken when the reply was sent, before the fetch above marked the message
    // read.
    expect(deliver).toHaveBeenCalledWith(
      userId,
      expect.objectContaining({ data: expect.objectContaining({ type: 'chat', unread: '1' }) }),
    )
    // Without this the spy would stay on the shared server for the tests that follow.
    deliver.mockRestore()
  })

  it.each([
    ['no text and no media', {}],
    ['an unknown media kind', { media: 'pdf' }],
  ])('refuses a reply with %s', async (_name, payload) => {
    const userId = await userIdOf(await newCustomer(server.app))
    expect((await reply({ user_id: userId, ...payload })).statusCode).toBe(422)
  })

  it('a deleted message leaves the pages, is named to a poll of the held range, and loses its file', async () => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(token)
    // The photo sits between two customer messages, so its removal leaves a gap inside the range
    // the client holds, not at an end.
    const first = json(await send(token, { body: 'Halo' })).data as Message
    const photo = json(await reply({ user_id: userId, media: 'image' })).data as Message
    const last = json(await send(token, { body: 'Terima kasih' })).data as Message
    // Worked out before the deletion, from the address in the answer, so the same path can be
    // checked before and after.
    const file = join(
      server.app.shop.uploads.folder,
      pathOf(photo.image_url ?? '')
        .split('/')
        .pop() ?? '',
    )
    expect(existsSync(file)).toBe(true)

    const removed = await server.app.inject({
      method: 'DELETE',
      url: `/api/v1/dev/chat/messages/${photo.id}`,
    })
    expect(removed.statusCode).toBe(200)
    expect(existsSync(file)).toBe(false)
    expect((await messages(token)).data.map((m) => m.id)).toEqual([first.id, last.id])
    // The client holds ids from first to last. Nothing is newer than last, but the photo's id lies
    // in that range and is deleted, so the poll names it and the app can drop it.
    const poll = await messages(token, `?after=${last.id}&from=${first.id}`)
    expect(poll).toMatchObject({ data: [], deleted_ids: [photo.id] })
    // The lookup skips rows already marked deleted, so a second deletion finds nothing.
    const again = await server.app.inject({ method: 'DELETE', url: `/api/v1/dev/chat/messages/${photo.id}` })
    expect(again.statusCode).toBe(404)
  })
})

describe('a flood of messages from one account', () => {
  // Time on this server moves only through advance, so the sends below happen at one instant
  // however long the test takes to run.
  const clock = testClock()
  let flood: TestServer
  beforeAll(async () => {
    // No floodLimits are given, so the default limits apply, unlike on the shared server.
    flood = await startTestServer({ now: clock.now })
  })
  afterAll(() => flood.close())

  const sendTo = (token: string, body: string) =>
    post(flood.app, '/chat/messages', { body }, { headers: bearer(token) })

  it('stores the first ten of 200 in a row, then one every two seconds, and answers the rest 429', async () => {
    const [flooder, other] = [await newCustomer(flood.app), await newCustomer(flood.app)]
    const statuses: number[] = []
    for (let n = 1; n <= 200; n += 1) statuses.push((await sendTo(flooder, `Banjir ${n}`)).statusCode)
    // Ten of the 200 pass and the other 190 fail. The slice check shows that the ten were the
    // first ones and that none slipped through later.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10)
    expect(statuses.slice(10).every((status) => status === 429)).toBe(true)

    const refused = await sendTo(flooder, 'Masih bisa?')
    expect(refused.statusCode).toBe(429)
    // No time has passed since the burst was used up, so the wait is the full two seconds, given
    // alike in the header and in the text.
    expect(refused.headers['retry-after']).toBe('2')
    expect(json(refused)).toEqual({
      message: 'Terlalu banyak pesan dalam waktu singkat. Tunggu 2 detik lalu kirim lagi.',
    })
    const held = (json(await get(flood.app, '/chat/messages', flooder)).data as Message[]).filter(
      (m) => m.from_customer,
    )
    // Only accepted messages reach the table: Banjir 1 to Banjir 10, in the order sent.
    expect(held.map((m) => m.body)).toEqual(Array.from({ length: 10 }, (_, i) => `Banjir ${i + 1}`))

    // Someone else's flood costs another customer nothing.
    expect((await sendTo(other, 'Halo')).statusCode).toBe(200)
    // Two seconds earn back exactly one message, so the next send passes and the one after it is
    // refused.
    clock.advance(2000)
    expect((await sendTo(flooder, 'Sekarang?')).statusCode).toBe(200)
    expect((await sendTo(flooder, 'Lagi?')).statusCode).toBe(429)
  })

  it('refuses an upload over the limit before any of it is written to disk', async () => {
    const token = await newCustomer(flood.app)
    // Text messages use up the burst of ten; the photo that follows counts against the same limit.
    for (let n = 1; n <= 10; n += 1) expect((await sendTo(token, `Pesan ${n}`)).statusCode).toBe(200)
    const files = () => readdirSync(flood.app.shop.uploads.folder).filter((name) => !name.startsWith('.'))
    const before = files()
    const response = await sendFormAs(flood.app, '/chat/messages', token, [
      filePart('image', JPEG, 'foto.jpg'),
    ])
    expect(response.statusCode).toBe(429)
    expect(response.headers['retry-after']).toBe('2')
    // The listing is the same as before the request, so the refusal left no file behind.
    expect(files()).toEqual(before)
  })
})

describe('a deleted account', () => {
  it("takes the chat's files off the disk both ways, and their addresses open nothing", async () => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(token)
    const other = await newCustomer(server.app)
    // The control: a photo of another customer, which must still be on disk once the account is
    // gone.
    const kept = json(await sendForm(other, [filePart('image', JPEG, 'foto.jpg')])).data as Message
    await sendForm(token, [filePart('image', JPEG, 'foto.jpg')])
    await sendForm(token, [filePart('audio', M4A, 'pesan-suara.m4a'), textPart('duration', '3.0')])
    // The shop's video belongs to the same chat, so files from both sides have to go with the
    // account.
    await reply({ user_id: userId, media: 'video' })
    // The addresses must be gathered now, because the token and the messages are gone after the
    // deletion.
    const held = (await messages(token)).data
    const addresses = held.flatMap((m) => [m.image_url, m.media_url]).filter((url): url is string => !!url)
    // One photo, one voice note and one video. The exact count also keeps the loops below from
    // passing on an empty list.
    expect(addresses).toHaveLength(3)
    const names = addresses.map((url) => pathOf(url).split('/').pop() ?? '')
    expect(storedFiles()).toEqual(expect.arrayContaining(names))

    const removed = await deleteAccount(server.app, token)
    expect(removed.statusCode).toBe(200)
    for (const name of names) expect(storedFiles()).not.toContain(name)
    // These addresses were signed while the account existed; with the files gone they answer 404.
    for (const url of addresses)
      expect((await server.app.inject({ method: 'GET', url: addressOf(url) })).statusCode).toBe(404)
    // Another customer's photo stays.
    expect(storedFiles()).toContain(
      pathOf(kept.image_url ?? '')
        .split('/')
        .pop(),
    )
  })
})
