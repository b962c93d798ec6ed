/*
 * Checks what deleting an account does to the customer, the orders and the personal rows, by
 * sending requests to one in-process server and then reading its SQLite file directly. The helpers
 * build the starting state through the API: a customer signs up, fills the cart, places orders,
 * pays and has them moved along. Server, clock and serial number are shared, so each test makes
 * its own customers. An order needs a customer with an address, and a payment needs the redirect
 * URL from the placed order. Success is judged by the answer, by whether the old token still opens
 * /auth/me, and by the rows left over.
 */
import Database from 'better-sqlite3'

import { totpAt } from '../lib/totp'
import {
  bearer,
  get,
  json,
  NEAR_DAGO,
  post,
  put,
  startTestServer,
  testClock,
  type TestServer,
} from '../test/helpers'

const clock = testClock()
let server: TestServer

beforeAll(async () => {
  // The server reads the clock the tests move, and its waits push that clock forward instead of
  // taking real time.
  server = await startTestServer({ now: clock.now, sleep: async (ms) => clock.advance(ms) })
})
afterAll(() => server.close())

const PASSWORD = 'kangkung88'
const SECRET = 'KRSXG5CTMVRXEZLU'
let serial = 0

/**
 * Opens a second connection to the server's database file and closes it even when an assertion
 * inside the callback throws. The callback must be synchronous: a promise would be returned at
 * once and its later queries would meet a closed connection.
 */
function withDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(server.dbFile)
  try {
    return read(db)
  } finally {
    db.close()
  }
}

const remove = (token: string, payload?: Record<string, unknown>) =>
  server.app.inject({ method: 'DELETE', url: '/api/v1/auth/account', headers: bearer(token), payload })

/**
 * Probe for the account: 200 while the token still has a session, 401 once that is gone.
 */
const me = (token: string) => get(server.app, '/auth/me', token)

/** A customer with email, phone, password and a main address near the Dago warehouse. */
async function customer() {
  serial += 1
  const email = `hapus${serial}@contoh.id`
  const phone = `08137770${String(serial).padStart(4, '0')}`
  const registered = await post(
    server.app,
    '/auth/register',
    {
      name: `Hapus ${serial}`,
      email,
      phone,
      password: PASSWORD,
      password_confirmation: PASSWORD,
      device_name: 'android',
    },
    { remoteAddress: `10.20.0.${serial}` },
  )
  const token = String(json(registered).token)
  const id = (json(registered).data as { id: number }).id
  const address = await post(
    server.app,
    '/addresses',
    {
      label: 'Rumah',
      recipient_name: `Hapus ${serial}`,
      recipient_phone: phone,
      address_line: 'Jl. Dago Atas No. 9, Bandung',
      notes: 'Pagar biru',
      is_default: true,
      ...NEAR_DAGO,
    },
    { headers: bearer(token) },
  )
  return { token, id, email, phone, addressId: (json(address).data as { id: number }).id }
}

/** A WhatsApp sign-up: no password, and a session opened just now. */
async function whatsappCustomer() {
  serial += 1
  // The start answer holds two values: the code goes into the incoming message, the poll token is
  // what the device later trades for a session. The message has to arrive before the check, or
  // there is no confirmed phone to sign in.
  const ticket = json(await post(server.app, '/auth/whatsapp/start')).data as {
    code: string
    poll_token: string
  }
  await post(server.app, '/dev/whatsapp/incoming', {
    code: ticket.code,
    phone: `08198880${String(serial).padStart(4, '0')}`,
  })
  const signedIn = json(
    await post(server.app, '/auth/whatsapp/check', { poll_token: ticket.poll_token, device_name: 'android' }),
  )
  return { token: String(signedIn.token), id: (signedIn.data as { id: number }).id }
}

/**
 * Filled by the first order and reused afterwards, so the tests all buy the same variant and the
 * stock set for it applies to each of their orders.
 */
let kangkung: { id: number; price: number } | undefined
async function variant(token: string) {
  if (!kangkung) {
    const product = json(await get(server.app, '/products/kangkung', token)).data as {
      variants: { id: number; price: number | null; in_stock: boolean }[]
    }
    const found = product.variants.find((v) => v.in_stock && v.price !== null)
    // Turns away a missing variant and a price of 0 alike, and narrows the price from nullable to
    // a number for the cache.
    if (!found?.price) throw new Error('kangkung is not for sale')
    kangkung = { id: found.id, price: found.price }
  }
  return kangkung
}

/**
 * The part of the order answer the tests read. payOnGateway needs redirect_url to be set: null
 * would become the text "null", and new URL would throw on it.
 */
interface Placed {
  id: number
  number: string
  status: string
  wallet_amount: number
  payment: { redirect_url: string | null }
}

/**
 * Puts the quantity in the cart and orders from it. The idempotency key differs on each call, so a
 * second order by the same customer is a new one and not a repeat of the first answer.
 */
