/*
 * Walks a shopper through the places where state is easily lost: reloading or going back around
 * payment, reloading a category, checkout or search, and labels or messages that must not wrap or
 * overlap. Most tests prepare a fresh customer with a filled cart through the API, hand the token
 * to the browser and continue on the page. Payments go through a gateway shown in a frame, where
 * the test chooses success or failure. Screenshots are taken along the way under a shared naming
 * scheme.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

import {
  expectPath,
  field,
  gatewayFrame,
  holdsFor,
  passwordCustomer,
  pathOf,
  screenshot,
  settled,
  signIn,
  storeToken,
  test,
  checkoutToGateway,
  fillCart,
  registeredCustomer,
  newPhone,
} from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** "before" or "after": which side of a change these pictures show. */
const PHASE = process.env.SHOT_PHASE ?? 'after'
/**
 * For example, item 3 with the suffix "-photo" is saved as polish2-3-photo-after.png when no phase
 * is set.
 */
const shot = (page: Page, item: number, suffix = '') =>
  screenshot(page, `polish2-${item}${suffix}-${PHASE}.png`)

/** A shopper of their own with a cart big enough for the 10 % voucher, and wallet money. */
async function shopperWithCart(request: APIRequestContext, wallet = 0): Promise<string> {
  const { token, userId } = await passwordCustomer(request, 'Wulan')
  if (wallet > 0)
    await request.post('/api/v1/dev/wallet/credit', { data: { user_id: userId, amount: wallet } })
  // Rounding up keeps the cart at 60,000 or more whatever the price: at 7,000 each it takes 9
  // pieces, 63,000, where 8 would stop at 56,000.
  await fillCart(request, token, 'kangkung', (price) => Math.ceil(60_000 / price))
  return token
}

/** Closes the brand moment dialog that shows `message`. */
async function dismissDialog(page: Page, message: string | RegExp): Promise<void> {
  // Waits for the message before pressing the button, because other layers may also offer "Tutup".
  // The last check makes sure the dialog is gone before the caller touches what lies beneath it.
  await expect(page.getByText(message)).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: 'Tutup', exact: true }).first().click()
  await expect(page.getByText(message)).toHaveCount(0)
}

/**
 * Not anchored at the start, so the text may begin with details that differ for each order.
 */
const PAID = /sudah dibayar\. Pesanan segera kami siapkan\./

const searchField = (page: Page) => field(page, 'search-input')

/**
 * Counts the distinct top edges of the text's rectangles. Pieces at 100.2 and 100.4 both round to
 * 100 and count as one line; a piece wrapped to 120 makes it two.
 */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const range = document.createRange()
    range.selectNodeContents(element)
    const tops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)))
    return tops.size
  })
}

