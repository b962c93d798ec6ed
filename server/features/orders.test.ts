import Database from 'better-sqlite3'

import {
  bearer,
  get,
  IN_JAKARTA,
  json,
  NEAR_DAGO,
  newCustomer,
  post,
  put,
  startTestServer,
  testClock,
  type TestServer,
} from '../test/helpers'

interface Quote {
  subtotal: number
  shipping_fee: number
  discount: number
  voucher: { code: string; label: string } | null
  total: number
  wallet_balance: number
  wallet_applied: number
  amount_due: number
  distance_m: number
  delivery: { date: string; window_start: string; window_end: string; cutoff: string }
  branch: { id: number; name: string }
}
interface Order {
  id: number
  number: string
  status: string
  status_label: string
  subtotal: number
  discount: number
  voucher_code: string | null
  total: number
  wallet_amount: number
  amount_due: number
  delivery_date: string
  payment: {
    redirect_url: string | null
    method_label: string | null
    reference: string | null
    paid_at: string | null
  }
  received_by: string | null
  delivered_at: string | null
  delivery_photo_url: string | null
  items: { product_name: string; quantity: number; unit_price: number; line_total: number }[]
  timeline: { status: string; label: string; at: string; note: string | null }[]
}
interface Variant {
  id: number
  price: number | null
  in_stock: boolean
}

const clock = testClock()
let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ now: clock.now })
})
afterAll(() => server.close())

const MINUTE = 60 * 1000

async function priced(token: string, slug: string): Promise<{ id: number; price: number }> {
  const variants = (json(await get(server.app, `/products/${slug}`, token)).data as { variants: Variant[] })
    .variants
  const variant = variants.find((v) => v.in_stock && v.price !== null)
  if (!variant || variant.price === null) throw new Error(`${slug} has nothing to sell`)
  return { id: variant.id, price: variant.price }
}

/** A new customer near the Dago warehouse whose cart holds about `target` rupiah of one product. */
async function shopper(target: number, wallet = 0, slug = 'kangkung') {
  const token = await newCustomer(server.app, NEAR_DAGO)
  const variant = await priced(token, slug)
  const quantity = Math.max(1, Math.ceil(target / variant.price))
  expect((await put(server.app, '/cart/items', token, { variant_id: variant.id, quantity })).statusCode).toBe(
    200,
  )
  const userId = (json(await get(server.app, '/auth/me', token)).data as { id: number }).id
  if (wallet > 0) await post(server.app, '/dev/wallet/credit', { user_id: userId, amount: wallet })
  const addresses = json(await get(server.app, '/addresses', token)).data as {
    id: number
    shipping_fee_estimate: number
  }[]
  const address = addresses[0]
  if (!address) throw new Error('no address')
  return { token, userId, variant, quantity, subtotal: variant.price * quantity, address }
}

const quote = (token: string, body: Record<string, unknown>) =>
  post(server.app, '/checkout/quote', body, { headers: bearer(token) })

const order = (token: string, key: string, body: Record<string, unknown>) =>
  post(server.app, '/orders', body, { headers: { ...bearer(token), 'idempotency-key': key } })

const balanceOf = async (token: string) =>
  (json(await get(server.app, '/wallet', token)) as { balance: number }).balance

