/*
 * Runs an OrderRepository against a local fake HTTP server, so a case can check the request that
 * leaves the client as well as the value parsed from the answer. A case stages a response, calls a
 * repository method, then compares the result, the error or the last recorded request. The server,
 * the repository and the afterSeen mock are shared by all cases. Only the mock is reset between
 * them, so requests are read from the end of the server's record. Holes in required fields are
 * expected to reject the whole answer with a ValiError, while some optional ones fall back to a
 * default or to none.
 */
import { ValiError } from 'valibot'

import { ApiException, createApiClient, TokenStorage } from '@/core/api-client'
import { startFakeServer, type FakeServer } from '@/test/fake-server'

import { OrderRepository } from './repository'
import { dataBody, detailJson, quoteJson, summaryJson } from './test/fixtures'

let server: FakeServer
let repository: OrderRepository
/**
 * Returns undefined unless a case queues something else, which the constructor's callback type
 * allows beside a promise.
 */
const afterSeen = jest.fn()

// The server has to be up before the repository is built, because the client takes its base
// address from server.url.
beforeAll(async () => {
  server = await startFakeServer()
  repository = new OrderRepository(createApiClient(server.url, new TokenStorage()), afterSeen)
})
afterAll(() => server.close())
// A reset drops the call count and any queued rejection, so the count of one in the badge cases
// covers a single test.
beforeEach(() => afterSeen.mockReset())

/**
 * Throws a plain message when nothing was sent, so a case does not fail later on an undefined
 * request.
 */
function lastRequest() {
  const request = server.requests.at(-1)
  if (!request) throw new Error('no request reached the server')
  return request
}

describe('list', () => {
  it('reads the summaries in server order', async () => {
    server.stage({
      status: 200,
      body: dataBody([summaryJson, { ...summaryJson, id: 7, received_by: 'Bu Sari' }]),
    })
    const orders = await repository.list()
    // The repository asks for '/orders' only; the /api/v1 prefix must come from the client it was
    // given.
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/api/v1/orders' })
    // toEqual treats an undefined property like an absent one, so receivedBy may be missing, but a
    // null passed through from the server would fail here.
    expect(orders).toEqual([
      {
        id: 42,
        number: 'KS-0042',
        status: 'packing',
        statusLabel: 'Sedang dikemas',
        total: 55000,
        itemCount: 3,
        deliveryDate: new Date('2025-03-04T00:00:00+07:00'),
        receivedBy: undefined,
      },
      expect.objectContaining({ id: 7, receivedBy: 'Bu Sari' }),
    ])
  })

  // Overrides of undefined disappear when the body is serialised, so those rows send a record
  // without the key at all.
  it.each([
    ['an unreadable delivery date', { delivery_date: 'besok pagi' }],
    ['no delivery date', { delivery_date: undefined }],
    ['no status label', { status_label: undefined }],
    ['a fractional total', { total: 1.5 }],
    ['a text item count', { item_count: '3' }],
  ])('fails whole on %s in one element', async (_name, override) => {
    // A good record goes first: the case shows that one bad element rejects the list instead of
    // being left out of it.
    server.stage({ status: 200, body: dataBody([summaryJson, { ...summaryJson, ...override }]) })
    await expect(repository.list()).rejects.toBeInstanceOf(ValiError)
  })

  // The status is read as free text, so a new one on the server must not make the list unreadable.
  it('keeps a status the app does not know', async () => {
    server.stage({
      status: 200,
      body: dataBody([{ ...summaryJson, status: 'refunded', status_label: 'Dikembalikan' }]),
    })
    await expect(repository.list()).resolves.toMatchObject([
      { status: 'refunded', statusLabel: 'Dikembalikan' },
    ])
  })
})

