import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

import {
  countRequests,
  holdsFor,
  screenshot,
  settled,
  signIn,
  test,
  storeToken,
  whatsappCustomer,
  expectPath,
} from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

interface ApiVariant {
  id: number
  in_stock: boolean
  price: number | null
}

async function variantsOf(request: APIRequestContext, token: string, query: string): Promise<ApiVariant[]> {
  const found = await request.get(`/api/v1/products?q=${query}`, { headers: auth(token) })
  const body = (await found.json()) as { data: { variants: ApiVariant[] }[] }
  return body.data
    .flatMap((product) => product.variants)
    .filter((variant) => variant.in_stock && variant.price)
}

/** A customer of their own with an address, a wallet balance, an order being packed and a filled cart. */
async function newShopper(request: APIRequestContext): Promise<{ token: string; addressId: number }> {
  const { token, userId } = await whatsappCustomer(request, 'Sari')
  const addresses = (await (await request.get('/api/v1/addresses', { headers: auth(token) })).json()) as {
    data: { id: number }[]
  }
  const addressId = addresses.data[0]!.id
  const [variant] = await variantsOf(request, token, 'wortel')
  const put = (quantity: number) =>
    request.put('/api/v1/cart/items', { headers: auth(token), data: { variant_id: variant!.id, quantity } })
  // Paid from the wallet at once, then packed: the orders tab shows it with two steps reached.
  await request.post('/api/v1/dev/wallet/credit', { data: { user_id: userId, amount: 200_000 } })
  await put(2)
  const placed = await request.post('/api/v1/orders', {
    headers: { ...auth(token), 'Idempotency-Key': `e2e-polish-${Date.now()}` },
    data: { address_id: addressId, use_wallet: true },
  })
  expect(placed.status()).toBe(201)
  const order = (await placed.json()) as { data: { id: number } }
  await request.post(`/api/v1/dev/orders/${order.data.id}/advance`, { data: {} })
  await put(1)
  await request.post('/api/v1/dev/wallet/credit', { data: { user_id: userId, amount: 15_000 } })
  return { token, addressId }
}

let made: Promise<{ token: string; addressId: number }> | null = null

/** One shopper for this file: its tests look at what it holds and change nothing that stays. */
function shopper(request: APIRequestContext): Promise<{ token: string; addressId: number }> {
  made ??= newShopper(request)
  return made
}

type Box = { x: number; y: number; width: number; height: number }

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  return box!
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 &&
  b.x < a.x + a.width - 0.5 &&
  a.y < b.y + b.height - 0.5 &&
  b.y < a.y + a.height - 0.5