function readDb<T>(read: (db: Database.Database) => T): T {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

const setStock = (variantId: number, stock: number | null) =>
  post(server.app, '/dev/stock-level', { variant_id: variantId, branch_id: 1, stock })

describe('POST /checkout/quote', () => {
  it('prices the cart for the address with delivery schedule and branch', async () => {
    const { token, subtotal, address } = await shopper(20_000)
    const response = await quote(token, { address_id: address.id, use_wallet: false })
    expect(response.statusCode).toBe(200)
    const data = json(response).data as Quote
    expect(data).toMatchObject({
      subtotal,
      shipping_fee: address.shipping_fee_estimate,
      discount: 0,
      voucher: null,
      total: subtotal + address.shipping_fee_estimate,
      wallet_balance: 0,
      wallet_applied: 0,
      amount_due: subtotal + address.shipping_fee_estimate,
      // 08.00 in Bandung: tomorrow morning.
      delivery: {
        date: '2025-03-04T06:00:00+07:00',
        window_start: '06.00',
        window_end: '10.00',
        cutoff: '21.00',
      },
      branch: { id: 1 },
    })
    expect(data.distance_m).toBeGreaterThan(0)
  })

  it.each([
    ['SEGAR10 at 10%', ' segar10 ', 60_000, (s: number) => Math.min(20_000, Math.floor(s / 10)), 'SEGAR10'],
    ['SEGAR10 capped at Rp20.000', 'SEGAR10', 260_000, () => 20_000, 'SEGAR10'],
    ['HEMAT5K', 'hemat5k', 35_000, () => 5_000, 'HEMAT5K'],
  ])('applies %s', async (_case, code, target, discount, shown) => {
    const { token, subtotal, address } = await shopper(target)
    const data = json(await quote(token, { address_id: address.id, voucher_code: code, use_wallet: false }))
      .data as Quote
    expect(data.discount).toBe(discount(subtotal))
    expect(data.voucher?.code).toBe(shown)
    expect(data.total).toBe(subtotal + data.shipping_fee - discount(subtotal))
  })

  it.each([
    ['an unknown code', 'GRATIS', 60_000, 'Kode voucher tidak ditemukan.'],
    ['an expired code', 'LEBARAN', 60_000, 'Voucher sudah tidak berlaku.'],
    [
      'a subtotal below the minimum',
      'SEGAR10',
      10_000,
      'Minimal belanja Rp50.000 untuk memakai voucher ini.',
    ],
  ])('refuses %s on voucher_code', async (_case, code, target, message) => {
    const { token, address } = await shopper(target)
    const response = await quote(token, { address_id: address.id, voucher_code: code, use_wallet: false })
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual({ voucher_code: [message] })
  })

  it.each([
    ['partly', 10_000, false],
    ['fully', 500_000, true],
  ])('uses the wallet %s, never more than is due', async (_case, wallet, covers) => {
    const { token, address } = await shopper(20_000, wallet)
    const off = json(await quote(token, { address_id: address.id, use_wallet: false })).data as Quote
    expect(off).toMatchObject({ wallet_balance: wallet, wallet_applied: 0, amount_due: off.total })
    const on = json(await quote(token, { address_id: address.id, use_wallet: true })).data as Quote
    const applied = covers ? off.total : wallet
    expect(on).toMatchObject({
      wallet_balance: wallet,
      wallet_applied: applied,
      amount_due: off.total - applied,
    })
  })

  it('refuses an address outside the area, another customer’s address and an empty cart', async () => {
    const { token } = await shopper(20_000)
    const far = await post(
      server.app,
      '/addresses',
      {
        label: 'Jakarta',
        recipient_name: 'Uji',
        recipient_phone: '081377700013',
        address_line: 'Jakarta',
        ...IN_JAKARTA,
      },
      { headers: bearer(token) },
    )
    const farId = (json(far).data as { id: number }).id
    const outside = await quote(token, { address_id: farId, use_wallet: false })
    expect(outside.statusCode).toBe(422)
    expect(json(outside).errors).toEqual({ address_id: ['Alamat ini di luar area layanan kami.'] })

    const other = await shopper(20_000)
    const foreign = await quote(token, { address_id: other.address.id, use_wallet: false })
    expect(json(foreign).errors).toEqual({ address_id: ['Alamat tidak ditemukan.'] })

    const empty = await newCustomer(server.app, NEAR_DAGO)
    const addressId = (json(await get(server.app, '/addresses', empty)).data as { id: number }[])[0]?.id
    const none = await quote(empty, { address_id: addressId, use_wallet: false })
    expect(none.statusCode).toBe(422)
    expect(json(none).message).toBe('Keranjang belanja masih kosong.')
  })
})

describe('POST /orders', () => {
  it('needs an Idempotency-Key of 8 to 100 characters', async () => {
    const { token, address } = await shopper(20_000)
    const body = { address_id: address.id, use_wallet: false }
    const missing = await post(server.app, '/orders', body, { headers: bearer(token) })
    expect(json(missing).errors).toEqual({ idempotency_key: ['Header Idempotency-Key wajib diisi.'] })
    for (const key of ['pendek', 'x'.repeat(101)]) {
      const response = await order(token, key, body)
      expect(response.statusCode).toBe(422)
      expect(json(response).errors).toEqual({
        idempotency_key: ['Idempotency-Key harus 8 sampai 100 karakter.'],
      })
    }
    expect(json(await get(server.app, '/orders', token)).data).toEqual([])
  })

  it('places one order per key: stock, wallet and cart change once, the repeat answers the same order', async () => {
    const { token, variant, quantity, address } = await shopper(20_000, 5_000)
    await setStock(variant.id, 50)
    const body = { address_id: address.id, notes: 'Titip di pos satpam', use_wallet: true }
    const first = await order(token, 'kunci-pesanan-0001', body)
    expect(first.statusCode).toBe(201)
    const placed = json(first).data as Order
    expect(placed).toMatchObject({
      status: 'pending_payment',
      status_label: 'Menunggu pembayaran',
      wallet_amount: 5_000,
    })
    expect(placed.amount_due).toBe(placed.total - 5_000)
    expect(placed.number).toMatch(/^KLV-250303-\d{4}$/)
    expect(placed.payment.redirect_url).toMatch(/^http:\/\/[^/]+\/dev\/gateway\/[A-Za-z0-9_-]{40,}$/)
    expect(placed.items).toEqual([expect.objectContaining({ quantity, unit_price: variant.price })])

    // The answer was lost; the app sends the same request again.
    const again = await order(token, 'kunci-pesanan-0001', body)
    expect(again.statusCode).toBe(201)
    expect((json(again).data as Order).id).toBe(placed.id)
    expect(json(await get(server.app, '/orders', token)).data).toHaveLength(1)
    expect(
      readDb((db) =>
        db
          .prepare('SELECT stock FROM branch_variants WHERE branch_id = 1 AND variant_id = ?')
          .get(variant.id),
      ),
    ).toEqual({ stock: 50 - quantity })
    expect(await balanceOf(token)).toBe(0)
    expect((json(await get(server.app, '/cart', token)).data as { items: unknown[] }).items).toEqual([])

    const changed = await order(token, 'kunci-pesanan-0001', { ...body, notes: 'Lain' })
    expect(changed.statusCode).toBe(422)
    expect(json(changed).message).toMatch(/sudah dipakai/)
    await setStock(variant.id, null)
  })

  it('lets two customers use the same key for their own orders', async () => {
    const a = await shopper(20_000)
    const b = await shopper(20_000)
    const first = json(
      await order(a.token, 'kunci-bersama-01', { address_id: a.address.id, use_wallet: false }),
    ).data as Order
    const second = json(
      await order(b.token, 'kunci-bersama-01', { address_id: b.address.id, use_wallet: false }),
    ).data as Order
    expect(second.id).not.toBe(first.id)
  })

  it('changes nothing when the stock runs out halfway through', async () => {
    const { token, userId, variant: first, address } = await shopper(20_000, 50_000)
    const second = await priced(token, 'tomat-merah')
    await put(server.app, '/cart/items', token, { variant_id: second.id, quantity: 3 })
    await setStock(first.id, 40)
    await setStock(second.id, 2)
    const response = await order(token, 'kunci-gagal-0001', { address_id: address.id, use_wallet: true })
    expect(response.statusCode).toBe(422)
    expect(json(response).message).toMatch(/^Stok .* tinggal 2\./)

    const stock = (id: number) =>
      readDb((db) =>
        db.prepare('SELECT stock FROM branch_variants WHERE branch_id = 1 AND variant_id = ?').get(id),
      )
    expect(stock(first.id)).toEqual({ stock: 40 })
    expect(stock(second.id)).toEqual({ stock: 2 })
    expect(await balanceOf(token)).toBe(50_000)
    expect((json(await get(server.app, '/cart', token)).data as { items: unknown[] }).items).toHaveLength(2)
    expect(
      readDb((db) => db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId)),
    ).toEqual({ n: 0 })
    await setStock(first.id, null)
    await setStock(second.id, null)
  })

  it('is paid at once when the wallet covers everything, with the voucher recorded', async () => {
    const { token, address } = await shopper(60_000, 500_000)
    const placed = json(
      await order(token, 'kunci-saldo-0001', {
        address_id: address.id,
        voucher_code: 'segar10',
        use_wallet: true,
      }),
    ).data as Order
    expect(placed).toMatchObject({
      status: 'paid',
      amount_due: 0,
      voucher_code: 'SEGAR10',
      payment: { redirect_url: null, method_label: 'Saldo KELVO' },
    })
    expect(placed.discount).toBeGreaterThan(0)
    expect(placed.wallet_amount).toBe(placed.total)
    expect(placed.timeline.map((entry) => entry.status)).toEqual(['pending_payment', 'paid'])
    expect(await balanceOf(token)).toBe(500_000 - placed.total)
  })
})