test.describe('paying, reloading and going back', () => {
  test('a reload on the payment page leads to the unpaid order, whose "Bayar" opens payment again', async ({
    page,
    request,
  }) => {
    await storeToken(page, await shopperWithCart(request))
    await checkoutToGateway(page)
    await page.reload()
    // The path is read just once further down, so the order page has to be showing before that
    // happens.
    await expect(page.getByText(/^Bayar Rp/)).toBeVisible({ timeout: 15_000 })
    await shot(page, 1)
    expect(pathOf(page)).toMatch(/^\/orders\/\d+$/)
    await page.getByText(/^Bayar Rp/).click()
    await expect(page.getByText('Pilih cara bayar')).toBeVisible()
  })

  test('"Gagal" on the gateway is told and points at "Bayar"; after paying one back leaves the order', async ({
    page,
    request,
  }) => {
    await storeToken(page, await shopperWithCart(request))
    await checkoutToGateway(page)
    await (await gatewayFrame(page)).getByText('Gagal').click()
    // A failed payment must land on the order, which still exists and can be paid, rather than
    // back on the checkout.
    await expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: 15_000 })
    await expect(page.getByText(/^Bayar Rp/)).toBeVisible()
    await expect(page.getByText('Pembayaran belum berhasil')).toBeVisible()
    await shot(page, 2)
    await dismissDialog(page, /Tekan "Bayar" untuk mencoba lagi/)

    // Pay for real now, then one press of back leaves the order page.
    const order = pathOf(page)
    await page.getByText(/^Bayar Rp/).click()
    await settled(page.getByText('QRIS').first())
    await page.getByText('QRIS', { exact: true }).first().click()
    await (await gatewayFrame(page)).getByText('Bayar berhasil').click()
    await dismissDialog(page, PAID)
    // The closed layers' own steps back land first (the history answers them later, not at once),
    // and the order page stays put for a moment before the customer presses back.
    const layerDepth = () =>
      page.evaluate(() => {
        // An entry without layer data counts as depth 0, meaning no sheet or dialog is left for a
        // step back to close.
        const state = window.history.state as { kelvoLayer?: { depth?: number } } | null
        return state?.kelvoLayer?.depth ?? 0
      })
    await expect.poll(layerDepth).toBe(0)
    await holdsFor(page, 1_000, async () => {
      expect(await layerDepth()).toBe(0)
      expect(pathOf(page)).toBe(order)
    })
    await page.goBack()
    await shot(page, 3)
    // What was below the checkout, which the order's page replaced.
    await expectPath(page, '/cart')
  })

  test('back from the delivery photo closes the photo and stays on the order', async ({ page, request }) => {
    // The wallet holds far more than the cart costs, so the order can be paid from it in the API
    // call below without opening the gateway.
    const token = await shopperWithCart(request, 500_000)
    const addresses = (await (await request.get('/api/v1/addresses', { headers: auth(token) })).json()) as {
      data: { id: number }[]
    }
    // The key contains the current time, so a later run is not taken for a repeat of this request.
    const placed = await request.post('/api/v1/orders', {
      headers: { ...auth(token), 'Idempotency-Key': `e2e-photo-${Date.now()}` },
      data: { address_id: addresses.data[0]!.id, use_wallet: true },
    })
    const orderId = ((await placed.json()) as { data: { id: number } }).data.id
    // Moves the order forward three steps, to the stage where the page offers the delivery photo.
    for (let step = 0; step < 3; step += 1)
      await request.post(`/api/v1/dev/orders/${orderId}/advance`, { data: {} })
    // The list is opened before the order so that it sits below it in the history; the second step
    // back at the end depends on that.
    await signIn(page, token, '/orders')
    await page.goto(`/orders/${orderId}`)
    // Its sections are headings under the page's title, not beside it.
    await expect(page.getByRole('heading', { name: 'Rincian pesanan', level: 2 })).toBeVisible()
    await page.getByRole('button', { name: 'Foto bukti antar' }).click()
    await expect(page.getByText('Foto barang sampai')).toBeVisible()
    await page.goBack()
    await expect(page.getByText('Foto barang sampai')).toHaveCount(0)
    await shot(page, 3, '-photo')
    // The first step back may use up the photo's history entry and nothing more, so the address
    // still names the order.
    expect(pathOf(page)).toBe(`/orders/${orderId}`)
    await page.goBack()
    await expectPath(page, '/orders')
  })
})

test.describe('what a reload keeps', () => {
  test('a category opened with its name keeps it', async ({ page, request }) => {
    const token = await shopperWithCart(request)
    const categories = (await (await request.get('/api/v1/categories', { headers: auth(token) })).json()) as {
      data: { name: string }[]
    }
    // The name comes from the shop, so the test follows the seeded categories instead of repeating
    // one of them.
    const name = categories.data[0]!.name
    await signIn(page, token)
    await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible()
    // Opened by a press on the home page rather than by its address, so the reload has to recover
    // a name that was known from navigation.
    await page.getByRole('button', { name, exact: true }).first().click()
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible()
    await page.reload()
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible()
    await shot(page, 6, '-category')
  })

  test('checkout keeps its voucher and wallet choice', async ({ page, request }) => {
    // 5,000 covers just part of the bill: a cart of 60,000 still costs 54,000 after the 10 %
    // voucher, so the pay button keeps showing an amount.
    await signIn(page, await shopperWithCart(request, 5_000), '/cart')
    await page.getByText('Lanjut ke checkout').click()
    await page.getByLabel('Kode voucher (opsional)').fill('segar10')
    await page.getByRole('button', { name: 'Pakai', exact: true }).click()
    await page.getByRole('switch', { name: /Pakai Saldo KELVO/ }).click()
    const pay = page.getByText(/^Bayar Rp/)
    await expect(pay).toBeVisible()
    const amount = await pay.innerText()
    await page.reload()
    await expect(pay).toBeVisible({ timeout: 15_000 })
    await shot(page, 6, '-checkout')
    // Compares the whole label with the one read before the reload; losing the voucher or the
    // wallet share would change the amount.
    await expect(pay).toHaveText(amount)
    await expect(page.getByRole('button', { name: 'Lepas' })).toBeVisible()
    await expect(page.getByRole('switch', { name: /Pakai Saldo KELVO/ })).toBeChecked()
  })

  test('search keeps its query in the address', async ({ page, request }) => {
    await signIn(page, await shopperWithCart(request), '/search')
    // Enter is not pressed, so typing alone has to be enough to put the query into the address.
    await searchField(page).fill('tomat')
    await expect(page.getByText(/Tomat/).first()).toBeVisible()
    await page.reload()
    // The results come from the query the address kept.
    await expect(page.getByText(/Tomat/).first()).toBeVisible()
    await expect(page).toHaveURL(/q=tomat/)
    await expect(searchField(page)).toHaveValue('tomat')
    await shot(page, 6, '-search')
  })
})

