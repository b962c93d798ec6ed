/*
 * Takes customers through ordering and through completing a profile, each test with an account
 * made through the API beforehand. The ordering tests fill the cart through the API, walk from the
 * cart to the checkout and press the pay button. At the end they ask the API what was stored, so
 * the page's word is not taken alone. One pays on the gateway page, the other loses the first
 * answer and retries. The profile test fills in the form and reads the saved address back the same
 * way.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'

import {
  expectPath,
  gatewayFrame,
  screenshot,
  settled,
  signIn,
  test,
  passwordCustomer,
  fillCart,
  registeredCustomer,
} from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** A customer of their own with an address, a wallet balance and a filled cart. */
async function customerWithCart(request: APIRequestContext, walletAmount: number): Promise<string> {
  const { token, userId } = await passwordCustomer(request, 'Tono', {
    address: { address_line: 'Jl. Dago No. 40, Bandung', latitude: -6.887, longitude: 107.614 },
  })
  const credit = await request.post('/api/v1/dev/wallet/credit', {
    data: { user_id: userId, amount: walletAmount },
  })
  // Holds for an amount of 0 as well, which the retry test below passes in.
  expect(credit.status()).toBe(200)
  // Enough for the 10 % voucher's minimum.
  await fillCart(request, token, 'kangkung', (price) => Math.ceil(60_000 / price))
  // The callback above rounds up so that price times its result never falls below 60 000: at a
  // price of 7 000 it gives 9, which makes 63 000.
  return token
}

async function orderCount(request: APIRequestContext, token: string): Promise<number> {
  const response = await request.get('/api/v1/orders', { headers: auth(token) })
  return ((await response.json()) as { data: unknown[] }).data.length
}

/**
 * Goes through the cart's own button and returns once the pay button's text is showing, so callers
 * can act on the checkout at once.
 */
async function openCheckout(page: Page, token: string) {
  await signIn(page, token, '/cart')
  await page.getByText('Lanjut ke checkout').click()
  await expectPath(page, '/checkout')
  await expect(page.getByText(/^Bayar Rp/)).toBeVisible()
}