describe('orders list and detail', () => {
  it('lists own orders newest first and hides other customers’ orders', async () => {
    const { token, address } = await shopper(20_000)
    const first = json(await order(token, 'kunci-daftar-001', { address_id: address.id, use_wallet: false }))
      .data as Order
    clock.advance(MINUTE)
    await put(server.app, '/cart/items', token, {
      variant_id: (await priced(token, 'bayam-hijau')).id,
      quantity: 2,
    })
    const second = json(await order(token, 'kunci-daftar-002', { address_id: address.id, use_wallet: false }))
      .data as Order
    const list = json(await get(server.app, '/orders', token)).data as Record<string, unknown>[]
    expect(list.map((row) => row.id)).toEqual([second.id, first.id])
    expect(Object.keys(list[0] ?? {})).toEqual(
      expect.arrayContaining([
        'id',
        'number',
        'status',
        'status_label',
        'total',
        'item_count',
        'delivery_date',
        'received_by',
      ]),
    )
    expect(list[0]).toMatchObject({ item_count: 2, received_by: null })

    const stranger = await newCustomer(server.app, NEAR_DAGO)
    expect((await get(server.app, `/orders/${first.id}`, stranger)).statusCode).toBe(404)
    expect(
      (await post(server.app, `/orders/${first.id}/pay`, { method: 'qris' }, { headers: bearer(stranger) }))
        .statusCode,
    ).toBe(404)
    expect(json(await get(server.app, '/orders', stranger)).data).toEqual([])
  })

  it('names the variant and product of every line, and none once the variant is gone', async () => {
    const { token, address, variant } = await shopper(10_000)
    const placed = json(await order(token, 'kunci-lagi-0001', { address_id: address.id, use_wallet: false }))
      .data as Order
    const itemsOf = async () =>
      (
        json(await get(server.app, `/orders/${placed.id}`, token)).data as {
          items: Record<string, unknown>[]
        }
      ).items
    expect(await itemsOf()).toEqual([
      expect.objectContaining({ variant_id: variant.id, product_slug: 'kangkung' }),
    ])
    const db = new Database(server.dbFile)
    try {
      // What deleting the variant leaves behind on the order.
      db.prepare('UPDATE order_items SET variant_id = NULL WHERE order_id = ?').run(placed.id)
    } finally {
      db.close()
    }
    expect(await itemsOf()).toEqual([expect.objectContaining({ variant_id: null, product_slug: null })])
  })
})

