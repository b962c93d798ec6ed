/*
 * Checks how order placement behaves when online payment is switched off, and which address the
 * server puts into the links it returns. Each case builds a fresh customer with a filled cart,
 * places an order over HTTP and inspects the JSON answer. The first group shares one server
 * started without the simulator, while the last test starts and closes its own because it needs a
 * different base address.
 */
import {
  bearer,
  get,
  json,
  NEAR_DAGO,
  newCustomer,
  post,
  put,
  startTestServer,
  type TestServer,
} from '../test/helpers'

interface Placed {
  id: number
  status: string
  payment: { redirect_url: string | null }
  payment_error: string | null
}

/** A customer near Dago with one bunch of kangkung in the cart and the address to send it to. */
async function readyToOrder(server: TestServer) {
  const token = await newCustomer(server.app, NEAR_DAGO)
  const product = json(await get(server.app, '/products/kangkung', token)).data as {
    variants: { id: number; in_stock: boolean }[]
  }
  await put(server.app, '/cart/items', token, {
    variant_id: product.variants.find((v) => v.in_stock)?.id,
    quantity: 1,
  })
  const addressId = (json(await get(server.app, '/addresses', token)).data as { id: number }[])[0]?.id
  return { token, addressId }
}

/**
 * The random key makes each call a new order instead of a repeat of an earlier one. `headers` is
 * spread last, so a caller can add or override a header such as `host`.
 */
const placeOrder = (server: TestServer, token: string, addressId: number | undefined, headers = {}) =>
  post(
    server.app,
    '/orders',
    { address_id: addressId, use_wallet: false },
    { headers: { ...bearer(token), 'idempotency-key': `gerbang-${Math.random()}`, ...headers } },
  )

describe('without the gateway simulator', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer({ gatewaySimulator: false })
  })
  afterAll(() => server.close())

  it('keeps the order and says payment is not available instead of linking to a simulated page', async () => {
    const { token, addressId } = await readyToOrder(server)
    const placed = await placeOrder(server, token, addressId)
    expect(placed.statusCode).toBe(201)
    const order = json(placed).data as Placed
    expect(order).toMatchObject({
      status: 'pending_payment',
      payment: { redirect_url: null },
      payment_error:
        'Pembayaran online sedang tidak tersedia. Pesanan tetap tersimpan dan bisa dibayar dari halaman pesanan.',
    })
    expect((json(await get(server.app, `/orders/${order.id}`, token)).data as Placed).status).toBe(
      'pending_payment',
    )

    // The pay route checks the order's status before the gateway, so 503 is reached only because
    // this order is still pending; a paid one would get 422.
    const pay = await post(
      server.app,
      `/orders/${order.id}/pay`,
      { method: 'qris' },
      { headers: bearer(token) },
    )
    expect(pay.statusCode).toBe(503)
    expect(json(pay)).toEqual({ message: order.payment_error })
  })

  // The 43-character token fits the shape of a real one, and the JSON body shows that the route
  // itself is absent: with the simulator on, an unknown token gets an HTML 404.
  it.each([
    ['GET', `/dev/gateway/${'a'.repeat(43)}`],
    ['POST', `/dev/gateway/${'a'.repeat(43)}/berhasil`],
  ] as const)('has no simulated gateway page at %s %s', async (method, url) => {
    const response = await server.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: 'Tidak ditemukan.' })
  })
})

it('builds payment and picture links from the configured address, whatever Host the client sends', async () => {
  const server = await startTestServer({ publicBaseUrl: 'https://toko.kelvo.id' })
  try {
    const { token, addressId } = await readyToOrder(server)
    const forged = { host: 'evil.example' }
    const order = json(await placeOrder(server, token, addressId, forged)).data as Placed
    expect(order.payment.redirect_url).toMatch(
      /^https:\/\/toko\.kelvo\.id\/dev\/gateway\/[A-Za-z0-9_-]{40,}$/,
    )
    const products = await server.app.inject({
      method: 'GET',
      url: '/api/v1/products',
      headers: { ...bearer(token), ...forged },
    })
    const pictures = (json(products).data as { image_url: string | null }[]).map((p) => p.image_url)
    // `every` is true for an empty list, so without this check the next line would pass with no
    // products.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.every((url) => url === null || url.startsWith('https://toko.kelvo.id/media/'))).toBe(true)
  } finally {
    await server.close()
  }
})
