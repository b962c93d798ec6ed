import { AxeBuilder } from '@axe-core/playwright'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

import { expectPath, passwordCustomer, screenshot, settled, storeToken, test } from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })
const rupiah = (amount: number) => `Rp${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`

interface ApiVariant {
  id: number
  in_stock: boolean
  price: number | null
  original_price: number | null
}

// Products deep in their shelves, which no other road taps, so staging them disturbs nobody.
const SOLD_OUT = 'kol-ungu'
const OFF_SALE = 'oyong'
const REPRICED = 'pare'
const UNCHANGED = 'buncis'
// The Dago warehouse serves the customer; only its prices are staged and restored.
const DAGO = 1

/** Serious and critical findings (of one part when `only` is given), less the tab bar's grey labels that the design fixes. */
async function seriousProblems(page: Page, only?: string) {
  const builder = new AxeBuilder({ page })
  const audit = await (only ? builder.include(only) : builder).analyze()
  const designGrey = (node: (typeof audit.violations)[number]['nodes'][number]) =>
    node.any.some((check) => {
      const data = check.data as { fgColor?: string; bgColor?: string } | null
      return data?.fgColor === '#8a938c' && data.bgColor === '#ffffff'
    })
  return audit.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      nodes: v.nodes.filter((node) => v.id !== 'color-contrast' || !designGrey(node)),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.html.slice(0, 100)).join(' | ')}`)
}

/** A variant at its regular price (nothing to lose when the price is put back). */
async function regularVariant(request: APIRequestContext, token: string, slug: string) {
  const response = await request.get(`/api/v1/products/${slug}`, { headers: auth(token) })
  const { variants } = ((await response.json()) as { data: { variants: ApiVariant[] } }).data
  const variant = variants.find((v) => v.in_stock && v.price !== null && v.original_price === null)
  expect(variant, `${slug} has a regular variant in stock`).toBeDefined()
  return variant as ApiVariant & { price: number }
}

/** A customer whose order of four products, two of each, was paid from the wallet and delivered. */
async function deliveredOrder(request: APIRequestContext) {
  const { token, userId } = await passwordCustomer(request, 'Wulan Ulang')
  const variants: Record<string, ApiVariant & { price: number }> = {}
  for (const slug of [SOLD_OUT, OFF_SALE, REPRICED, UNCHANGED]) {
    const variant = await regularVariant(request, token, slug)
    variants[slug] = variant
    const put = await request.put('/api/v1/cart/items', {
      headers: auth(token),
      data: { variant_id: variant.id, quantity: 2 },
    })
    expect(put.status()).toBe(200)
  }
  await request.post('/api/v1/dev/wallet/credit', { data: { user_id: userId, amount: 500_000 } })
  const addresses = (await (await request.get('/api/v1/addresses', { headers: auth(token) })).json()) as {
    data: { id: number }[]
  }
  const placed = await request.post('/api/v1/orders', {
    headers: { ...auth(token), 'Idempotency-Key': `pesan-lagi-${userId}` },
    data: { address_id: addresses.data[0]!.id, use_wallet: true },
  })
  expect(placed.status()).toBe(201)
  const orderId = ((await placed.json()) as { data: { id: number } }).data.id
  for (let step = 0; step < 3; step += 1) {
    expect((await request.post(`/api/v1/dev/orders/${orderId}/advance`, { data: {} })).status()).toBe(200)
  }
  return { token, orderId, variants }
}

test('a delivered order goes into the cart again, naming what is sold out, off sale or repriced', async ({
  page,
  request,
}) => {
  const { token, orderId, variants } = await deliveredOrder(request)
  const soldOut = variants[SOLD_OUT]!
  const offSale = variants[OFF_SALE]!
  const repriced = variants[REPRICED]!
  const unchanged = variants[UNCHANGED]!
  const newPrice = repriced.price + 1500
  // The cart already holds one of the unchanged product: the order's two are added to it.
  await request.put('/api/v1/cart/items', {
    headers: auth(token),
    data: { variant_id: unchanged.id, quantity: 1 },
  })

  const stage = async (stock: boolean, prices: [number, number | null][]) => {
    const stocked = await request.post('/api/v1/dev/stock', {
      data: { variant_id: soldOut.id, in_stock: stock, branch_id: DAGO },
    })
    expect(stocked.status()).toBe(200)
    for (const [variantId, price] of prices) {
      const priced = await request.post('/api/v1/dev/price', {
        data: { variant_id: variantId, price, branch_id: DAGO },
      })
      expect(priced.status()).toBe(200)
    }
  }
  await stage(false, [
    [offSale.id, null],
    [repriced.id, newPrice],
  ])
  try {
    await storeToken(page, token)
    await page.goto('/orders')
    const listButton = page.getByTestId(`buy-again-${orderId}`)
    await expect(listButton).toBeVisible()
    await settled(listButton)
    await screenshot(page, 'rebuy-orders-list.png')
    expect(await seriousProblems(page)).toEqual([])

    await page.goto(`/orders/${orderId}`)
    const button = page.getByRole('button', { name: 'Pesan lagi' })
    await expect(button).toBeVisible()
    await settled(button)
    await screenshot(page, 'rebuy-order-page.png')
    // The new button only: the delivery photo below it has findings of its own, not this road's.
    expect(await seriousProblems(page, `[data-testid="buy-again-${orderId}"]`)).toEqual([])
    await button.click()

    await expectPath(page, '/cart')
    const snack = page.getByTestId('snack-bar')
    await expect(snack).toHaveText(
      ['Kol Ungu stoknya habis', 'Oyong sudah tidak dijual', `Harga Pare sekarang ${rupiah(newPrice)}`].join(
        '\n',
      ),
    )
    await expect(page.getByText('Pare', { exact: true })).toBeVisible()
    await screenshot(page, 'rebuy-cart-snackbar.png')
    expect(await seriousProblems(page)).toEqual([])

    const cart = (await (await request.get('/api/v1/cart', { headers: auth(token) })).json()) as {
      data: { items: { variant_id: number; quantity: number; unit_price: number }[] }
    }
    expect(cart.data.items).toEqual([
      expect.objectContaining({ variant_id: unchanged.id, quantity: 3, unit_price: unchanged.price }),
      expect.objectContaining({ variant_id: repriced.id, quantity: 2, unit_price: newPrice }),
    ])
  } finally {
    await stage(true, [
      [offSale.id, offSale.price],
      [repriced.id, repriced.price],
    ])
  }
})