describe('payment', () => {
  const pendingOrder = async (key: string, wallet = 0) => {
    const customer = await shopper(20_000, wallet)
    const placed = json(
      await order(customer.token, key, { address_id: customer.address.id, use_wallet: wallet > 0 }),
    ).data as Order
    return { ...customer, placed }
  }
  const pay = (token: string, id: number, body: unknown) =>
    post(server.app, `/orders/${id}/pay`, body as Record<string, unknown>, { headers: bearer(token) })
  const path = (url: string) => new URL(url).pathname

  it.each([
    'qris',
    'gopay',
    'shopeepay',
    'dana',
    'bca_va',
    'bri_va',
    'bni_va',
    'mandiri_va',
    'permata_va',
    'alfamart',
    'indomaret',
  ])('opens a gateway page for %s', async (method) => {
    const { token, placed } = await pendingOrder(`kunci-${method}-01`)
    const response = await pay(token, placed.id, { method })
    expect(response.statusCode).toBe(200)
    const url = (json(response).data as { redirect_url: string }).redirect_url
    expect(url).not.toContain(token)
    const page = await server.app.inject({ method: 'GET', url: path(url) })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(placed.number)
    for (const text of ['Bayar berhasil', 'Tetap menunggu', 'Gagal']) expect(page.body).toContain(text)
  })

  it.each([
    ['an unknown method', { method: 'bitcoin' }, 'Metode pembayaran tidak dikenal.'],
    ['no method', {}, 'Metode pembayaran wajib diisi.'],
  ])('refuses %s on method', async (_case, body, message) => {
    const { token, placed } = await pendingOrder(`kunci-metode-${message.length}`)
    const response = await pay(token, placed.id, body)
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual({ method: [message] })
  })

  it('marks the order paid from the gateway and sends the browser to the finish address', async () => {
    const { token, placed } = await pendingOrder('kunci-bayar-0001')
    const url = (json(await pay(token, placed.id, { method: 'bca_va' })).data as { redirect_url: string })
      .redirect_url

    const waiting = await server.app.inject({ method: 'POST', url: `${path(url)}/menunggu` })
    expect(waiting.statusCode).toBe(302)
    expect(new URL(waiting.headers.location as string).searchParams.get('transaction_status')).toBe('pending')

    clock.advance(MINUTE)
    const paid = await server.app.inject({ method: 'POST', url: `${path(url)}/berhasil` })
    expect(paid.statusCode).toBe(302)
    const finish = new URL(paid.headers.location as string)
    expect(finish.pathname).toBe('/pembayaran/selesai')
    expect(Object.fromEntries(finish.searchParams)).toEqual({
      order_id: String(placed.id),
      transaction_status: 'settlement',
    })
    expect(
      (await server.app.inject({ method: 'GET', url: `${finish.pathname}${finish.search}` })).body,
    ).toContain('Kembali ke aplikasi')

    const detail = json(await get(server.app, `/orders/${placed.id}`, token)).data as Order
    expect(detail).toMatchObject({
      status: 'paid',
      payment: { method_label: 'BCA Virtual Account', paid_at: clock.now().toISOString() },
    })
    expect(detail.payment.reference).toMatch(/^[0-9a-f-]{36}$/)
    expect(detail.timeline.at(-1)).toMatchObject({ status: 'paid', label: 'Dibayar' })

    const late = await pay(token, placed.id, { method: 'qris' })
    expect(late.statusCode).toBe(422)
    expect(json(late).message).toBe('Pesanan ini tidak sedang menunggu pembayaran.')
    // The page of a paid order is spent; pressing "Gagal" now changes nothing.
    const spent = await server.app.inject({ method: 'POST', url: `${path(url)}/gagal` })
    expect(new URL(spent.headers.location as string).searchParams.get('transaction_status')).toBe(
      'settlement',
    )
    expect((json(await get(server.app, `/orders/${placed.id}`, token)).data as Order).status).toBe('paid')
  })

  it('keeps a refused payment pending so another method can be tried', async () => {
    const { token, placed } = await pendingOrder('kunci-tolak-0001')
    const url = (json(await pay(token, placed.id, { method: 'gopay' })).data as { redirect_url: string })
      .redirect_url
    const denied = await server.app.inject({ method: 'POST', url: `${path(url)}/gagal` })
    expect(new URL(denied.headers.location as string).searchParams.get('transaction_status')).toBe('deny')
    expect((json(await get(server.app, `/orders/${placed.id}`, token)).data as Order).status).toBe(
      'pending_payment',
    )
    expect((await server.app.inject({ method: 'GET', url: path(url) })).body).not.toContain('Bayar berhasil')
    expect((await pay(token, placed.id, { method: 'qris' })).statusCode).toBe(200)
  })

  it('answers an unknown gateway page with 404', async () => {
    const response = await server.app.inject({ method: 'GET', url: `/dev/gateway/${'a'.repeat(43)}` })
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toMatch(/text\/html/)
  })

  it('expires an unpaid order after 30 minutes and returns its wallet money exactly once', async () => {
    const { token, placed } = await pendingOrder('kunci-habis-0001', 7_000)
    expect(await balanceOf(token)).toBe(0)
    const url = (json(await pay(token, placed.id, { method: 'qris' })).data as { redirect_url: string })
      .redirect_url

    clock.advance(29 * MINUTE)
    expect((json(await get(server.app, `/orders/${placed.id}`, token)).data as Order).status).toBe(
      'pending_payment',
    )
    clock.advance(2 * MINUTE)
    expect((json(await get(server.app, '/orders', token)).data as Order[])[0]).toMatchObject({
      status: 'expired',
      status_label: 'Kedaluwarsa',
    })
    await get(server.app, `/orders/${placed.id}`, token)
    await get(server.app, '/notifications/badge', token)

    const wallet = json(await get(server.app, '/wallet', token)) as {
      balance: number
      transactions: { data: { amount: number; order_id: number | null; type_label: string }[] }
    }
    expect(wallet.balance).toBe(7_000)
    expect(
      wallet.transactions.data.filter((line) => line.order_id === placed.id).map((line) => line.amount),
    ).toEqual([7_000, -7_000])
    const paid = await server.app.inject({ method: 'POST', url: `${path(url)}/berhasil` })
    expect(new URL(paid.headers.location as string).searchParams.get('transaction_status')).toBe('expire')
    expect((await pay(token, placed.id, { method: 'qris' })).statusCode).toBe(422)
  })
})

