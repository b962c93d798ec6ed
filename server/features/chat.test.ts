import { DEMO_ACCOUNTS, DEMO_CHAT_MESSAGES } from '../db/demo'
import {
  bearer,
  get,
  json,
  newCustomer,
  post,
  signIn,
  startTestServer,
  type TestServer,
} from '../test/helpers'

interface Message {
  id: number
  from_customer: boolean
  body?: string
  read_at: string | null
  broadcast: boolean
  reference?: { type: string; id: number; title: string; slug: string }
}
interface ChatPage {
  data: Message[]
  has_more: boolean
  deleted_ids: number[]
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const unread = async (token: string) =>
  (json(await get(server.app, '/chat/unread', token)).data as { count: number }).count
const messages = async (token: string, query = '') => {
  const response = await get(server.app, `/chat/messages${query}`, token)
  expect(response.statusCode).toBe(200)
  return response.json() as ChatPage
}
const send = (token: string, payload: Record<string, unknown>) =>
  post(server.app, '/chat/messages', payload, { headers: bearer(token) })

it('greets the demo customer with two unread shop messages that reading clears', async () => {
  const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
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
  const plain = await send(token, { body: '  Tomatnya masih ada?  ' })
  expect(plain.statusCode).toBe(200)
  expect(json(plain).data).toMatchObject({ from_customer: true, body: 'Tomatnya masih ada?', read_at: null })

  const boundary = 'kelvo-batas'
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

it.each([
  ['an empty message', { body: '   ' }, 'body'],
  ['an unknown product', { body: 'Ini?', product_id: 999_999 }, 'product_id'],
  ['an order that is not the customer’s', { body: 'Pesanan saya?', order_id: 5 }, 'order_id'],
  ['a body that is not text', { body: 12 }, 'body'],
])('refuses %s', async (_case, payload, field) => {
  const token = await newCustomer(server.app)
  const response = await send(token, payload)
  expect(response.statusCode).toBe(422)
  expect(json(response).errors).toHaveProperty(field)
  expect((await messages(token)).data).toEqual([])
})

it('pages back in thirties and polls for newer messages', async () => {
  const token = await newCustomer(server.app)
  for (let n = 1; n <= 35; n += 1) expect((await send(token, { body: `Pesan ${n}` })).statusCode).toBe(200)
  const newest = await messages(token)
  expect(newest.data).toHaveLength(30)
  expect(newest.data[0]?.body).toBe('Pesan 6')
  expect(newest.data[29]?.body).toBe('Pesan 35')
  expect(newest.has_more).toBe(true)

  const older = await messages(token, `?before=${newest.data[0]?.id ?? 0}`)
  expect(older.data.map((m) => m.body)).toEqual(['Pesan 1', 'Pesan 2', 'Pesan 3', 'Pesan 4', 'Pesan 5'])
  expect(older.has_more).toBe(false)

  const last = newest.data[29]?.id ?? 0
  expect((await messages(token, `?after=${last}&from=${older.data[0]?.id ?? 0}`)).data).toEqual([])
  await send(token, { body: 'Pesan 36' })
  expect((await messages(token, `?after=${last}`)).data.map((m) => m.body)).toEqual(['Pesan 36'])
})

it.each(['?before=abc', '?after=-1', '?from=1.5'])('refuses the cursor %s', async (query) => {
  const token = await newCustomer(server.app)
  expect((await get(server.app, `/chat/messages${query}`, token)).statusCode).toBe(422)
})

it('refuses the courier', async () => {
  const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
  expect((await get(server.app, '/chat/unread', courier)).statusCode).toBe(403)
})
