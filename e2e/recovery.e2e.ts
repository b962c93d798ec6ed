import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { AxeBuilder } from '@axe-core/playwright'
import { expect, type APIRequestContext } from '@playwright/test'

import { restartableShop, type RestartableShop } from './shop-process'
import { expectPath, homePage, passwordCustomer, screenshot, storeToken, test } from './support'

// A shop of this file's own, beside the suite's, so stopping it disturbs no other test.
const PORT = Number(process.env.E2E_PORT ?? 8787) + 50
const BANNER_TEXT = 'Tidak ada koneksi ke toko. Mencoba lagi…'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** Puts one in-stock product in the customer's cart through the API, behind the app's back. */
async function addToCartElsewhere(api: APIRequestContext, token: string): Promise<void> {
  const found = await api.get('/api/v1/products?q=wortel', { headers: auth(token) })
  const variants = (
    (await found.json()) as {
      data: { variants: { id: number; in_stock: boolean; price: number | null }[] }[]
    }
  ).data.flatMap((product) => product.variants)
  const variant = variants.find((v) => v.in_stock && v.price)!
  const put = await api.put('/api/v1/cart/items', {
    headers: auth(token),
    data: { variant_id: variant.id, quantity: 1 },
  })
  expect(put.status()).toBe(200)
}

test.describe('an outage of the shop', () => {
  let dir = ''
  let shop: RestartableShop | undefined
  let api: APIRequestContext | undefined

  test.beforeAll(async ({ playwright }) => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-outage-'))
    shop = await restartableShop(PORT, join(dir, 'shop.db'))
    api = await playwright.request.newContext({ baseURL: shop.url })
  })

  test.afterAll(async () => {
    await api?.dispose()
    await shop?.stop()
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  test('the app comes back by itself: one banner, then the failed pages, the figures, the cart and pushes', async ({
    page,
  }) => {
    test.setTimeout(150_000)
    const server = shop!
    const { token, userId } = await passwordCustomer(api!, 'Wulan')
    await storeToken(page, token)
    const cartLoaded = page.waitForResponse(
      (res) => new URL(res.url()).pathname === '/api/v1/cart' && res.request().method() === 'GET',
    )
    // The other pages' code follows the first card; a customer on the home has it by then.
    const otherPagesLoaded = page.waitForResponse((res) => /\/signed-in-[0-9a-f]+\.js$/.test(res.url()))
    await page.goto(`${server.url}/`)
    await expect(homePage(page)).toBeVisible()
    await cartLoaded
    await otherPagesLoaded
    await expect(page.getByTestId('cart-badge')).toHaveCount(0)
    // Something changes that nothing tells this page about; only a reload would show it.
    await addToCartElsewhere(api!, token)

    // The push channel asks for a ticket and the probe for the providers, each again and again.
    const failed = { push: 0, probe: 0 }
    page.on('requestfailed', (request) => {
      const path = new URL(request.url()).pathname
      if (path === '/api/v1/dev/push/ticket') failed.push += 1
      if (path === '/api/v1/auth/providers') failed.probe += 1
    })
    await server.stop()
    const banner = page.getByTestId('connection-banner')
    await expect(banner.getByText(BANNER_TEXT, { exact: true })).toBeVisible({ timeout: 20_000 })
    await expect(banner).toHaveAttribute('role', 'status')
    await expect(banner).toHaveAttribute('aria-live', 'polite')
    // The page's header sits below the banner, not under it.
    const bannerBox = (await banner.boundingBox())!
    const cartBox = (await page.getByTestId('cart-icon').boundingBox())!
    expect(cartBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height)
    const axe = await new AxeBuilder({ page })
      .include('[data-testid="connection-banner"]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze()
    expect(axe.violations.map((violation) => violation.id)).toEqual([])
    await screenshot(page, 'outage-banner-home.png')

    // Pages opened during the outage fail, quietly: no snack bar on top of the banner.
    await page.getByTestId('tab-account').click()
    await expect(page.getByTestId('stat-Saldo KELVO')).toContainText('–')
    await expect(page.getByTestId('stat-Pesanan')).toContainText('–')
    await page.getByTestId('tab-orders').click()
    const retry = page.getByRole('button', { name: 'Coba lagi' })
    await expect(retry).toBeVisible()
    await expect(page.getByTestId('snack-bar')).toHaveCount(0)
    await expect(banner).toHaveCount(1)
    await screenshot(page, 'outage-banner-orders.png')

    // The push channel and the probes have failed several times, each waiting longer than before.
    await expect
      .poll(() => Math.min(failed.push, failed.probe), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(3)
    await server.start()

    // Without a reload or a tap on "Coba lagi".
    await expect(banner).toHaveCount(0, { timeout: 45_000 })
    await expect(page.getByText('Belum ada pesanan di sini.')).toBeVisible()
    await expect(retry).toHaveCount(0)
    await page.getByTestId('tab-account').click()
    await expect(page.getByTestId('stat-Saldo KELVO')).toContainText('Rp0')
    await expect(page.getByTestId('stat-Pesanan')).toContainText('0')
    await page.getByTestId('tab-index').click()
    await expect(page.getByTestId('cart-badge')).toHaveText('1')

    // The push channel is back: a promotion sent now reaches the open page.
    await expect
      .poll(
        async () => {
          const sent = await api!.post('/api/v1/dev/push/promo', {
            data: { user_id: userId, title: 'Promo sore', body: 'Tomat diskon 20%' },
          })
          return ((await sent.json()) as { data: { streams: number } }).data.streams
        },
        { timeout: 45_000, intervals: [500] },
      )
      .toBe(1)
    await expect(page.getByTestId('push-banner')).toContainText('Promo sore')
    await screenshot(page, 'outage-recovered-home.png')
  })
})

test('a session check that got no answer at start is made again once the shop answers', async ({
  page,
  request,
}) => {
  const { token } = await passwordCustomer(request, 'Nanda')
  await storeToken(page, token)
  let refused = 0
  await page.route('**/api/v1/auth/me', (route) => {
    refused += 1
    return route.abort('connectionrefused')
  })
  await page.goto('/')
  // Without the session the app can only offer the sign-in page.
  await expectPath(page, '/login')
  await expect.poll(() => refused).toBeGreaterThan(0)

  await page.unroute('**/api/v1/auth/me')
  await expect(homePage(page)).toBeVisible({ timeout: 30_000 })
  await expectPath(page, '/')
})
