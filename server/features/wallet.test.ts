/*
 * Checks the wallet, notification badge and promo pop-up endpoints against one server started once
 * and shared by the tests here. Requests go through inject, so no network port is needed to reach
 * the routes. A test signs in as a demo account or registers a new customer, then uses that token
 * for its calls. The expected figures come from the seeded demo data, so changing the seed means
 * changing them too.
 */
import { DEMO_ACCOUNTS } from '../db/demo'
import { bearer, get, json, newCustomer, signIn, startTestServer, type TestServer } from '../test/helpers'

interface Line {
  id: number
  amount: number
  type_label: string
  description: string
  order_id: number | null
  balance_after: number
  created_at: string
}
/**
 * The balance sits beside the page of lines, not inside it, and next_page_url is null on the last
 * page.
 */
interface WalletPage {
  balance: number
  transactions: { data: Line[]; next_page_url: string | null }
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Leaving page out sends no query at all, which the route reads as page 1. A given page goes into
 * the address unescaped, so bad values reach the route as written.
 */
const walletAt = async (token: string, page?: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/v1/wallet${page === undefined ? '' : `?page=${page}`}`,
    headers: bearer(token),
  })

describe('GET /wallet', () => {
  it('pages the demo ledger newest first, with an absolute next page address', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const first = (await walletAt(token)).json() as WalletPage
    expect(first.balance).toBe(75_000)
    // The wallet answers with the page itself, without the "data" wrapper that the badge and
    // pop-up answers have.
    expect(first).not.toHaveProperty('data')
    expect(first.transactions.data).toHaveLength(15)
    expect(first.transactions.data[0]?.balance_after).toBe(75_000)
    expect(first.transactions.next_page_url).toBe('http://localhost:80/api/v1/wallet?page=2')

    // Following the link the server gave, instead of asking for page 2 outright, also proves that
    // the link can be used. A null link would make new URL throw and fail the test here.
    const next = new URL(first.transactions.next_page_url ?? '')
    const second = (await walletAt(token, next.searchParams.get('page') ?? '')).json() as WalletPage
    // The demo ledger has 20 lines: 15 fill the first page and 5 are left, so there is no third
    // page to link to.
    expect(second.transactions.data).toHaveLength(5)
    expect(second.transactions.next_page_url).toBeNull()

    const lines = [...first.transactions.data, ...second.transactions.data]
    const times = lines.map((line) => line.created_at)
    // The stamps are compared as text, and two equal stamps pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    // Each line's balance follows from the one before it.
    for (let index = 0; index + 1 < lines.length; index += 1) {
      const newer = lines[index]
      const older = lines[index + 1]
      // Going back in time, the older balance plus the newer amount must give the newer balance:
      // 60,000 followed by a credit of 15,000 leaves 75,000.
      expect(newer && older && older.balance_after + newer.amount).toBe(newer?.balance_after)
    }
    expect(lines.filter((line) => line.type_label === 'Refund').every((line) => line.amount > 0)).toBe(true)
  })

  // Zero, a negative, a word and a fraction each break the whole-number pattern in a different
  // way, and all get the same field error.
  it.each(['0', '-1', 'dua', '1.5'])('refuses page=%s', async (page) => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const response = await walletAt(token, page)
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual({ page: ['Halaman harus berupa bilangan bulat positif.'] })
  })

  it('starts empty for a new customer and refuses the courier', async () => {
    const token = await newCustomer(server.app)
    expect((await walletAt(token)).json()).toMatchObject({
      balance: 0,
      transactions: { data: [], next_page_url: null },
    })
    // The courier has a valid sign-in, so the answer is 403 for a lacking permission, not a failed
    // sign-in.
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    expect((await walletAt(courier)).statusCode).toBe(403)
  })
})

describe('GET /notifications/badge', () => {
  it('counts the demo customer’s unread chat messages', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    expect(json(await get(server.app, '/notifications/badge', token)).data).toMatchObject({ total: 2 })
  })
})

describe('GET /promo-popup', () => {
  it('offers the seeded voucher pop-up with a picture that loads', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const popup = json(await get(server.app, '/promo-popup', token)).data as Record<string, unknown>
    expect(popup).toEqual({
      id: expect.any(Number),
      image_url: expect.stringMatching(/^http:\/\/localhost:80\/media\/promo\/\d+\.jpg$/),
      target: 'voucher',
      frequency: 'daily',
      product_slug: null,
      version: 1,
      voucher: {
        code: 'SEGAR10',
        label: 'Diskon 10% belanja segar',
        description: expect.any(String),
        min_subtotal: 50_000,
        ends_at: expect.any(String),
      },
    })
    // Only the path is requested: the address names localhost:80, where nothing needs to listen,
    // and inject hands the path straight to the app.
    const picture = await server.app.inject({ method: 'GET', url: new URL(String(popup.image_url)).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })
})
