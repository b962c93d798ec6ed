import { expect, type APIRequestContext } from '@playwright/test'

import { passwordCustomer, homePage, screenshot, settled, signIn, test, expectPath } from './support'

/** A customer of their own, so the cart is not shared with other tests running at the same time. */
const freshCustomer = async (request: APIRequestContext): Promise<string> =>
  (await passwordCustomer(request, 'Rina')).token

async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const response = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } })
  expect(response.status()).toBe(200)
  return ((await response.json()) as { data: T }).data
}

interface ApiVariant {
  id: number
  name: string
  in_stock: boolean
  price: number | null
}

test.describe('shopping', () => {
  test('home shows banners, categories and rows; search finds tomatoes', async ({ page, request }) => {
    const token = await freshCustomer(request)
    await signIn(page, token)
    await expect(page.getByTestId('banner-carousel')).toBeVisible()
    await expect(page.getByTestId('carousel-dots')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Sayur Daun', exact: true })).toBeVisible()
    await expect(page.getByTestId('home-row-sayur-daun')).toBeVisible()
    await expect(page.getByText('Kirim ke')).toBeVisible()
    await screenshot(page, 'home.png')

    await page.getByRole('tab', { name: 'Belanja', exact: true }).click()
    await expectPath(page, '/search')
    await page.locator('input[placeholder="Cari sayur, buah, atau bumbu…"]:not([readonly])').fill('tomat')
    await expect(page.getByText('Tomat Merah').first()).toBeVisible()
    await expect(page.getByText('Tomat Cherry').first()).toBeVisible()
    await screenshot(page, 'search.png')
  })

  test('a category grid pages on scrolling until its last page', async ({ page, request }) => {
    const token = await freshCustomer(request)
    const pages: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/categories/sayur-daun/products'))
        pages.push(url.searchParams.get('page') ?? '')
    })
    await signIn(page, token, '/category/sayur-daun')
    await expect(page.getByTestId('product-grid')).toBeVisible()
    await screenshot(page, 'category.png')
    await page.mouse.move(200, 500)
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 1500)
          return pages.includes('3')
        },
        { intervals: [150], timeout: 10_000 },
      )
      .toBe(true)
    // Opened by its address, the page is mounted once the session is known: page 1 is asked once.
    expect(pages).toEqual(['1', '2', '3'])
    await expect(async () => {
      await page.mouse.wheel(0, 3000)
      await expect(page.getByText('Sawi Hijau Organik').first()).toBeVisible({ timeout: 500 })
    }).toPass({ timeout: 15_000 })
    expect(pages).toEqual(['1', '2', '3'])
  })

  test('a product page adds 3 of the chosen variant; badge and summary bar show the shop numbers', async ({
    page,
    request,
  }) => {
    const token = await freshCustomer(request)
    const products = await api<{ slug: string; name: string; variants: ApiVariant[] }[]>(
      request,
      token,
      '/products?q=bayam',
    )
    const product = products.find((p) => p.variants.filter((v) => v.in_stock && v.price).length >= 2)
    expect(product).toBeDefined()
    const chosen = product!.variants.filter((v) => v.in_stock && v.price)[1]!
    await signIn(page, token, `/product/${product!.slug}`)
    await page.getByRole('radio', { name: chosen.name, exact: true }).click()
    await page.getByRole('button', { name: 'Tambah', exact: true }).click()
    await page.getByRole('button', { name: 'Tambah', exact: true }).click()
    await expect(page.getByTestId('add-to-cart')).toContainText(
      `Tambah Rp${(3 * chosen.price!).toLocaleString('id-ID')}`,
    )
    const written = page.waitForResponse((r) => r.url().endsWith('/api/v1/cart/items'))
    await page.getByTestId('add-to-cart').click()
    const cart = (await (await written).json()) as {
      data: { item_count: number; subtotal: number; items: unknown[] }
    }
    expect(cart.data.item_count).toBe(3)
    await expect(page.getByTestId('cart-badge')).toHaveText(String(cart.data.item_count))
    await expect(page.getByTestId('cart-summary-bar')).toContainText(
      `${cart.data.items.length} Produk di keranjang`,
    )
    await expect(page.getByTestId('cart-summary-bar')).toContainText(
      `Rp${cart.data.subtotal.toLocaleString('id-ID')}`,
    )
    await settled(page.getByTestId('cart-summary-bar'))
    await screenshot(page, 'product.png')
  })

  test('the cart shows the shop numbers, a stock issue blocks checkout, stepping to 0 removes a line', async ({
    page,
    request,
  }) => {
    const token = await freshCustomer(request)
    const products = await api<{ slug: string; variants: ApiVariant[] }[]>(
      request,
      token,
      '/products?q=wortel',
    )
    const buyable = products.flatMap((p) => p.variants).filter((variant) => variant.in_stock && variant.price)
    const [first, second] = buyable
    expect(second).toBeDefined()
    for (const [variant, quantity] of [
      [first!, 2],
      [second!, 1],
    ] as const) {
      const put = await request.put('/api/v1/cart/items', {
        headers: { Authorization: `Bearer ${token}` },
        data: { variant_id: variant.id, quantity },
      })
      expect(put.status()).toBe(200)
    }
    const stock = await request.post('/api/v1/dev/stock', {
      data: { variant_id: second!.id, in_stock: false },
    })
    expect(stock.status()).toBe(200)

    await signIn(page, token, '/cart')
    await expect(page.getByText('Stok habis, kurangi atau hapus item ini.')).toBeVisible()
    await expect(page.getByTestId('checkout-button')).toHaveAttribute('aria-disabled', 'true')
    await expect(page.getByText('Periksa item yang bermasalah')).toBeVisible()
    await screenshot(page, 'cart.png')

    // Removing the broken line lets the customer go on.
    await page.getByTestId(`cart-line-${second!.id}`).getByRole('button', { name: 'Kurangi' }).click()
    await expect(page.getByTestId(`cart-line-${second!.id}`)).toHaveCount(0)
    await expect(page.getByText('Lanjut ke checkout')).toBeVisible()
    await request.post('/api/v1/dev/stock', { data: { variant_id: second!.id, in_stock: true } })
  })
})