describe('detail', () => {
  it('reads every field of a full order', async () => {
    server.stage({
      status: 200,
      body: dataBody({
        ...detailJson,
        status: 'delivered',
        delivered_at: '2025-03-04T03:30:00Z',
        received_by: 'Pak Budi',
        delivery_photo_url: 'https://img.example/bukti.jpg',
      }),
    })
    const order = await repository.detail(42)
    expect(lastRequest().url).toBe('/api/v1/orders/42')
    // Only status was overridden, so 'delivered' stands beside 'Menunggu pembayaran': the label is
    // copied from the server, not worked out from the status. The timeline entry's own label is
    // required on input but is not part of the result.
    expect(order).toEqual({
      id: 42,
      number: 'KS-0042',
      status: 'delivered',
      statusLabel: 'Menunggu pembayaran',
      subtotal: 50000,
      shippingFee: 10000,
      discount: 5000,
      voucherCode: 'HEMAT5',
      total: 55000,
      walletAmount: 20000,
      amountDue: 35000,
      deliveryDate: new Date('2025-03-04T00:00:00+07:00'),
      paymentRedirectUrl: 'https://pay.example/42',
      paymentError: undefined,
      distanceM: 2400,
      paymentMethodLabel: 'QRIS',
      paymentReference: 'TRX-9',
      paidAt: new Date('2025-03-03T09:15:00Z'),
      deliveredAt: new Date('2025-03-04T03:30:00Z'),
      receivedBy: 'Pak Budi',
      deliveryPhotoUrl: 'https://img.example/bukti.jpg',
      items: [
        {
          productName: 'Bayam',
          variantName: '250 g',
          quantity: 2,
          unitPrice: 8000,
          originalUnitPrice: 10000,
          lineTotal: 16000,
        },
      ],
      timeline: [{ status: 'pending_payment', at: new Date('2025-03-03T09:00:00Z'), note: undefined }],
    })
  })

  // Mixes null with undefined, which leaves the key out of the JSON, since both must give the same
  // defaults. Without amount_due the amount due is the total, 55000, and a null timeline becomes
  // an empty list that can still be iterated.
  it('applies the defaults of missing and null keys', async () => {
    const sparse: Record<string, unknown> = {
      ...detailJson,
      discount: null,
      amount_due: undefined,
      wallet_amount: undefined,
      payment: undefined,
      timeline: null,
      items: [{ ...detailJson.items[0], unit_price: null, original_unit_price: undefined }],
    }
    server.stage({ status: 200, body: dataBody(sparse) })
    const order = await repository.detail(42)
    expect(order).toMatchObject({
      discount: 0,
      walletAmount: 0,
      amountDue: 55000,
      paymentRedirectUrl: undefined,
      paymentMethodLabel: undefined,
      paymentReference: undefined,
      paidAt: undefined,
      timeline: [],
      items: [{ unitPrice: 0, originalUnitPrice: undefined }],
    })
  })

  // These times are optional, so a bad value costs only that field. A bad delivery_date, by
  // contrast, rejects the order.
  it.each([
    ['a missing paid time', { payment: { ...detailJson.payment, paid_at: undefined } }, 'paidAt'],
    ['an unreadable paid time', { payment: { ...detailJson.payment, paid_at: 'tadi' } }, 'paidAt'],
    ['an unreadable delivery time', { delivered_at: 'siang' }, 'deliveredAt'],
  ])('reads %s leniently as none', async (_name, override, field) => {
    server.stage({ status: 200, body: dataBody({ ...detailJson, ...override }) })
    const order = await repository.detail(42)
    // The table types field as a plain string, so the cast names the two properties it can hold
    // here.
    expect(order[field as 'paidAt' | 'deliveredAt']).toBeUndefined()
  })

  // Only the time is lost: status and note still arrive, so the order's history keeps all its
  // steps.
  it('keeps a timeline entry whose time cannot be read, without a time', async () => {
    const timeline = [{ status: 'paid', label: 'Dibayar', at: 'kemarin', note: 'Lewat QRIS' }]
    server.stage({ status: 200, body: dataBody({ ...detailJson, timeline }) })
    await expect(repository.detail(42)).resolves.toMatchObject({
      timeline: [{ status: 'paid', at: undefined, note: 'Lewat QRIS' }],
    })
  })

  // The required parts of an order. One item without its line total, or one timeline entry without
  // its label, is enough to reject everything.
  it.each([
    ['an unreadable delivery date', { delivery_date: '31-02-2025x' }],
    ['no items', { items: undefined }],
    ['an item without line total', { items: [{ ...detailJson.items[0], line_total: undefined }] }],
    ['a timeline entry without label', { timeline: [{ status: 'paid', at: null }] }],
    ['no shipping fee', { shipping_fee: undefined }],
  ])('fails whole on %s', async (_name, override) => {
    server.stage({ status: 200, body: dataBody({ ...detailJson, ...override }) })
    await expect(repository.detail(42)).rejects.toBeInstanceOf(ValiError)
  })

  // Null ids on a line become undefined and the line itself stays, so an old order still lists
  // what was bought.
  it("reads each line's variant and product, none for a variant that is gone", async () => {
    const line = detailJson.items[0]
    const items = [
      { ...line, variant_id: 17, product_slug: 'bayam-hijau' },
      { ...line, variant_id: null, product_slug: null },
    ]
    server.stage({ status: 200, body: dataBody({ ...detailJson, items }) })
    const order = await repository.detail(42)
    expect(order.items.map(({ variantId, productSlug }) => [variantId, productSlug])).toEqual([
      [17, 'bayam-hijau'],
      [undefined, undefined],
    ])
  })

  // The courier block is read all or nothing: one bad field turns the whole block into undefined.
  // Zero stops is a real value, the next stop, and must not be taken for a missing count, whereas
  // -1 and the text '2' are refused.
  it.each([
    ['a courier on the way', { first_name: 'Budi', stops_before: 2 }, { firstName: 'Budi', stopsBefore: 2 }],
    ['the next stop', { first_name: 'Budi', stops_before: 0 }, { firstName: 'Budi', stopsBefore: 0 }],
    ['no block', undefined, undefined],
    ['a null block', null, undefined],
    ['a negative count', { first_name: 'Budi', stops_before: -1 }, undefined],
    ['a count as text', { first_name: 'Budi', stops_before: '2' }, undefined],
    ['a blank name', { first_name: '  ', stops_before: 1 }, undefined],
    ['a block without name', { stops_before: 1 }, undefined],
  ])(
    "reads the courier's progress from %s, and never loses the order over it",
    async (_name, courier, expected) => {
      server.stage({ status: 200, body: dataBody({ ...detailJson, status: 'shipped', courier }) })
      const order = await repository.detail(42)
      expect(order.courier).toEqual(expected)
      // Checked in every row, because a bad courier block must not reject the order around it.
      expect(order).toMatchObject({ id: 42, status: 'shipped' })
    },
  )

  // The error carries the text of the body's message together with the HTTP status.
  it('turns a missing order into an ApiException with the server message', async () => {
    server.stage({ status: 404, body: '{"message":"Pesanan tidak ditemukan."}' })
    await expect(repository.detail(9)).rejects.toEqual(new ApiException('Pesanan tidak ditemukan.', 404))
  })
})