test.describe('texts that must not break', () => {
  test('order numbers and "No. transaksi" stay on one line', async ({ page, request }) => {
    const token = await shopperWithCart(request)
    await storeToken(page, token)
    await checkoutToGateway(page)
    await (await gatewayFrame(page)).getByText('Bayar berhasil').click()
    await expect(page.getByText('No. transaksi')).toBeVisible({ timeout: 15_000 })
    const told = page.getByText(PAID)
    // isVisible answers at once instead of waiting, so the dialog is dismissed just when it is up
    // at this moment.
    if (await told.isVisible()) await dismissDialog(page, PAID)
    await page.getByText('No. transaksi').scrollIntoViewIfNeeded()
    await shot(page, 8, '-order')
    expect(await lineCount(page.getByText(/^No\. pesanan /))).toBe(1)
    // The \s+ also accepts a non-breaking space, so the label is found whichever kind of space
    // joins the two words.
    expect(await lineCount(page.getByText(/^No\.\s+transaksi$/))).toBe(1)
  })
})

test.describe('forms and the chat', () => {
  test('a fixed field loses its message; the map point is told in words', async ({ page, request }) => {
    // Registered with a name and phone but no address, which is why signing in leads to the
    // profile page.
    const { token } = await registeredCustomer(request, { name: 'Rina', phone: newPhone() })
    await signIn(page, token)
    await expectPath(page, '/lengkapi-profil')
    // Submitting the empty form brings up the message whose disappearance is tested next.
    await page.getByRole('button', { name: 'Mulai Belanja' }).click()
    await expect(page.getByText('Tulis alamat lengkap')).toBeVisible()
    await page
      .getByLabel('Alamat lengkap (jalan, nomor, RT/RW, kelurahan)')
      .fill('Jl. Dipatiukur No. 35, Bandung')
    await shot(page, 9, '-profile')
    // A soft check records a failure and carries on, so the address half of the test still runs.
    await expect.soft(page.getByText('Tulis alamat lengkap')).toHaveCount(0)

    // Another tab, so the other session's token is the one it starts with.
    const { token: customer } = await passwordCustomer(request, 'Tari')
    const tab = await page.context().newPage()
    await storeToken(tab, customer)
    const addresses = (await (
      await request.get('/api/v1/addresses', { headers: auth(customer) })
    ).json()) as {
      data: { id: number }[]
    }
    await tab.goto(`/addresses/${addresses.data[0]!.id}`)
    const point = tab.getByTestId('address-point')
    await expect(point).toBeVisible()
    await shot(tab, 9, '-address')
    // Rejects anything resembling a coordinate: -6.9147 has four decimals and would match, while a
    // distance such as 2.5 would not.
    await expect(point).not.toContainText(/-?\d+\.\d{3,}/)
  })

  test('snack bars stand clear of the chat’s input row; the update card’s button is one line', async ({
    page,
    request,
  }) => {
    const { token } = await passwordCustomer(request, 'Nanda')
    // Set up before signing in so that the first load of the chat already passes through it.
    // Sending is answered here with a refusal and never reaches the shop, which is what brings up
    // the snack bar. Reading goes to the shop, and its answer is then extended.
    await page.route('**/api/v1/chat/messages*', async (route) => {
      if (route.request().method() === 'POST')
        return route.fulfill({ status: 422, json: { message: 'Pesan belum bisa dikirim.', errors: {} } })
      const response = await route.fetch()
      const body = (await response.json()) as { data: unknown[] }
      // Put at the front of the real messages, so the chat has an update card without the shop
      // having to announce a version.
      body.data.unshift({
        id: 990_001,
        from_customer: false,
        body: 'Versi baru sudah tersedia.',
        created_at: new Date().toISOString(),
        broadcast: true,
        reference: { type: 'app_update', id: 999, title: 'KELVO versi 1.4.0', required: false },
      })
      // Passing the fetched response along keeps its status and headers; just the body is
      // replaced.
      return route.fulfill({ response, json: body })
    })
    await signIn(page, token, '/chat')
    const button = page.getByTestId('app-update-card').getByRole('button', { name: 'Update sekarang' })
    await expect(button).toBeVisible()
    await page.getByTestId('chat-input').fill('Halo')
    await page.getByRole('button', { name: 'Kirim', exact: true }).click()
    const snack = page.getByTestId('snack-bar')
    await expect(snack).toBeVisible()
    await shot(page, 4, '-chat')
    const input = await page.getByTestId('chat-input').boundingBox()
    const bar = await snack.boundingBox()
    // The bar's bottom edge may touch the input's top edge but not pass it: a bar at 600 with a
    // height of 48 needs the input at 648 or lower down the page. The check is soft, so the button
    // is still measured afterwards.
    expect.soft(bar!.y + bar!.height).toBeLessThanOrEqual(input!.y)
    await button.scrollIntoViewIfNeeded()
    await shot(page, 8, '-chat')
    expect(await lineCount(button.getByText('Update sekarang'))).toBe(1)
  })
})
