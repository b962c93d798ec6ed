import { expect, type APIRequestContext } from '@playwright/test'

import { expectPath, homePage, orderAndCart, passwordCustomer, screenshot, signIn, test } from './support'

const UNREACHABLE = 'Toko tidak bisa dihubungi. Periksa koneksi Anda lalu coba lagi.'

// The page keeper is what lets the browser start the app without a network.
test.use({ serviceWorkers: 'allow' })

/** A customer of their own with one placed order and a cart holding something else. */
async function shopper(request: APIRequestContext) {
  const { token, userId } = await passwordCustomer(request, 'Laras')
  const { order, product } = await orderAndCart(request, token, `offline-${userId}`)
  return { token, userId, orderNumber: order.number, productName: product.name }
}

test('without a network the app starts with the last home, cart and orders, and refuses to order until it is back', async ({
  page,
  context,
  request,
}) => {
  const { token, userId, orderNumber, productName } = await shopper(request)
  // Pages stay mounted behind the one on top: only what is shown counts.
  const shown = (text: string) => page.getByText(text).filter({ visible: true }).first()
  // The order card keeps its number on one line with word joiners.
  const orderCard = () => shown(`Pesanan ${orderNumber.replace(/-/g, '-\u2060')}`)
  await signIn(page, token, '/')
  await expect(page.getByTestId('home-row-sayur-daun')).toBeVisible()
  await page.getByTestId('tab-orders').click()
  await expect(orderCard()).toBeVisible()
  await page.getByTestId('tab-index').click()
  await page.getByTestId('cart-icon').click()
  await expect(shown(productName)).toBeVisible()
  // What was seen is kept for this account, and the page keeper is in place.
  await expect
    .poll(() => page.evaluate((name) => localStorage.getItem(name) ?? '', `query-cache-${userId}`))
    .toContain(orderNumber)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  // So are the small scripts the page names besides the bundle.
  await expect
    .poll(() => page.evaluate(async () => (await caches.match('/shell/start-warm-up.js')) !== undefined))
    .toBe(true)

  await context.setOffline(true)
  await page.goto('/')
  await expect(homePage(page)).toBeVisible()
  await expect(page.getByTestId('home-row-sayur-daun')).toBeVisible()
  await expect(page.getByTestId('connection-banner')).toBeVisible()
  await screenshot(page, 'offline-home.png')

  await page.getByTestId('tab-orders').click()
  await expect(orderCard()).toBeVisible()
  await screenshot(page, 'offline-orders.png')

  await page.getByTestId('tab-index').click()
  await page.getByTestId('cart-icon').click()
  await expect(shown(productName)).toBeVisible()
  await page.getByTestId('checkout-button').click()
  await expect(page.getByText(UNREACHABLE)).toBeVisible()
  await expectPath(page, '/cart')
  await screenshot(page, 'offline-checkout-refused.png')

  // Back online: the app finds the shop by itself, and checkout goes ahead without a reload.
  await context.setOffline(false)
  await expect(page.getByTestId('connection-banner')).toBeHidden({ timeout: 20_000 })
  await page.getByTestId('checkout-button').click()
  await expectPath(page, '/checkout')
  await expect(page.getByText(/^Bayar Rp/)).toBeVisible()
})