test.describe('ordering', () => {
  test('checkout with a voucher and part wallet money, paid with QRIS on the gateway page', async ({
    page,
    request,
  }) => {
    const token = await customerWithCart(request, 20_000)
    await openCheckout(page, token)

    // Typed in lower case with spaces around it, yet the page must show the code as SEGAR10.
    await page.getByLabel('Kode voucher (opsional)').fill('  segar10 ')
    await page.getByRole('button', { name: 'Pakai', exact: true }).click()
    await expect(page.getByText('SEGAR10').first()).toBeVisible()
    await page.getByRole('switch', { name: /Pakai Saldo KELVO/ }).click()
    await expect(page.getByText(/^Bayar Rp/)).toBeVisible()
    await screenshot(page, 'checkout.png')

    // Listening starts before the tap, since the answer could otherwise arrive unseen. The method
    // is checked because the list of orders is read from the same path.
    const placed = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/orders') && r.request().method() === 'POST',
    )
    await page.getByText(/^Bayar Rp/).click()
    expect((await placed).status()).toBe(201)
    await expect(page.getByRole('alert').getByText('Pesanan dibuat', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'Bayar sekarang' }).click()

    await expect(page.getByText('QRIS').first()).toBeVisible()
    await settled(page.getByText('QRIS').first())
    await screenshot(page, 'payment-methods.png')
    await page.getByText('QRIS', { exact: true }).first().click()

    const gateway = await gatewayFrame(page)
    await expect(gateway.getByText('Bayar berhasil')).toBeVisible()
    await screenshot(page, 'gateway.png')
    await gateway.getByText('Bayar berhasil').click()

    await expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: 15_000 })
    await expect(page.getByText('Pembayaran berhasil').first()).toBeVisible({ timeout: 15_000 })
    await screenshot(page, 'order-detail.png')

    await page.goto('/orders')
    await expect(page.getByText('Hubungi CS')).toBeVisible()
    await screenshot(page, 'orders.png')
    expect(await orderCount(request, token)).toBe(1)
  })

  test('a second tap while placing and a lost answer with a retry make exactly one order', async ({
    page,
    request,
  }) => {
    const token = await customerWithCart(request, 0)
    await openCheckout(page, token)
    let first = true
    const keys: string[] = []
    await page.route('**/api/v1/orders', async (route) => {
      // Reading the list uses the same path and must neither be counted nor cut off.
      if (route.request().method() !== 'POST') return route.continue()
      // One entry per attempt to place an order, so the length of the list counts the attempts and
      // its values show which key each one carried.
      keys.push(route.request().headers()['idempotency-key'] ?? '')
      if (first) {
        // Cleared before the awaited fetch, so only one POST loses its answer, even if another
        // came in meanwhile.
        first = false
        // The shop stores the order but the answer never reaches the phone.
        await route.fetch()
        return route.abort('connectionreset')
      }
      return route.continue()
    })
    const pay = page.getByRole('button', { name: /^Bayar Rp/ })
    // Two taps in a row: the second lands on the busy button.
    await pay.dblclick()
    // The order may exist: the customer is told the answer is pending, never that it was not made.
    await expect(page.getByText('Menunggu jawaban toko')).toBeVisible()
    await expect(page.getByText('Pesanan belum dibuat')).toHaveCount(0)
    // Two taps, but a single request left the page.
    expect(keys).toHaveLength(1)
    await page.getByRole('button', { name: 'Coba lagi' }).click()
    await expect(page.getByRole('alert').getByText('Pesanan dibuat', { exact: true })).toBeVisible()
    expect(keys).toHaveLength(2)
    // The retry must repeat the first key: the shop has already stored that order, and the key is
    // what ties the second request to it. A new key would ask for another order.
    expect(keys[1]).toBe(keys[0])
    expect(await orderCount(request, token)).toBe(1)
  })
})

test.describe('profile completion', () => {
  test('a new user completes the profile and lands on the home page with the address saved', async ({
    page,
    request,
  }) => {
    // The last seven digits of the millisecond clock make a number of eleven digits, which repeats
    // only after 10 000 seconds, a little under three hours.
    const phone = `0815${String(Date.now()).slice(-7)}`
    const { token } = await registeredCustomer(request, {
      name: 'Lina',
      email: `lina${Date.now()}@contoh.id`,
    })
    await signIn(page, token)
    await expectPath(page, '/lengkapi-profil')

    await page.getByLabel('Nama panggilan (contoh: Teh Siti)').fill('Lina')
    await page.getByLabel('Nomor WhatsApp (08…)').fill(phone)
    await page
      .getByLabel('Alamat lengkap (jalan, nomor, RT/RW, kelurahan)')
      .fill('Jl. Cihampelas No. 5, Bandung')
    const map = page.locator('.leaflet-container')
    const box = await map.boundingBox()
    expect(box).not.toBeNull()
    // The box and the mouse share the viewport's coordinates, so this hits the middle of the map:
    // with x 16 and width 380, the click lands at 206. Unlike a locator's click, it does not
    // scroll first.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await expect(page.getByTestId('profile-point')).toBeVisible()
    await screenshot(page, 'complete-profile.png')
    await page.getByRole('button', { name: 'Mulai Belanja' }).click()

    await expectPath(page, '/')
    await expect(page.getByTestId('deliver-to')).toContainText('Rumah')
    const addresses = await request.get('/api/v1/addresses', { headers: auth(token) })
    const saved = ((await addresses.json()) as { data: { address_line: string; is_default: boolean }[] }).data
    // The array must match in length, so a second saved address would fail here, while other
    // fields of the one address are left open.
    expect(saved).toEqual([
      expect.objectContaining({ address_line: 'Jl. Cihampelas No. 5, Bandung', is_default: true }),
    ])
  })
})