test.describe('delivery addresses', () => {
  test('a new address is pinned on the map and listed with its fee estimate', async ({ page, request }) => {
    const token = await freshCustomer(request)
    await signIn(page, token, '/addresses')
    await page.getByTestId('address-add').click()
    await expectPath(page, '/addresses/new')

    // Saving without a map point is refused.
    await page.getByTestId('address-label').fill('Kantor')
    await page.getByTestId('address-name').fill('  Rina Kantor ')
    await page.getByTestId('address-phone').fill('081234500099')
    await page.getByTestId('address-line').fill('Jl. Buah Batu No. 88, Bandung')
    await page.getByTestId('address-save').click()
    await expectPath(page, '/addresses/new')

    const map = page.locator('.leaflet-container')
    await expect(map).toBeVisible()
    const box = await map.boundingBox()
    expect(box).not.toBeNull()
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
    await expect(page.getByTestId('address-point')).toBeVisible()
    await screenshot(page, 'address-form.png')
    await page.getByTestId('address-save').click()

    await expectPath(page, '/addresses')
    const card = page.getByText('Rina Kantor', { exact: false })
    await expect(card).toBeVisible()
    await expect(page.getByText(/Perkiraan ongkir Rp\d/).first()).toBeVisible()
    await screenshot(page, 'addresses.png')
  })
})

test.describe('promo pop-up', () => {
  test('the daily pop-up shows over the home page once, with its voucher', async ({ page, request }) => {
    const token = await freshCustomer(request)
    // This test wants the pop-up: forget the record the fixture wrote.
    await page.addInitScript(() => window.localStorage.removeItem('promo_popup_seen'))
    await signIn(page, token)
    const close = page.getByRole('button', { name: 'Tutup', exact: true }).first()
    await expect(close).toBeVisible({ timeout: 15_000 })
    await settled(close)
    await screenshot(page, 'promo-popup.png')
    await close.click()
    await expect(homePage(page)).toBeVisible()
    const record = await page.evaluate(() => window.localStorage.getItem('promo_popup_seen'))
    expect(record).toMatch(/^\d+:\d+\|\d{4}-\d{2}-\d{2}$/)
  })
})
