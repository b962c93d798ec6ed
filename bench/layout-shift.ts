// How much the page jumps while it loads: Chromium's layout-shift entries (those after input left out)
// on a cold home and a cold order page, as the shop answers at once and as a slow network answers.
import type { Browser, Page } from 'playwright-core'

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

const LOADS = 5
const PAGE_TIMEOUT_MS = 30_000
/** After the last answer: late pictures and fonts get this long to land and move things. */
const SETTLE_MS = 1_500
/** A phone on a slow network: every API answer is held this long. */
const SLOW_API_MS = 400

interface Shift {
  value: number
  startTime: number
}

const auth = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json' })

async function api<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init)
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}`)
  return (await response.json()) as T
}

/** The demo customer with one order of their own, placed through the API. */
async function customerWithOrder(shopUrl: string): Promise<{ token: string; orderId: number }> {
  const { token } = await api<{ token: string }>(`${shopUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      login: DEMO_ACCOUNTS.customer.email,
      password: DEFAULT_DEMO_PASSWORD,
      device_name: 'android',
    }),
  })
  const addresses = await api<{ data: { id: number }[] }>(`${shopUrl}/api/v1/addresses`, {
    headers: auth(token),
  })
  const products = await api<{
    data: { variants: { id: number; in_stock: boolean; price: number | null }[] }[]
  }>(`${shopUrl}/api/v1/products?q=wortel`, { headers: auth(token) })
  const variant = products.data
    .flatMap((product) => product.variants)
    .find((candidate) => candidate.in_stock && candidate.price)
  const address = addresses.data[0]
  if (!variant || !address) throw new Error('the demo shop has no product or address to order with')
  await api(`${shopUrl}/api/v1/cart/items`, {
    method: 'PUT',
    headers: auth(token),
    body: JSON.stringify({ variant_id: variant.id, quantity: 2 }),
  })
  const order = await api<{ data: { id: number } }>(`${shopUrl}/api/v1/orders`, {
    method: 'POST',
    headers: { ...auth(token), 'idempotency-key': `bench-cls-${Date.now()}` },
    body: JSON.stringify({ address_id: address.id, use_wallet: false }),
  })
  return { token, orderId: order.data.id }
}

/** The largest burst of shifts less than 1 s apart within 5 s: the browser's cumulative layout shift. */
export function cumulativeLayoutShift(shifts: readonly Shift[]): number {
  let best = 0
  let windowStart = 0
  let last = -Infinity
  let sum = 0
  for (const shift of [...shifts].sort((a, b) => a.startTime - b.startTime)) {
    if (shift.startTime - last > 1_000 || shift.startTime - windowStart > 5_000) {
      windowStart = shift.startTime
      sum = 0
    }
    sum += shift.value
    last = shift.startTime
    best = Math.max(best, sum)
  }
  return Math.round(best * 10_000) / 10_000
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: PAGE_TIMEOUT_MS }).catch(() => undefined)
  await page.waitForTimeout(SETTLE_MS)
}

async function shiftsOf(browser: Browser, url: string, token: string, slowApi: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    // Strings, not functions: the TypeScript runner decorates functions with helpers the page lacks.
    await context.addInitScript(`window.localStorage.setItem('auth_token', ${JSON.stringify(token)})`)
    await context.addInitScript(`(() => {
      window.layoutShifts = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (!entry.hadRecentInput) window.layoutShifts.push({ value: entry.value, startTime: entry.startTime })
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })()`)
    const page = await context.newPage()
    if (slowApi) {
      await page.route('**/api/v1/**', async (route) => {
        await new Promise((done) => setTimeout(done, SLOW_API_MS))
        await route.continue().catch(() => undefined)
      })
    }
    await page.goto(url, { timeout: PAGE_TIMEOUT_MS })
    await settle(page)
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: Shift[] }).layoutShifts)
    return cumulativeLayoutShift(shifts)
  } finally {
    await context.close()
  }
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] }
}

export async function layoutShift(browser: Browser, shopUrl: string): Promise<Record<string, unknown>> {
  const { token, orderId } = await customerWithOrder(shopUrl)
  const pages = { home: `${shopUrl}/`, order: `${shopUrl}/orders/${orderId}` }
  const figures: Record<string, unknown> = { loads: LOADS, slowApiMs: SLOW_API_MS }
  for (const [name, url] of Object.entries(pages)) {
    for (const slowApi of [false, true]) {
      const values: number[] = []
      for (let load = 0; load < LOADS; load += 1) values.push(await shiftsOf(browser, url, token, slowApi))
      figures[`${name}${slowApi ? 'SlowApi' : ''}`] = spread(values)
    }
  }
  return figures
}
