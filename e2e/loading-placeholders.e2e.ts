/*
 * Checks that pages show a placeholder shaped like their content while the API's answers are
 * pending, and that the real content then takes its place. A table of cases drives one test body:
 * a case says which paths to hold, how to reach the page and what to look for before and after.
 * The body installs the hold, opens the page, inspects the placeholder, releases the answers and
 * looks again. Cases with a box pair are also measured on both sides of the release, so a jump in
 * the layout fails the test.
 */
import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'

import { ACCOUNTS, loginToken, screenshot, signIn, test, whatsappCustomer } from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** Holds the API's answers to paths matching `pattern` until released: a slow network, on demand. */
async function holdAnswers(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = []
  let released = false
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/') && pattern.test(url.pathname.slice('/api/v1'.length)),
    async (route) => {
      // Requests first made after the release pass straight through; held ones would have nobody
      // left to continue them.
      if (released) await route.continue()
      else held.push(route)
    },
  )
  return async () => {
    // Set before the held routes go out, so a request arriving meanwhile is not parked in the
    // emptied list.
    released = true
    // `splice(0)` hands over the routes and empties the list at once, so calling the release again
    // continues none of them twice. A route whose request is already gone rejects, and that must
    // not fail the test.
    await Promise.all(held.splice(0).map((route) => route.continue().catch(() => undefined)))
  }
}

/** A customer of their own with one unpaid order. */
async function customerWithOrder(request: APIRequestContext): Promise<{ token: string; orderId: number }> {
  const { token } = await whatsappCustomer(request, 'Rina')
  const addresses = (await (await request.get('/api/v1/addresses', { headers: auth(token) })).json()) as {
    data: { id: number }[]
  }
  const found = (await (await request.get('/api/v1/products?q=wortel', { headers: auth(token) })).json()) as {
    data: { variants: { id: number; in_stock: boolean; price: number | null }[] }[]
  }
  // Skips variants without a price, both null and 0. With no match at all, reading `variant.id`
  // below throws.
  const variant = found.data.flatMap((product) => product.variants).find((v) => v.in_stock && v.price)!
  await request.put('/api/v1/cart/items', {
    headers: auth(token),
    data: { variant_id: variant.id, quantity: 2 },
  })
  const placed = await request.post('/api/v1/orders', {
    headers: { ...auth(token), 'Idempotency-Key': `e2e-skeleton-${Date.now()}` },
    data: { address_id: addresses.data[0]!.id, use_wallet: false },
  })
  expect(placed.status()).toBe(201)
  return { token, orderId: ((await placed.json()) as { data: { id: number } }).data.id }
}

interface LoadingCase {
  /**
   * Ends up in the test title and in the screenshot's file name, so each case needs a name of its
   * own.
   */
  name: string
  /** The API paths (after /api/v1) whose answers are held. */
  hold: RegExp
  skeleton: string
  /**
   * Runs with the hold already in place, so it must not wait for content that needs a held answer.
   */
  open: (page: Page, request: APIRequestContext) => Promise<void>
  /** What replaces the placeholder once the answers arrive. */
  loaded: (page: Page) => Locator
  /** A placeholder and the piece that takes its place: they must have the same box. */
  sameBox?: { placeholder: (page: Page) => Locator; real: (page: Page) => Locator }
}

const customer = async (page: Page, request: APIRequestContext, path: string) =>
  signIn(page, (await whatsappCustomer(request, 'Rina')).token, path)

const courier = async (page: Page, request: APIRequestContext, tab?: RegExp) => {
  await signIn(page, await loginToken(request, ACCOUNTS.courier.email), '/courier')
  if (tab) await page.getByRole('tab', { name: tab }).click()
}

/**
 * The placeholder's id, `product-card-skeleton`, has the same prefix as the real cards, so it is
 * excluded by its ending.
 */
const firstCard = (page: Page) =>
  page.locator('[data-testid^="product-card-"]:not([data-testid$="-skeleton"])').first()
const firstCardSkeleton = (page: Page) => page.getByTestId('product-card-skeleton').first()

const shortcut = (page: Page) => page.getByRole('button', { name: /Cek Ongkir/ })