describe('delivery and badge', () => {
  it('counts unread chat and unseen order changes until they are seen', async () => {
    const { token, address } = await shopper(20_000, 500_000)
    const badge = async () =>
      (json(await get(server.app, '/notifications/badge', token)).data as { total: number }).total
    expect(await badge()).toBe(0)
    const placed = json(await order(token, 'kunci-lencana-01', { address_id: address.id, use_wallet: true }))
      .data as Order
    expect(await badge()).toBe(0)

    clock.advance(MINUTE)
    await post(server.app, `/dev/orders/${placed.id}/advance`)
    expect(await badge()).toBe(1)
    const seen = await post(
      server.app,
      '/notifications/orders/seen',
      { order_id: placed.id },
      { headers: bearer(token) },
    )
    expect(seen.statusCode).toBe(200)
    expect(await badge()).toBe(0)

    clock.advance(MINUTE)
    await post(server.app, `/dev/orders/${placed.id}/advance`)
    expect(await badge()).toBe(1)
    await post(server.app, '/notifications/orders/seen', {}, { headers: bearer(token) })
    expect(await badge()).toBe(0)

    const stranger = await newCustomer(server.app, NEAR_DAGO)
    const foreign = await post(
      server.app,
      '/notifications/orders/seen',
      { order_id: placed.id },
      { headers: bearer(stranger) },
    )
    expect(foreign.statusCode).toBe(404)
  })

  it('walks a paid order to delivered with receiver and a photo', async () => {
    const { token, address } = await shopper(20_000, 500_000)
    const placed = json(await order(token, 'kunci-antar-0001', { address_id: address.id, use_wallet: true }))
      .data as Order
    for (const step of ['packing', 'shipped']) {
      const moved = json(await post(server.app, `/dev/orders/${placed.id}/advance`)).data as Order
      expect(moved.status).toBe(step)
    }
    const delivered = json(
      await post(server.app, `/dev/orders/${placed.id}/advance`, { received_by: 'Pak Satpam' }),
    ).data as Order
    expect(delivered).toMatchObject({
      status: 'delivered',
      received_by: 'Pak Satpam',
      delivered_at: clock.now().toISOString(),
    })
    const photo = await server.app.inject({
      method: 'GET',
      url: new URL(delivered.delivery_photo_url ?? '').pathname,
    })
    expect(photo.statusCode).toBe(200)
    expect(photo.headers['content-type']).toBe('image/jpeg')
    expect((json(await get(server.app, '/orders', token)).data as Order[])[0]?.received_by).toBe('Pak Satpam')
    expect((await post(server.app, `/dev/orders/${placed.id}/advance`)).statusCode).toBe(422)
  })
})