async function order(who: { token: string; addressId: number }, quantity: number, useWallet = false) {
  const item = await variant(who.token)
  await put(server.app, '/cart/items', who.token, { variant_id: item.id, quantity })
  const placed = await post(
    server.app,
    '/orders',
    { address_id: who.addressId, use_wallet: useWallet },
    {
      headers: {
        ...bearer(who.token),
        'idempotency-key': `hapus-kunci-${serial}-${Date.now()}-${Math.random()}`,
      },
    },
  )
  expect(placed.statusCode).toBe(201)
  return json(placed).data as Placed
}

async function payOnGateway(placed: Placed) {
  // Just the path is kept, because the payment page is requested from the same in-process app and
  // no network host is involved.
  const page = new URL(String(placed.payment.redirect_url)).pathname
  expect((await server.app.inject({ method: 'POST', url: `${page}/berhasil` })).statusCode).toBe(302)
}

/**
 * Moves an order one stage on. From paid, two calls put it on its way and a third delivers it;
 * that last one carries the receiver's name.
 */
const advance = (orderId: number, receivedBy?: string) =>
  post(server.app, `/dev/orders/${orderId}/advance`, receivedBy ? { received_by: receivedBy } : undefined)

describe('DELETE /auth/account', () => {
  // The first case sends no body at all, the second a wrong password. Both must leave the session
  // working, which the final /auth/me call proves.
  it.each([
    ['no password', undefined, { password: ['Masukkan kata sandi untuk menghapus akun.'] }],
    ['a wrong password', { password: 'bukan-ini' }, { password: ['Kata sandi salah.'] }],
  ])('refuses %s and keeps the account', async (_case, payload, errors) => {
    const who = await customer()
    const response = await remove(who.token, payload)
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual(errors)
    expect((await me(who.token)).statusCode).toBe(200)
  })

  it('cancels what is under way with stock and wallet money back, keeps every order nameless, removes the personal rows', async () => {
    const who = await customer()
    const item = await variant(who.token)
    // A fixed start makes the stock check below countable: 50 less 2, 1 and 1 leaves 46, and the
    // two cancelled orders return 3, which gives 49.
    await post(server.app, '/dev/stock-level', { variant_id: item.id, branch_id: 1, stock: 50 })
    await post(server.app, '/dev/wallet/credit', { user_id: who.id, amount: 5_000 })

    // One order per situation: unpaid with wallet money in it, paid, and delivered. They are
    // placed in this order so that their ids rise, which the sorted query below relies on.
    const pending = await order(who, 2, true)
    const paid = await order(who, 1)
    await payOnGateway(paid)
    const delivered = await order(who, 1)
    await payOnGateway(delivered)
    for (const receiver of [undefined, undefined, 'Bu Hapus']) await advance(delivered.id, receiver)
    // Still pending_payment with 5,000 taken: the wallet covered just a part, so the deletion has
    // both a wallet refund and an open payment to deal with.
    expect(pending).toMatchObject({ status: 'pending_payment', wallet_amount: 5_000 })

    // From here to the deletion, rows are planted in tables that are counted afterwards. Without
    // them a count of 0 would prove nothing.
    await post(server.app, '/chat/messages', { body: 'Halo, saya mau tanya' }, { headers: bearer(who.token) })
    await post(
      server.app,
      '/device-tokens',
      { token: `fcm-${who.id}`, platform: 'android' },
      { headers: bearer(who.token) },
    )
    await post(server.app, '/auth/login', {
      login: who.phone,
      password: 'typo-salah',
      device_name: 'android',
    })
    const ticket = json(await post(server.app, '/auth/whatsapp/start')).data as { code: string }
    // This ticket is never exchanged for a session, so it is looked up below by the phone that
    // sent the code and not by a user id.
    await post(server.app, '/dev/whatsapp/incoming', { code: ticket.code, phone: who.phone })

    const response = await remove(who.token, { password: PASSWORD })
    expect(response.statusCode).toBe(200)
    expect(json(response)).toEqual({ data: { ok: true } })
    expect((await me(who.token)).statusCode).toBe(401)

    withDb((db) => {
      const ids = [pending.id, paid.id, delivered.id]
      const orders = db
        .prepare(
          `SELECT id, number, status, user_id, recipient_name, recipient_phone, address_line, address_label,
             latitude, longitude, notes, received_by, delivery_photo_key FROM orders WHERE id IN (?, ?, ?) ORDER BY id`,
        )
        .all(...ids)
      // Recipient and address line are emptied to '', the other personal columns become null. Id,
      // number and status must survive, and so are compared separately for each order.
      const nameless = {
        user_id: null,
        recipient_name: '',
        recipient_phone: '',
        address_line: '',
        address_label: null,
        latitude: null,
        longitude: null,
        notes: null,
        received_by: null,
        delivery_photo_key: null,
      }
      expect(orders).toEqual([
        { id: pending.id, number: pending.number, status: 'cancelled', ...nameless },
        { id: paid.id, number: paid.number, status: 'cancelled', ...nameless },
        { id: delivered.id, number: delivered.number, status: 'delivered', ...nameless },
      ])
      const kept = (sql: string) => (db.prepare(sql).get(...ids) as { n: number }).n
      // Quantities 2 + 1 + 1. Had the order lines been deleted, SUM would give null instead of 4.
      expect(kept('SELECT SUM(quantity) AS n FROM order_items WHERE order_id IN (?, ?, ?)')).toBe(4)
      expect(
        kept('SELECT COUNT(*) AS n FROM order_timeline WHERE order_id IN (?, ?, ?) AND note IS NOT NULL'),
      ).toBe(0)
      expect(
        kept('SELECT COUNT(*) AS n FROM payment_sessions WHERE order_id IN (?, ?, ?) AND closed_at IS NULL'),
      ).toBe(0)

      // The two cancelled orders' three bunches are back on the shelf; the delivered one is not.
      expect(
        db.prepare('SELECT stock FROM branch_variants WHERE branch_id = 1 AND variant_id = ?').get(item.id),
      ).toEqual({ stock: 49 })
      // The wallet part of the pending order came back once, and the ledger stays without the person.
      expect(
        db
          .prepare('SELECT user_id, amount, kind FROM wallet_transactions WHERE order_id = ? ORDER BY id')
          .all(pending.id),
      ).toEqual([
        { user_id: null, amount: -5_000, kind: 'order_payment' },
        { user_id: null, amount: 5_000, kind: 'order_return' },
      ])

      // Table and column names cannot be bound as SQL parameters, so they are put into the text
      // from the literals below, while the value is bound. Returning the table name with the count
      // lets a failed comparison show which table kept rows.
      const left = (table: string, column = 'user_id', value: unknown = who.id) => [
        table,
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${column} = ?`).get(value) as { n: number }).n,
      ]
      expect([
        left('users', 'id'),
        left('sessions'),
        left('addresses'),
        left('cart_items'),
        left('chat_messages'),
        left('device_tokens'),
        left('device_proofs'),
        left('wallets'),
        left('wallet_transactions'),
        left('order_requests'),
        left('login_attempts', 'attempt_key', `user:${who.id}`),
        left('whatsapp_tickets', 'received_phone', who.phone),
      ]).toEqual(
        [
          'users',
          'sessions',
          'addresses',
          'cart_items',
          'chat_messages',
          'device_tokens',
          'device_proofs',
          'wallets',
          'wallet_transactions',
          'order_requests',
          'login_attempts',
          'whatsapp_tickets',
        ].map((table) => [table, 0]),
      )
    })

    // The next customer gets a new id and a new order number, never the deleted one's.
    const next = await customer()
    // SQLite gives a plain integer key the highest existing id plus one, so after removal of the
    // newest user the same id could come round again.
    expect(next.id).toBeGreaterThan(who.id)
    const fresh = await order(next, 1)
    expect(fresh.id).toBeGreaterThan(delivered.id)
    expect([pending.number, paid.number, delivered.number]).not.toContain(fresh.number)
  })

  it('waits while an order is on its way to the customer', async () => {
    const who = await customer()
    const placed = await order(who, 1)
    await payOnGateway(placed)
    // Two stages on, one short of delivered: the order has left but nobody has received it.
    await advance(placed.id)
    await advance(placed.id)
    const response = await remove(who.token, { password: PASSWORD })
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual({
      account: ['Ada pesanan yang sedang diantar. Akun bisa dihapus setelah pesanan diterima.'],
    })
    expect((await me(who.token)).statusCode).toBe(200)
  })

  describe('an account without a password', () => {
    it('is confirmed by a sign-in of the last 10 minutes', async () => {
      const fresh = await whatsappCustomer()
      expect((await remove(fresh.token)).statusCode).toBe(200)

      const stale = await whatsappCustomer()
      // One minute past the limit. The session itself is still good, as the last line shows; what
      // has run out is the recent sign-in as proof of identity.
      clock.advance(11 * 60_000)
      const refused = await remove(stale.token)
      expect(refused.statusCode).toBe(422)
      expect(json(refused).errors).toEqual({
        account: [
          'Demi keamanan, keluar lalu masuk lagi dengan Google atau WhatsApp, kemudian hapus akun dalam 10 menit.',
        ],
      })
      expect((await me(stale.token)).statusCode).toBe(200)
    })

    it('is confirmed by its one-time code when it has one', async () => {
      const who = await whatsappCustomer()
      // The secret is written straight into the table, which switches the account to code
      // confirmation. The sign-in is seconds old and would be enough by itself in the test above,
      // yet here the code is still demanded.
      withDb((db) => db.prepare('INSERT INTO totp (user_id, secret) VALUES (?, ?)').run(who.id, SECRET))
      const asked = await remove(who.token)
      expect(json(asked).errors).toEqual({ otp: ['Masukkan kode 2FA untuk menghapus akun.'] })
      expect(json(await remove(who.token, { otp: '000000' })).errors).toEqual({ otp: ['Kode 2FA salah.'] })
      // Computed from the server's own clock at the moment of the request, so the code matches the
      // current step even if the refusal before it moved the clock.
      expect((await remove(who.token, { otp: totpAt(SECRET, clock.now()) })).statusCode).toBe(200)
    })
  })
})