describe('quote', () => {
  // The body is compared as exact text, which pins the key order and shows that a missing voucher
  // leaves its key out rather than sending null.
  it.each([
    ['with a voucher', 'HEMAT5', '{"address_id":3,"voucher_code":"HEMAT5","use_wallet":true}'],
    ['without a voucher', undefined, '{"address_id":3,"use_wallet":true}'],
  ])('posts the body %s, keys in order', async (_name, voucher, body) => {
    server.stage({ status: 200, body: dataBody(quoteJson) })
    await repository.quote(3, true, voucher)
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/v1/checkout/quote', body })
  })

  // The nested voucher, delivery and branch objects come out as flat fields, such as voucher.code
  // as voucherCode. Only the delivery date becomes a Date; the window and cutoff times stay text
  // like '07.00'.
  it('reads the quote with its nested objects', async () => {
    server.stage({ status: 200, body: dataBody(quoteJson) })
    await expect(repository.quote(3, false)).resolves.toEqual({
      subtotal: 50000,
      shippingFee: 10000,
      discount: 5000,
      voucherCode: 'HEMAT5',
      voucherLabel: 'Hemat 5 rb',
      total: 55000,
      walletBalance: 20000,
      walletApplied: 20000,
      amountDue: 35000,
      distanceM: 2400,
      deliveryDate: new Date('2025-03-04T00:00:00+07:00'),
      windowStart: '07.00',
      windowEnd: '12.00',
      cutoff: '21.00',
      branchName: 'Gudang Utara',
    })
  })

  // The discount of 5000 must not be taken as proof of a voucher. wallet_applied is still 20000
  // here, yet the amount due is 55000: a null amount_due falls back to the total as sent, with
  // nothing subtracted.
  it('has no voucher without the voucher object even with a discount', async () => {
    const sparse = { ...quoteJson, voucher: undefined, branch: null, wallet_balance: null, amount_due: null }
    server.stage({ status: 200, body: dataBody(sparse) })
    await expect(repository.quote(3, false)).resolves.toMatchObject({
      discount: 5000,
      voucherCode: undefined,
      voucherLabel: undefined,
      branchName: undefined,
      walletBalance: 0,
      amountDue: 55000,
    })
  })

  // Delivery is required as a whole, down to its cutoff. A null distance also rejects the quote,
  // unlike a null wallet balance, which reads as 0.
  it.each([
    ['no delivery object', { delivery: undefined }],
    ['a delivery without cutoff', { delivery: { ...quoteJson.delivery, cutoff: undefined } }],
    ['an unreadable delivery date', { delivery: { ...quoteJson.delivery, date: 'besok' } }],
    ['no distance', { distance_m: null }],
  ])('fails whole on %s', async (_name, override) => {
    server.stage({ status: 200, body: dataBody({ ...quoteJson, ...override }) })
    await expect(repository.quote(3, false)).rejects.toBeInstanceOf(ValiError)
  })
})

