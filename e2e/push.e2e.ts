import { expect, type APIRequestContext } from '@playwright/test'

import { holdsFor, passwordCustomer, signIn, test } from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** A customer of their own with one unpaid order; answers its id and gateway page. */
async function unpaidOrder(
  request: APIRequestContext,
): Promise<{ token: string; orderId: number; gateway: string }> {
  const { token } = await passwordCustomer(request, 'Ayu')
  const addressId = (
    (await (await request.get('/api/v1/addresses', { headers: auth(token) })).json()) as {
      data: { id: number }[]
    }
  ).data[0]!.id
  const found = await request.get('/api/v1/products?q=wortel', { headers: auth(token) })
  const variants = (
    (await found.json()) as {
      data: { variants: { id: number; in_stock: boolean; price: number | null }[] }[]
    }
  ).data.flatMap((p) => p.variants)
  const variant = variants.find((v) => v.in_stock && v.price)!
  await request.put('/api/v1/cart/items', {
    headers: auth(token),
    data: { variant_id: variant.id, quantity: 2 },
  })
  const placed = await request.post('/api/v1/orders', {
    headers: { ...auth(token), 'Idempotency-Key': `e2e-push-${Date.now()}` },
    data: { address_id: addressId, use_wallet: false },
  })
  expect(placed.status()).toBe(201)
  const order = (await placed.json()) as { data: { id: number; payment: { redirect_url: string } } }
  return { token, orderId: order.data.id, gateway: order.data.payment.redirect_url }
}

test.describe('pushes', () => {
  test('paying on the gateway refreshes the open order page through the push channel alone', async ({
    page,
    request,
  }) => {
    const { token, orderId, gateway } = await unpaidOrder(request)
    const detailLoads: string[] = []
    let badgeLoads = 0
    page.on('request', (req) => {
      const { pathname } = new URL(req.url())
      if (pathname === `/api/v1/orders/${orderId}`) detailLoads.push(req.method())
      if (pathname === '/api/v1/notifications/badge') badgeLoads += 1
    })
    // The stream answers once the server holds the subscription.
    const streamOpened = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/dev/push')
    await signIn(page, token, `/orders/${orderId}`)
    await expect(page.getByText('Menunggu pembayaran').first()).toBeVisible()
    await expect(page.getByText('Dibayar', { exact: true })).toHaveCount(0)
    await streamOpened
    const loadsBefore = detailLoads.length
    const badgeBefore = badgeLoads
    // While nothing changes the open page asks for nothing: no polling stands in for the push.
    await holdsFor(page, 1_000, () => expect(detailLoads).toHaveLength(loadsBefore))

    // The customer pays somewhere else; this page is neither reloaded nor polled.
    const path = new URL(gateway).pathname
    const paid = await request.post(`${path}/berhasil`, { maxRedirects: 0 })
    expect([302, 303]).toContain(paid.status())

    await expect(page.getByText('Dibayar', { exact: true }).first()).toBeVisible({ timeout: 10_000 })
    await expect(page.getByRole('alert').getByText('Pembayaran berhasil')).toBeVisible()
    // Said once: the order's own page holds back the banner of its status push.
    await expect(page.getByTestId('push-banner')).toHaveCount(0)
    expect(detailLoads.length).toBe(loadsBefore + 1)
    // The launcher badge follows the same push with one new count.
    await expect.poll(() => badgeLoads).toBe(badgeBefore + 1)
  })
})
