import { createHmac } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { AxeBuilder } from '@axe-core/playwright'
import {
  test as base,
  expect,
  type APIRequestContext,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test'
import type { Result } from 'axe-core'

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS, DEMO_TOTP_SECRET } from '../server/db/demo'

export const PASSWORD = DEFAULT_DEMO_PASSWORD
export const ACCOUNTS = DEMO_ACCOUNTS
export const TOKEN_KEY = 'auth_token'

const SCREENSHOT_DIR = join(__dirname, 'screenshots')

/** The path part of the page's URL, which is what the router decides. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname

export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathOf(page)).toBe(path)
}

/** A text field's <input>, whether the test id sits on the input itself or on a wrapper. */
export function field(page: Page, testId: string): Locator {
  return page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first()
}

export const heading = (page: Page, name: string): Locator => page.getByRole('heading', { name, exact: true })

/** The shop's home tab, recognised by its banner carousel. */
export const homePage = (page: Page): Locator => page.getByTestId('banner-carousel')

/**
 * Tab underlines, fades and sheets move by script for up to 250 ms, which the browser does not
 * report as animations; the picture is kept once two in a row match. A page that never stops
 * moving (a spinner, a live video) is taken as it is after two seconds.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  await page.evaluate(async () => {
    await document.fonts.ready
  })
  const end = Date.now() + 2_000
  let last = await page.screenshot()
  for (;;) {
    const next = await page.screenshot()
    if (next.equals(last) || Date.now() > end) {
      writeFileSync(join(SCREENSHOT_DIR, name), next)
      return
    }
    last = next
  }
}

/**
 * Colours the shop's design fixes, kept as drawn although they fall below 4.5:1: the grey of
 * inactive tab labels, the amber of the waiting-for-payment pill, the orange of "Belum dibayar"
 * and the white text on the red discount badge.
 */
const DESIGN_COLOURS: readonly { fg: string; bg?: string }[] = [
  { fg: '#8a938c', bg: '#ffffff' },
  { fg: '#e08a00' },
  { fg: '#ef6c00' },
  { fg: '#ffffff', bg: '#e53935' },
]

function fixedByDesign(node: Result['nodes'][number]): boolean {
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | null
    return DESIGN_COLOURS.some(
      (pair) => data?.fgColor === pair.fg && (pair.bg === undefined || data.bgColor === pair.bg),
    )
  })
}

