/*
 * Checks which addresses lead to a page, which redirect by role and which match nothing. The
 * customer test walks the table of paths within one signed-in session, then tries a courier
 * address and a malformed order address. The other tests cover the courier's redirect and the tab
 * bar's marking.
 */
import { expect } from '@playwright/test'

import { ACCOUNTS, expectPath, heading, homePage, loginToken, signIn, storeToken, test } from './support'

/** Every customer page and the title it shows. */
const CUSTOMER_PAGES: readonly (readonly [path: string, shows: string])[] = [
  ['/', 'Kirim ke'],
  ['/search', 'Belanja'],
  ['/quick', 'Quick Pick'],
  ['/orders', 'Pesanan Saya'],
  ['/account', 'Layanan Saya'],
  ['/category/sayur', 'Kategori tidak ditemukan.'],
  ['/product/tomat', 'Produk tidak ditemukan.'],
  ['/chat', 'Admin KELVO Segarindo'],
  ['/checkout', 'Checkout'],
  ['/cart', 'Keranjang'],
  ['/promo', 'Promo Hari Ini'],
  ['/live/1', 'Live tidak bisa dibuka'],
  ['/ongkir', 'Ongkir ke Alamat Anda'],
  ['/wallet', 'Saldo KELVO'],
  ['/orders/5', 'Coba lagi'],
  ['/addresses', 'Alamat pengiriman'],
  ['/addresses/new', 'Tambah alamat'],
  ['/addresses/999', 'Alamat tidak ditemukan.'],
]

/**
 * Used in both directions: it must be absent on each listed page and present for an address no
 * route accepts.
 */
const NOT_FOUND = 'Unmatched Route'

test.describe('route table', () => {
  test('a signed-in customer reaches every customer page, but not the courier pages', async ({
    page,
    request,
  }) => {
    await storeToken(page, await loginToken(request, ACCOUNTS.customer.email))
    for (const [path, shows] of CUSTOMER_PAGES) {
      await test.step(path, async () => {
        await page.goto(path)
        await expectPath(page, path)
        // Some rows expect the page's own message for a missing record, such as /addresses/999.
        // That still proves the route matched, since an unmatched address would show the router's
        // text instead.
        await expect(page.getByText(shows, { exact: true }).first()).toBeVisible()
        await expect(page.getByText(NOT_FOUND)).toHaveCount(0)
      })
    }

    await test.step('/courier/routes/5 sends the customer home', async () => {
      await page.goto('/courier/routes/5')
      await expectPath(page, '/')
      await expect(homePage(page)).toBeVisible()
      await expect(page.getByText('Rute 5')).toHaveCount(0)
    })

    await test.step('/orders/abc is not a page', async () => {
      // /orders/5 in the table opens a page while letters in the same place do not, so the id has
      // to look like a number.
      await page.goto('/orders/abc')
      await expect(page.getByText(NOT_FOUND)).toBeVisible()
      await expect(heading(page, 'Pesanan #abc')).toHaveCount(0)
    })
  })

  test('a courier who opens /orders is sent to the courier home', async ({ page, request }) => {
    await signIn(page, await loginToken(request, ACCOUNTS.courier.email), '/orders')
    await expectPath(page, '/courier')
    await expect(heading(page, 'Tugas antar')).toBeVisible()
    await expect(heading(page, 'Pesanan')).toHaveCount(0)
  })

  test('the shell marks the tab that is shown', async ({ page, request }) => {
    await signIn(page, await loginToken(request, ACCOUNTS.customer.email))
    // "Beranda" comes last so that its click starts from another tab and has to move the marking.
    for (const [label, path] of [
      ['Belanja', '/search'],
      ['Pesanan', '/orders'],
      ['Beranda', '/'],
    ] as const) {
      await page.getByRole('tab', { name: label, exact: true }).click()
      await expectPath(page, path)
      await expect(page.getByRole('tab', { name: label, exact: true, selected: true })).toBeVisible()
      // The previous check would still pass if the old tab stayed marked as well; the count of one
      // rules that out.
      await expect(
        page.getByRole('navigation', { name: 'Menu utama' }).getByRole('tab', { selected: true }),
      ).toHaveCount(1)
    }
  })
})
