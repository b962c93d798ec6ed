// Search requests while a customer types: words typed key by key with short pauses between them, on a
// quick and on a slow connection. Counts the search requests the shop tab sends per pause, how many
// were cancelled, how many answered a query the screen no longer shows, and the most in flight at once.
import type { Browser, Request } from 'playwright-core'

import { launchBrowser, startShop } from './support'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

const PAGE_TIMEOUT_MS = 30_000
const KEY_DELAY_MS = 120
/** Long enough for the screen to search, short enough that a slow answer is still on its way. */
const PAUSE_MS = 900
const SETTLE_MS = 3_000

/** Each entry is typed after the previous one, a pause after each word; '' empties the field first. */
const TYPING: readonly string[] = ['tomat', ' merah', '', 'bayam', ' hijau', '', 'wortel']
const PAUSES = TYPING.filter((word) => word !== '').length

const CONNECTIONS = { quick: 0, slow: 2_000 } as const

async function token(shopUrl: string): Promise<string> {
  const response = await fetch(`${shopUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      login: DEMO_ACCOUNTS.customer.email,
      password: DEFAULT_DEMO_PASSWORD,
      device_name: 'android',
    }),
  })
  const body = (await response.json()) as { token?: unknown }
  if (typeof body.token !== 'string') throw new Error('login answered without a token')
  return body.token
}

const searchText = (url: string): string | null => {
  const parsed = new URL(url)
  return parsed.pathname === '/api/v1/products' ? parsed.searchParams.get('q') : null
}

async function typeAll(browser: Browser, shopUrl: string, session: string, delayMs: number) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    await context.addInitScript(`window.localStorage.setItem('auth_token', ${JSON.stringify(session)})`)
    const page = await context.newPage()
    if (delayMs > 0) {
      await page.route('**/api/v1/products?*', async (route) => {
        await new Promise((done) => setTimeout(done, delayMs))
        // The app may have cancelled it meanwhile.
        await route.continue().catch(() => undefined)
      })
    }
    await page.goto(`${shopUrl}/search`, { timeout: PAGE_TIMEOUT_MS })
    const input = page.locator('input[data-testid="search-input"]')
    await input.waitFor({ timeout: PAGE_TIMEOUT_MS })

    let inFlight = 0
    let maxInFlight = 0
    let sent = 0
    let cancelled = 0
    let stale = 0
    const open = new Set<Request>()
    page.on('request', (request) => {
      if (searchText(request.url()) === null) return
      sent += 1
      open.add(request)
      inFlight += 1
      maxInFlight = Math.max(maxInFlight, inFlight)
    })
    const done = (request: Request, answered: boolean) => {
      if (!open.delete(request)) return
      inFlight -= 1
      if (!answered) cancelled += 1
      // The address holds the query the screen is showing.
      else if (new URL(page.url()).searchParams.get('q') !== searchText(request.url())) stale += 1
    }
    page.on('requestfinished', (request) => done(request, true))
    page.on('requestfailed', (request) => done(request, false))

    await input.click()
    for (const word of TYPING) {
      if (word === '') {
        await input.fill('')
        continue
      }
      for (const key of word) {
        await page.keyboard.type(key)
        await page.waitForTimeout(KEY_DELAY_MS)
      }
      await page.waitForTimeout(PAUSE_MS)
    }
    await page.waitForTimeout(SETTLE_MS + delayMs)
    return {
      pauses: PAUSES,
      searchRequests: sent,
      requestsPerPause: Math.round((sent / PAUSES) * 100) / 100,
      cancelled,
      staleAnswers: stale,
      maxInFlight,
    }
  } finally {
    await context.close()
  }
}

/** Typing on the shop tab of the web build in `webRoot`. */
export async function searchTyping(webRoot: string) {
  const shop = await startShop(webRoot)
  let browser: Browser | null = null
  try {
    browser = await launchBrowser()
    const session = await token(shop.url)
    const result: Record<string, Awaited<ReturnType<typeof typeAll>>> = {}
    for (const [name, delay] of Object.entries(CONNECTIONS))
      result[name] = await typeAll(browser, shop.url, session, delay)
    return { keyDelayMs: KEY_DELAY_MS, pauseMs: PAUSE_MS, slowAnswerMs: CONNECTIONS.slow, ...result }
  } finally {
    await browser?.close()
    await shop.stop()
  }
}