/** A press at (x, y), dragged `dy` down in small steps, and let go. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x, y + dy, { steps: 12 })
  await page.mouse.up()
}

test.describe('ways out and gestures', () => {
  test('a full page opened directly still has its back arrow, which leads into the shop', async ({
    page,
    request,
  }) => {
    const { token } = await shopper(request)
    await storeToken(page, token)
    for (const [path, shows, back] of [
      ['/cart', 'Lanjut ke checkout', '/'],
      ['/category/sayur-daun', 'Bayam Hijau', '/search'],
      ['/ongkir', 'Ongkir ke Alamat Anda', '/'],
    ] as const) {
      await test.step(path, async () => {
        await page.goto(path)
        await expect(page.getByText(shows).first()).toBeVisible()
        if (path === '/ongkir') await screenshot(page, 'ongkir-opened-directly.png')
        await page.getByRole('button', { name: 'Kembali', exact: true }).click()
        await expectPath(page, back)
      })
    }
  })

  test('pulling the orders list down with the mouse reloads it; a short pull does not', async ({
    page,
    request,
  }) => {
    const { token } = await shopper(request)
    const loads = countRequests(page, '/api/v1/orders', 'GET')
    await signIn(page, token, '/orders')
    await expect(page.getByText('Jadwal antar')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const before = loads.count

    await drag(page, 206, 160, 40)
    await holdsFor(page, 800, () => expect(loads.count).toBe(before))

    // Held at full stretch, the indicator shows; let go, the list asks again.
    await page.mouse.move(206, 160)
    await page.mouse.down()
    await page.mouse.move(206, 280, { steps: 12 })
    await expect(page.getByTestId('pull-to-refresh')).toHaveCSS('opacity', '1')
    await screenshot(page, 'orders-pull.png')
    await page.mouse.up()
    await expect.poll(() => loads.count).toBe(before + 1)
    await expectPath(page, '/orders')
  })

  test('the WhatsApp sheet drags down to close', async ({ page, context }) => {
    await context.route('https://wa.me/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    )
    await page.goto('/login')
    const whatsapp = context.waitForEvent('page')
    await page.getByRole('button', { name: 'Lanjut dengan WhatsApp' }).click()
    const sheet = page.getByTestId('whatsapp-sheet')
    await expect(sheet.getByText('Masuk dengan WhatsApp')).toBeVisible()
    // WhatsApp opened in a tab of its own; the shop's tab is the one in front again.
    await (await whatsapp).close()
    await page.bringToFront()
    await settled(sheet)
    const handle = await boxOf(page.getByTestId('whatsapp-sheet-handle'))
    await drag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 320)
    await expect(sheet).toHaveCount(0)
    await expectPath(page, '/login')
  })

  test('the pop-up’s voucher sheet drags down to close too', async ({ page, request }) => {
    const { token } = await shopper(request)
    // This one wants the pop-up: forget the record the fixture wrote.
    await page.addInitScript(() => window.localStorage.removeItem('promo_popup_seen'))
    await signIn(page, token, '/')
    await page.getByRole('button', { name: 'Promo', exact: true }).click()
    const sheet = page.getByTestId('voucher-sheet')
    await expect(sheet.getByText('Pakai Kupon & Belanja')).toBeVisible()
    await settled(sheet)
    const handle = await boxOf(page.getByTestId('voucher-sheet-handle'))
    await drag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 300)
    await expect(sheet).toHaveCount(0)
    await expectPath(page, '/')
  })

  test('the home’s search pill opens the shop tab ready for typing; the clear button empties it', async ({
    page,
    request,
  }) => {
    const { token } = await shopper(request)
    await signIn(page, token, '/')
    await page.getByRole('button', { name: 'Cari sayur, buah, atau bumbu…' }).click()
    await expectPath(page, '/search')
    const input = page.getByTestId('search-input')
    await expect(input).toBeFocused()
    await page.keyboard.type('tomat')
    await expect(page.getByText('Tomat Merah').first()).toBeVisible()
    await page.getByRole('button', { name: 'Hapus pencarian' }).click()
    await expect(input).toHaveValue('')
    await expect(input).toBeFocused()
    await expect(page.getByText(/^\d+ produk$/).first()).toBeVisible()
  })
})

test.describe('looks', () => {
  test('the active order’s step connectors run between the circles, never across them', async ({
    page,
    request,
  }) => {
    const { token } = await shopper(request)
    await signIn(page, token, '/orders')
    const card = page.getByTestId('active-order-card')
    await expect(card.getByText('Jadwal antar')).toBeVisible()
    const circles = await Promise.all((await card.getByTestId('tracking-circle').all()).map(boxOf))
    const bars = await Promise.all((await card.getByTestId('tracking-bar').all()).map(boxOf))
    expect([circles.length, bars.length]).toEqual([4, 3])
    bars.forEach((bar, index) => {
      for (const circle of circles) expect(overlaps(bar, circle)).toBe(false)
      // Each connector joins its two neighbours.
      expect(bar.x).toBeGreaterThanOrEqual(circles[index]!.x + circles[index]!.width)
      expect(bar.x + bar.width).toBeLessThanOrEqual(circles[index + 1]!.x)
    })
    await card.screenshot({ path: 'e2e/screenshots/active-order.png' })
  })

  test('checkout and the address form share one switch in the shop’s green', async ({ page, request }) => {
    const { token } = await shopper(request)
    await signIn(page, token, '/checkout')
    const wallet = page.getByRole('switch', { name: /Pakai Saldo KELVO/ })
    await expect(wallet).toHaveAttribute('aria-checked', 'false')
    await wallet.click()
    await expect(wallet).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByText('Bayar dengan Saldo KELVO')).toBeVisible()
    const green = 'rgb(14, 122, 54)'
    await expect(wallet.getByTestId('switch-track')).toHaveCSS('background-color', green)
    await wallet.scrollIntoViewIfNeeded()
    await screenshot(page, 'checkout-wallet.png')

    await page.goto('/addresses/new')
    const main = page.getByRole('switch', { name: 'Jadikan alamat utama' })
    await expect(main).toHaveAttribute('aria-checked', 'false')
    await main.click()
    await expect(main).toHaveAttribute('aria-checked', 'true')
    await expect(main.getByTestId('switch-track')).toHaveCSS('background-color', green)
  })

  test('an edited address says which value is which', async ({ page, request }) => {
    const { token, addressId } = await shopper(request)
    await signIn(page, token, `/addresses/${addressId}`)
    await expect(page.getByTestId('address-name')).toHaveValue('Sari')
    for (const [testId, name] of [
      ['address-label', 'Nama alamat (Rumah, Kantor…)'],
      ['address-name', 'Nama penerima'],
      ['address-phone', 'Nomor HP penerima'],
      ['address-line', 'Alamat lengkap (jalan, nomor, RT/RW, kelurahan)'],
    ] as const) {
      await expect(page.getByTestId(`${testId}-label`)).toHaveText(name)
    }
    // The empty one shows its hint in the field instead.
    await expect(page.getByTestId('address-notes-label')).toHaveCount(0)
    await page.getByTestId('address-label').fill('Kantor')
    await page.getByTestId('address-label').blur()
    await screenshot(page, 'address-edit.png')
  })

  test('snack bars float above the form’s main button and above the tab bar', async ({ page, request }) => {
    const { token } = await shopper(request)
    await signIn(page, token, '/addresses/new')
    await page.getByTestId('address-name').fill('Sari')
    await page.getByTestId('address-phone').fill('081234500099')
    await page.getByTestId('address-line').fill('Jl. Buah Batu No. 88, Bandung')
    await page.getByTestId('address-save').click()
    const snack = page.getByTestId('snack-bar')
    await expect(snack).toContainText('Ketuk titik alamat di peta terlebih dahulu.')
    const save = await boxOf(page.getByTestId('address-save'))
    const shown = await boxOf(snack.getByRole('alert'))
    expect(shown.y + shown.height).toBeLessThanOrEqual(save.y)
    await screenshot(page, 'address-snack.png')

    // A quick add refused by the shop, on the shop tab.
    await page.goto('/search')
    await page.getByTestId('search-input').fill('brokoli')
    const add = page.getByRole('button', { name: /^Tambah .+ ke keranjang$/ }).first()
    await expect(add).toBeVisible()
    const variants = await variantsOf(request, token, 'brokoli')
    try {
      for (const variant of variants)
        await request.post('/api/v1/dev/stock', { data: { variant_id: variant.id, in_stock: false } })
      await add.click()
      await expect(snack).toBeVisible()
      const message = await boxOf(snack.getByRole('alert'))
      const tabs = await boxOf(page.getByRole('navigation', { name: 'Menu utama' }))
      expect(message.y + message.height).toBeLessThanOrEqual(tabs.y)
      await screenshot(page, 'tab-snack.png')
    } finally {
      for (const variant of variants)
        await request.post('/api/v1/dev/stock', { data: { variant_id: variant.id, in_stock: true } })
    }
  })
})