/** Every control drawn on the page whose press area is under 48 × 48 (the map's own buttons aside). */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"],[role="tab"],[role="radio"],[role="switch"],[role="link"],button,a[href]'
    const found: string[] = []
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('.leaflet-container,[aria-hidden="true"]')) continue
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (box.width < 47.5 || box.height < 47.5) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? ''
        found.push(`${name.trim().slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return found
  })
}

/**
 * axe-core's findings on the page as it is now (less the colours the design fixes), plus the
 * controls under 48 × 48; `counts` holds the nodes per rule as axe found them.
 */
export async function accessibilityFindings(
  page: Page,
): Promise<{ counts: Record<string, number>; found: string[] }> {
  // Pictures and fonts that are still arriving are checked as they end up.
  await page.evaluate(async () => {
    await document.fonts.ready
  })
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  const found: string[] = []
  const counts: Record<string, number> = {}
  for (const violation of result.violations) {
    const nodes = violation.nodes.filter((node) => violation.id !== 'color-contrast' || !fixedByDesign(node))
    counts[violation.id] = violation.nodes.length
    for (const node of nodes)
      found.push(`${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`)
  }
  for (const small of await smallControls(page)) found.push(`under 48: ${small}`)
  return { counts, found }
}

/**
 * Checks the page in the state a test has brought it to. The check is soft, so one run lists
 * the findings of every state the test passes through.
 */
export async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  const { found } = await accessibilityFindings(page)
  expect.soft(found, `accessibility of ${state}`).toEqual([])
}

/** Waits until an element stops moving, e.g. a sheet that slides in. */
export async function settled(locator: Locator): Promise<void> {
  let last = ''
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox())
        const still = box === last
        last = box
        return still
      },
      { intervals: [150] },
    )
    .toBe(true)
}

/**
 * The payment gateway's page, once its frame has stopped sliding in: a click inside a frame is
 * checked for stillness within the frame only, so a moving frame makes it miss.
 */
export async function gatewayFrame(page: Page): Promise<FrameLocator> {
  const frame = page.locator('iframe').first()
  await expect(frame).toBeVisible()
  await settled(frame)
  return page.frameLocator('iframe').first()
}

export async function loginToken(request: APIRequestContext, login: string): Promise<string> {
  const response = await request.post('/api/v1/auth/login', {
    data: { login, password: PASSWORD, device_name: 'android' },
  })
  expect(response.status()).toBe(200)
  const body = (await response.json()) as { token: string }
  return body.token
}

/** Puts a session token where the web build keeps it, before the app's code runs. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-token-set')) {
        window.localStorage.setItem(key, value)
        sessionStorage.setItem('e2e-token-set', '1')
      }
    },
    [TOKEN_KEY, token] as const,
  )
}

export const storedToken = (page: Page): Promise<string | null> =>
  page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY)

/** Signs the page in with a session token and opens `path`: the one way a test starts signed in. */
export async function signIn(page: Page, token: string, path = '/'): Promise<void> {
  await storeToken(page, token)
  await page.goto(path)
}

/**
 * Holds that `check` passes throughout the next `ms`: the one place the suite lets time pass on
 * purpose, for what must not happen (a request, a card coming back). Fails at the first miss.
 */
export async function holdsFor(page: Page, ms: number, check: () => unknown): Promise<void> {
  const end = Date.now() + ms
  do {
    await check()
    await page.waitForTimeout(Math.min(100, Math.max(0, end - Date.now())))
  } while (Date.now() < end)
  await check()
}

export async function signInWithPassword(page: Page, login: string, password = PASSWORD): Promise<void> {
  await field(page, 'login-name').fill(login)
  await field(page, 'login-password').fill(password)
  await page.getByTestId('login-submit').click()
}

/** Counts requests whose path ends with `suffix` from now on. */
export function countRequests(page: Page, suffix: string, method = 'POST'): { readonly count: number } {
  const counter = { count: 0 }
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname.endsWith(suffix)) counter.count += 1
  })
  return counter
}

/** RFC 6238: HMAC-SHA1, 30-second steps, 6 digits. */
export function totpNow(base32Secret: string = DEMO_TOTP_SECRET, at: Date = new Date()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = 0
  let value = 0
  const bytes: number[] = []
  for (const char of base32Secret.replace(/=+$/, '').toUpperCase()) {
    value = (value << 5) | alphabet.indexOf(char)
    bits += 5
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 0xff)
      bits -= 8
    }
  }
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at.getTime() / 30_000)))
  const digest = createHmac('sha1', Buffer.from(bytes)).update(counter).digest()
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f
  return ((digest.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).toString().padStart(6, '0')
}

/** The local day as the app writes it into the pop-up's seen record. */
function localDay(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/**
 * Every test starts with today's promo pop-up marked as seen, so it does not cover the pages
 * under test; the pop-up's own test removes the record again.
 */
export const test = base.extend<{ quietPromo: void }>({
  quietPromo: [
    async ({ page, request }, use) => {
      const token = await loginToken(request, ACCOUNTS.customer.email)
      const response = await request.get('/api/v1/promo-popup', {
        headers: { Authorization: `Bearer ${token}` },
      })
      const popup = ((await response.json()) as { data: { id: number; version: number } | null }).data
      if (popup) {
        await page.addInitScript(
          (record) => window.localStorage.setItem('promo_popup_seen', record),
          `${popup.id}:${popup.version}|${localDay()}`,
        )
      }
      await use()
    },
    { auto: true },
  ],
})

/** A phone number no other test has used. */
export const newPhone = (): string => `08${String(Date.now()).slice(-9)}${Math.floor(Math.random() * 10)}`

/** A new account registered with a password by phone and/or email, its profile not yet completed. */
export async function registeredCustomer(
  request: APIRequestContext,
  account: { name: string; phone?: string; email?: string },
  password = 'rahasia123',
): Promise<{ token: string; userId: number }> {
  const registered = await request.post('/api/v1/auth/register', {
    data: { ...account, password, password_confirmation: password, device_name: 'android' },
  })
  expect(registered.status()).toBe(200)
  const { token, data: user } = (await registered.json()) as { token: string; data: { id: number } }
  return { token, userId: user.id }
}

export interface DeliveryAddress {
  address_line: string
  latitude: number
  longitude: number
}

const NEAR_DAGO: DeliveryAddress = {
  address_line: 'Jl. Dago No. 12, Bandung',
  latitude: -6.887,
  longitude: 107.614,
}

/**
 * A customer of their own with a password and a completed profile (its first address near the
 * Dago warehouse unless given), so a test's cart, orders and chat are not shared with tests
 * running beside it.
 */
export async function passwordCustomer(
  request: APIRequestContext,
  name: string,
  options: { email?: string; password?: string; address?: DeliveryAddress } = {},
): Promise<{ token: string; userId: number; phone: string }> {
  const phone = newPhone()
  const { token, userId } = await registeredCustomer(
    request,
    { name, phone, ...(options.email ? { email: options.email } : {}) },
    options.password,
  )
  const profile = await request.post('/api/v1/auth/complete-profile', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name, phone, ...(options.address ?? NEAR_DAGO) },
  })
  expect(profile.status()).toBe(200)
  return { token, userId, phone }
}

/**
 * Puts the first buyable variant the search for `query` finds into the cart, `quantity` of it
 * (or as many as its price asks for), as the app's own endpoints would.
 */
export async function fillCart(
  request: APIRequestContext,
  token: string,
  query: string,
  quantity: number | ((price: number) => number),
): Promise<void> {
  const headers = { Authorization: `Bearer ${token}` }
  const found = await request.get(`/api/v1/products?q=${encodeURIComponent(query)}`, { headers })
  const variant = (
    (await found.json()) as {
      data: { variants: { id: number; in_stock: boolean; price: number | null }[] }[]
    }
  ).data
    .flatMap((product) => product.variants)
    .find((v) => v.in_stock && v.price)
  expect(variant).toBeDefined()
  const put = await request.put('/api/v1/cart/items', {
    headers,
    data: {
      variant_id: variant!.id,
      quantity: typeof quantity === 'number' ? quantity : quantity(variant!.price!),
    },
  })
  expect(put.status()).toBe(200)
}

/** From the cart through "Bayar sekarang" to the gateway's page in its frame, QRIS chosen. */
export async function checkoutToGateway(page: Page): Promise<FrameLocator> {
  await page.goto('/cart')
  await page.getByText('Lanjut ke checkout').click()
  await expectPath(page, '/checkout')
  await page.getByText(/^Bayar Rp/).click()
  await expect(page.getByRole('alert').getByText('Pesanan dibuat', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: 'Bayar sekarang' }).click()
  await settled(page.getByText('QRIS').first())
  await page.getByText('QRIS', { exact: true }).first().click()
  const gateway = await gatewayFrame(page)
  await expect(gateway.getByText('Bayar berhasil')).toBeVisible()
  return gateway
}

/** The customer's own checkout on the web app, paid on the gateway; the paid order's id. */
export async function checkOutAndPay(page: Page): Promise<number> {
  await (await checkoutToGateway(page)).getByText('Bayar berhasil').click()
  await expect(page).toHaveURL(/\/orders\/\d+$/, { timeout: 15_000 })
  await expect(page.getByText('Pembayaran berhasil').first()).toBeVisible({ timeout: 15_000 })
  return Number(new URL(page.url()).pathname.split('/').pop())
}

/**
 * A new customer with a completed profile, signed up as the WhatsApp one-tap does (the shop makes
 * an account for an unknown phone). Registrations are limited per address and the suite spends
 * them on the tests that are about registering; this road has its own, wider allowance.
 */
/** The customer's WhatsApp message with the sign-in `code` reaches the shop from `phone`. */
export async function sendWhatsappCode(
  request: APIRequestContext,
  code: string,
  phone: string,
): Promise<void> {
  const incoming = await request.post('/api/v1/dev/whatsapp/incoming', { data: { code, phone } })
  expect(incoming.status()).toBe(200)
}

export async function whatsappCustomer(
  request: APIRequestContext,
  name: string,
): Promise<{ token: string; userId: number; phone: string }> {
  const phone = `0819${String(Date.now()).slice(-7)}`
  const started = await request.post('/api/v1/auth/whatsapp/start', { data: {} })
  expect(started.status()).toBe(200)
  const ticket = ((await started.json()) as { data: { code: string; poll_token: string } }).data
  await sendWhatsappCode(request, ticket.code, phone)
  const checked = await request.post('/api/v1/auth/whatsapp/check', {
    data: { poll_token: ticket.poll_token, device_name: 'android' },
  })
  expect(checked.status()).toBe(200)
  const { token, data: user } = (await checked.json()) as { token: string; data: { id: number } }
  const profile = await request.post('/api/v1/auth/complete-profile', {
    headers: { Authorization: `Bearer ${token}` },
    data: { name, phone, address_line: 'Jl. Dago No. 21, Bandung', latitude: -6.887, longitude: 107.614 },
  })
  expect(profile.status()).toBe(200)
  return { token, userId: user.id, phone }
}

/**
 * A customer's unpaid order of two carrots placed through the API, then three more in the cart: what
 * a returning customer has on the home, the orders tab and the cart.
 */
export async function orderAndCart(
  request: APIRequestContext,
  token: string,
  idempotencyKey: string,
): Promise<{ order: { id: number; number: string }; product: { name: string; slug: string } }> {
  const headers = { Authorization: `Bearer ${token}` }
  const addresses = (await (await request.get('/api/v1/addresses', { headers })).json()) as {
    data: { id: number }[]
  }
  const found = (await (await request.get('/api/v1/products?q=wortel', { headers })).json()) as {
    data: {
      name: string
      slug: string
      variants: { id: number; in_stock: boolean; price: number | null }[]
    }[]
  }
  const product = found.data.find((p) => p.variants.some((v) => v.in_stock && v.price))!
  const variant = product.variants.find((v) => v.in_stock && v.price)!
  const put = (quantity: number) =>
    request.put('/api/v1/cart/items', { headers, data: { variant_id: variant.id, quantity } })
  await put(2)
  const placed = await request.post('/api/v1/orders', {
    headers: { ...headers, 'Idempotency-Key': idempotencyKey },
    data: { address_id: addresses.data[0]!.id, use_wallet: false },
  })
  expect(placed.status()).toBe(201)
  const order = ((await placed.json()) as { data: { id: number; number: string } }).data
  await put(3)
  return { order, product }
}