describe('placeOrder', () => {
  // Empty notes and an undefined voucher both leave their key out of the body.
  it.each([
    [
      'notes and voucher',
      'Titip satpam',
      'HEMAT5',
      '{"address_id":3,"notes":"Titip satpam","voucher_code":"HEMAT5","use_wallet":false}',
    ],
    ['neither', '', undefined, '{"address_id":3,"use_wallet":false}'],
  ])('posts %s with the idempotency key', async (_name, notes, voucher, body) => {
    server.stage({ status: 201, body: dataBody(detailJson) })
    const order = await repository.placeOrder(3, 'key-1', notes, false, voucher)
    expect(order.id).toBe(42)
    const request = lastRequest()
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/orders', body })
    // The repository sends 'Idempotency-Key'; header names ignore case and the server records them
    // in lower case.
    expect(request.headers['idempotency-key']).toBe('key-1')
  })

  // One staged answer serves both calls. The last two requests are compared, as earlier cases have
  // left theirs in the record.
  it('sends the same key on a repeated attempt', async () => {
    server.stage({ status: 201, body: dataBody(detailJson) })
    await repository.placeOrder(3, 'same-key', '', true)
    await repository.placeOrder(3, 'same-key', '', true)
    const keys = server.requests.slice(-2).map((request) => request.headers['idempotency-key'])
    expect(keys).toEqual(['same-key', 'same-key'])
  })

  // The message of the field wins over the general 'Data tidak valid', so the user learns what to
  // change.
  it('surfaces a validation failure with its field message', async () => {
    server.stage({
      status: 422,
      body: '{"message":"Data tidak valid","errors":{"address_id":["Alamat di luar jangkauan."]}}',
    })
    await expect(repository.placeOrder(3, 'k', '', false)).rejects.toMatchObject({
      message: 'Alamat di luar jangkauan.',
      statusCode: 422,
    })
  })
})

describe('pay', () => {
  it('posts the method and returns the page address', async () => {
    server.stage({ status: 200, body: dataBody({ redirect_url: 'https://pay.example/x' }) })
    await expect(repository.pay(42, 'qris')).resolves.toBe('https://pay.example/x')
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/v1/orders/42/pay',
      body: '{"method":"qris"}',
    })
  })

  // A null address must reject: callers get a string to open or an error, never an empty result.
  it('fails without a page address', async () => {
    server.stage({ status: 200, body: dataBody({ redirect_url: null }) })
    await expect(repository.pay(42, 'qris')).rejects.toBeInstanceOf(ValiError)
  })
})

describe('markOrdersSeen', () => {
  // Without an id the body is still an empty JSON object, not an empty request.
  it.each([
    ['with an order id', 42, '{"order_id":42}'],
    ['without an id', undefined, '{}'],
  ])('posts %s and then reloads the badge', async (_name, id, body) => {
    // A 204 has no body, so this also shows that the call copes with having nothing to parse.
    server.stage({ status: 204 })
    await repository.markOrdersSeen(id)
    expect(lastRequest()).toMatchObject({ method: 'POST', url: '/api/v1/notifications/orders/seen', body })
    expect(afterSeen).toHaveBeenCalledTimes(1)
  })

  // The failed post ends the attempt before the badge reload, so the callback is not run.
  it('swallows a server failure', async () => {
    server.stage({ status: 500, body: '{"message":"Gangguan"}' })
    await expect(repository.markOrdersSeen()).resolves.toBeUndefined()
    expect(afterSeen).not.toHaveBeenCalled()
  })

  // Here the post succeeds and the callback rejects, which must stay just as silent.
  it('swallows a failing badge reload', async () => {
    server.stage({ status: 204 })
    afterSeen.mockRejectedValueOnce(new Error('badge'))
    await expect(repository.markOrdersSeen(1)).resolves.toBeUndefined()
  })
})
