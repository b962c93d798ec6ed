/*
 * Runs the accessibility check over the customer screens and the signed-out pages, and separately
 * checks the names of the add buttons on a product grid. Signed-in tests first create their own
 * customer through the API and store the token in the page, then open screens by path. Findings
 * are gathered per path and compared once at the end, so one run reports every screen with
 * problems.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

import { accessibilityFindings, orderAndCart, storeToken, test, whatsappCustomer } from './support'

/** A customer of their own with a wallet balance, one unpaid order and a filled cart. */
async function shopper(
  request: APIRequestContext,
): Promise<{ token: string; orderId: number; slug: string }> {
  const { token, userId } = await whatsappCustomer(request, 'Dewi')
  await request.post('/api/v1/dev/wallet/credit', { data: { user_id: userId, amount: 15_000 } })
  // The time in the last argument makes it differ from run to run.
  const { order, product } = await orderAndCart(request, token, `e2e-axe-${Date.now()}`)
  return { token, orderId: order.id, slug: product.slug }
}

/**
 * A path paired with the content that proves it has loaded, since an address alone says nothing
 * about whether the data has arrived.
 */
interface Screen {
  path: string
  /** Visible once the page has its content. */
  ready: (page: Page) => Locator
}

function screens(orderId: number, slug: string): Screen[] {
  // Builds a ready function from a text. The first match is taken because Playwright's visibility
  // assertion fails when a locator matches several elements.
  const text = (value: string | RegExp) => (page: Page) => page.getByText(value).first()
  return [
    { path: '/', ready: (page) => page.getByTestId('home-row-sayur-daun') },
    { path: '/search', ready: text(/\d+ produk$/) },
    { path: '/quick', ready: text('Quick Pick') },
    { path: '/orders', ready: text('Jadwal antar') },
    { path: '/account', ready: text('Layanan Saya') },
    { path: '/category/sayur-daun', ready: (page) => page.getByTestId('product-grid') },
    { path: `/product/${slug}`, ready: (page) => page.getByTestId('add-to-cart') },
    { path: '/cart', ready: text('Lanjut ke checkout') },
    { path: '/checkout', ready: text(/^Bayar Rp/) },
    { path: `/orders/${orderId}`, ready: text('Rincian pembayaran') },
    { path: '/ongkir', ready: text('Perkiraan ongkir') },
    { path: '/wallet', ready: text('Saldo KELVO') },
    { path: '/promo', ready: (page) => page.getByTestId('product-grid') },
    { path: '/addresses', ready: text('Perkiraan ongkir') },
    { path: '/addresses/new', ready: text('Simpan alamat') },
  ]
}

/** Opens a screen and returns what the accessibility check finds on it. */
async function audit(
  page: Page,
  screen: Screen,
): Promise<{ counts: Record<string, number>; found: string[] }> {
  await page.goto(screen.path)
  // Content first, then a quiet network: a check made earlier would judge a loading state instead
  // of the screen.
  await expect(screen.ready(page)).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('html')).toHaveAttribute('lang', 'id')
  await page.waitForLoadState('networkidle')
  return accessibilityFindings(page)
}

test.describe('accessibility', () => {
  test('axe-core finds nothing on the main customer screens, and every control is 48 × 48', async ({
    page,
    request,
  }) => {
    // Fifteen screens are loaded and checked one after another in this single test, which needs
    // far more than Playwright's default of 30 seconds.
    test.setTimeout(180_000)
    const { token, orderId, slug } = await shopper(request)
    await storeToken(page, token)
    const figures: Record<string, Record<string, number>> = {}
    const problems: Record<string, string[]> = {}
    for (const screen of screens(orderId, slug)) {
      await test.step(screen.path, async () => {
        const { counts, found } = await audit(page, screen)
        figures[screen.path] = counts
        // Only screens with findings get an entry, so an empty object means that all passed.
        if (found.length > 0) problems[screen.path] = found
      })
    }
    // Printed before the assertion, so the counts are there for a failing run too.
    console.info(`axe violations by screen and rule (nodes): ${JSON.stringify(figures)}`)
    expect(problems).toEqual({})
  })

  test('each quick add on a product grid names its own product', async ({ page, request }) => {
    const { token } = await shopper(request)
    await storeToken(page, token)
    await page.goto('/category/sayur-daun')
    const grid = page.getByTestId('product-grid')
    // The snapshot below is read once without retrying, so the buttons must be there first.
    await expect(grid.getByRole('button', { name: / ke keranjang$/ }).first()).toBeVisible()
    // For the line button "Tambah Bayam ke keranjang", the first group is the full name and the
    // second is "Bayam".
    const names = [...(await grid.ariaSnapshot()).matchAll(/button "(Tambah (.+) ke keranjang)"/g)]
    // With a single button the uniqueness check below would prove nothing.
    expect(names.length).toBeGreaterThan(1)
    expect(new Set(names.map(([, name]) => name)).size).toBe(names.length)
    // The product named is the one on the card, and no icon glyph is read with it.
    for (const [, , product] of names) {
      // Icon fonts usually place glyphs in the private use area, which is neither letter nor
      // number, so one read as part of the name fails here.
      expect(product).toMatch(/^[\p{L}\p{N} ().,'-]+$/u)
      await expect(grid.getByText(product!, { exact: true }).first()).toBeVisible()
    }
  })

  // No token is stored here, so both pages open as a signed-out visitor sees them.
  test('the sign-in and registration pages pass the same check', async ({ page }) => {
    const problems: Record<string, string[]> = {}
    for (const path of ['/login', '/register']) {
      const { found } = await audit(page, {
        path,
        ready: (shown) => shown.getByText('Segarindo Ruzarez').first(),
      })
      if (found.length > 0) problems[path] = found
    }
    expect(problems).toEqual({})
  })
})
