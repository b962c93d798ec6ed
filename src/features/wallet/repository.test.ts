/*
 * Tests the wallet repository through a real API client and a fake server, from the query string
 * sent to the model returned. A single valid ledger line is the base for all bodies, and each case
 * changes just the part it is about. Every test stages its answer before calling page, since the
 * server and repository are shared across the file.
 */
import { ValiError } from 'valibot'

import { ApiException, createApiClient, TokenStorage } from '@/core/api-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { WalletRepository } from './repository'

let server: FakeServer
let repository: WalletRepository

beforeAll(async () => {
  server = await startFakeServer()
  repository = new WalletRepository(createApiClient(server.url, new TokenStorage()))
})
afterAll(() => server.close())

/**
 * A line in the server's own key style; balance_after is present because the schema demands it,
 * though it does not appear in the expected model.
 */
const line = {
  id: 7,
  amount: -12500,
  balance_after: 37500,
  type_label: 'Pembayaran',
  description: 'Bayar pesanan KS-12',
  order_id: 12,
  created_at: '2025-03-01T08:30:00Z',
}

/**
 * The first argument replaces top-level keys, the second keys inside "transactions"; being spread
 * last, they win over the defaults. A key set to undefined vanishes in JSON.stringify, which is
 * how a missing field is made.
 */
function pageBody(overrides: Record<string, unknown> = {}, transactions: Record<string, unknown> = {}) {
  return JSON.stringify({
    balance: 50000,
    transactions: { data: [line], next_page_url: 'http://x/api/v1/wallet?page=3', ...transactions },
    ...overrides,
  })
}

describe('WalletRepository.page', () => {
  it('asks for the page and reads the top-level balance and ledger', async () => {
    server.stage({ status: 200, body: pageBody() })
    const page = await repository.page(2)
    // The page number travels in the query string, while the next-page link in the answer only
    // makes hasMore true.
    expect(server.requests.at(-1)?.url).toBe('/api/v1/wallet?page=2')
    expect(page).toEqual({
      balance: 50000,
      hasMore: true,
      lines: [
        {
          id: 7,
          amount: -12500,
          typeLabel: 'Pembayaran',
          description: 'Bayar pesanan KS-12',
          orderId: 12,
          createdAt: new Date('2025-03-01T08:30:00Z'),
        },
      ],
    })
  })

  it('reads a missing next page and a line without an order', async () => {
    // A null link means no further page, and a null order must arrive as undefined.
    server.stage({
      status: 200,
      body: pageBody({}, { data: [{ ...line, order_id: null }], next_page_url: null }),
    })
    const page = await repository.page(1)
    expect(page.hasMore).toBe(false)
    expect(page.lines[0]?.orderId).toBeUndefined()
  })

  // The columns are name, changes inside "transactions", then top-level changes, so the last two
  // are swapped when passed to pageBody. A single bad line is enough to reject the page.
  it.each([
    ['a bad time stamp', { data: [{ ...line, created_at: 'kemarin' }] }, {}],
    ['a line without balance_after', { data: [{ ...line, balance_after: undefined }] }, {}],
    ['a fractional amount', { data: [{ ...line, amount: 1.5 }] }, {}],
    ['no balance', {}, { balance: null }],
  ])('fails whole on %s', async (_name, transactions, overrides) => {
    server.stage({ status: 200, body: pageBody(overrides, transactions) })
    await expect(repository.page(1)).rejects.toBeInstanceOf(ValiError)
  })

  it('turns a server failure into an ApiException', async () => {
    server.stage({ status: 500, body: '{"message":"Gangguan"}' })
    // The error carries the message from the response body.
    await expect(repository.page(1)).rejects.toEqual(new ApiException('Gangguan', 500))
  })
})