const CASES: LoadingCase[] = [
  {
    name: 'home',
    hold: /^\/(categories|banners|addresses)$/,
    skeleton: 'home-skeleton',
    open: (page, request) => customer(page, request, '/'),
    // The pattern is anchored at both ends: `/categories` is held, but
    // `/categories/sayur-daun/products` is not, so the rows are free to load.
    loaded: (page) => page.getByTestId('home-row-sayur-daun'),
    // Below the strip and the address: it stays where it is when they arrive.
    sameBox: { placeholder: shortcut, real: shortcut },
  },
  {
    name: 'home-rows',
    hold: /^\/categories\/[^/]+\/products$/,
    skeleton: 'home-row-skeleton-sayur-daun',
    // The reverse of the case above: the category list gets through and only the products of the
    // rows wait, whatever the category.
    open: (page, request) => customer(page, request, '/'),
    loaded: (page) => page.getByTestId('home-row-sayur-daun'),
    sameBox: {
      placeholder: (page) => page.getByTestId('home-row-skeleton-sayur-daun'),
      real: (page) => page.getByTestId('home-row-sayur-daun'),
    },
  },
  {
    name: 'category',
    hold: /^\/categories\/sayur-daun\/products$/,
    skeleton: 'product-grid-skeleton',
    open: (page, request) => customer(page, request, '/category/sayur-daun'),
    loaded: (page) => page.getByTestId('product-grid'),
    sameBox: { placeholder: firstCardSkeleton, real: firstCard },
  },
  {
    name: 'promo',
    hold: /^\/products$/,
    skeleton: 'product-grid-skeleton',
    // The pattern is tested against the pathname alone, so `/products` is held whatever query
    // follows it.
    open: (page, request) => customer(page, request, '/promo'),
    loaded: (page) => page.getByTestId('product-grid'),
  },
  {
    name: 'search',
    hold: /^\/products$/,
    skeleton: 'product-grid-skeleton',
    open: async (page, request) => {
      await customer(page, request, '/search')
      // Only a field without `readonly` can be filled, so any read-only one with the same
      // placeholder text is passed over.
      await page.locator('input[placeholder="Cari sayur, buah, atau bumbu…"]:not([readonly])').fill('tomat')
    },
    loaded: (page) => page.getByText('Tomat Merah').first(),
  },
  {
    name: 'product',
    hold: /^\/products\/[^/]+$/,
    skeleton: 'product-skeleton',
    open: (page, request) => customer(page, request, '/product/wortel-brastagi'),
    loaded: (page) => page.getByTestId('add-to-cart'),
  },
  {
    name: 'order',
    hold: /^\/orders\/\d+$/,
    skeleton: 'order-skeleton',
    open: async (page, request) => {
      const { token, orderId } = await customerWithOrder(request)
      await signIn(page, token, `/orders/${orderId}`)
    },
    loaded: (page) => page.getByText('Rincian pembayaran'),
  },
  {
    name: 'orders',
    hold: /^\/orders$/,
    skeleton: 'orders-skeleton',
    open: async (page, request) => {
      // This posts to the very path being held. It still gets an answer because `page.route`
      // catches the page's own requests, not those sent through `request`.
      const { token } = await customerWithOrder(request)
      await signIn(page, token, '/orders')
    },
    loaded: (page) => page.getByText('Jadwal antar'),
  },
  {
    name: 'chat',
    hold: /^\/chat\/messages$/,
    skeleton: 'chat-skeleton',
    open: (page, request) => customer(page, request, '/chat'),
    loaded: (page) => page.getByRole('textbox').first(),
  },
  {
    name: 'courier-routes',
    hold: /^\/courier\/routes$/,
    skeleton: 'routes-skeleton',
    open: (page, request) => courier(page, request),
    loaded: (page) => page.getByText('Tugas antar'),
  },
  {
    name: 'courier-offers',
    hold: /^\/courier\/offers$/,
    skeleton: 'offers-skeleton',
    // Anchored only at the start, so the tab is found even if more text follows the word in its
    // label.
    open: (page, request) => courier(page, request, /^Tawaran/),
    loaded: (page) => page.getByText('Tawaran rute'),
  },
  {
    name: 'courier-earnings',
    hold: /^\/courier\/earnings$/,
    skeleton: 'earnings-skeleton',
    open: (page, request) => courier(page, request, /^Penghasilan/),
    loaded: (page) => page.getByText('Belum dibayar'),
  },
]

test.describe('loading placeholders', () => {
  for (const entry of CASES) {
    test(`${entry.name}: placeholders of the page's layout while it loads, no spinner`, async ({
      page,
      request,
    }) => {
      // Has to come before the page opens, or the first answers could arrive unheld and the
      // placeholder might never be seen.
      const release = await holdAnswers(page, entry.hold)
      await entry.open(page, request)
      const skeleton = page.getByTestId(entry.skeleton)
      await expect(skeleton).toBeVisible()
      await expect(skeleton).toHaveAttribute('role', 'status')
      await expect(skeleton).toHaveAccessibleName('Memuat…')
      await expect(page.getByRole('progressbar')).toHaveCount(0)
      await screenshot(page, `skeleton-${entry.name}.png`)
      // Measured while the answers are still held, as the placeholder is expected to be gone after
      // the release.
      const before = entry.sameBox ? await entry.sameBox.placeholder(page).boundingBox() : null

      await release()
      await expect(entry.loaded(page)).toBeVisible()
      await expect(skeleton).toHaveCount(0)
      if (entry.sameBox) {
        const after = await entry.sameBox.real(page).boundingBox()
        expect(after).not.toBeNull()
        // Allows one pixel for rounding: 16.4 against 16 passes. If the placeholder had no box,
        // -99 stands in for each side, so a real width of 180 differs by 279 and the test fails.
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(Math.abs((after?.[side] ?? 0) - (before?.[side] ?? -99)), side).toBeLessThanOrEqual(1)
      }
    })
  }
})
