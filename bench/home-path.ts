// The returning customer's home as a browser fetches it: every byte it downloads by kind (JavaScript,
// fonts, images, CSS, API answers), on the wire and unpacked, the time to the first product card,
// and how many product cards are drawn. Min/median/max over a few cold loads. The visitor's sign-in
// page the same way, by kind.
import { gzipSync } from 'node:zlib'

import type { Browser, Request } from 'playwright-core'

import { FIRST_CARD, FIRST_CARD_WATCH, watched } from './support'

const LOADS = 5
const PAGE_TIMEOUT_MS = 30_000

type Kind = 'js' | 'font' | 'image' | 'css' | 'html' | 'api' | 'other'

function kindOf(url: string): Kind {
  const { pathname } = new URL(url)
  if (pathname.startsWith('/api/')) return 'api'
  if (/\.js$/.test(pathname)) return 'js'
  if (/\.(woff2?|ttf|otf)$/.test(pathname)) return 'font'
  if (/\.(png|jpe?g|webp|gif|svg|ico)$/.test(pathname)) return 'image'
  if (/\.css$/.test(pathname)) return 'css'
  if (pathname === '/' || /\.html$/.test(pathname)) return 'html'
  return 'other'
}

async function gzipTotal(requests: Request[]): Promise<number> {
  let total = 0
  for (const request of requests) {
    const body = await (await request.response())?.body()
    if (body) total += gzipSync(body, { level: 9 }).length
  }
  return total
}

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  const median = sorted.length % 2 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
  return { min: sorted[0], median, max: sorted[sorted.length - 1] }
}

type KindRow = { files: number; wireBytes: number; bytes: number }

async function bytesByKind(requests: Request[]): Promise<Record<string, KindRow>> {
  const bytes: Record<string, KindRow> = {}
  for (const request of requests) {
    // A blob: or data: address is made in the page from bytes already counted, not downloaded.
    if (!/^https?:/.test(request.url())) continue
    // The page itself is HTML at whatever address it was opened.
    const kind = request.resourceType() === 'document' ? 'html' : kindOf(request.url())
    const sizes = await request.sizes()
    const body = (await (await request.response())?.body().catch(() => null))?.length ?? 0
    const row = (bytes[kind] ??= { files: 0, wireBytes: 0, bytes: 0 })
    row.files += 1
    row.wireBytes += sizes.responseBodySize
    row.bytes += body
  }
  return bytes
}

const withTotal = (bytes: Record<string, KindRow>) => ({
  ...bytes,
  total: Object.values(bytes).reduce(
    (sum, row) => ({ wireBytes: sum.wireBytes + row.wireBytes, bytes: sum.bytes + row.bytes }),
    { wireBytes: 0, bytes: 0 },
  ),
})

async function load(browser: Browser, url: string, token: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    await context.addInitScript(`window.localStorage.setItem('auth_token', ${JSON.stringify(token)})`)
    // Timed in the page, as the start-up figures are: no round trip to the runner in it.
    await context.addInitScript(FIRST_CARD_WATCH)
    const page = await context.newPage()
    const requests: Request[] = []
    let cardShown = false
    const beforeCard = new Set<Request>()
    page.on('requestfinished', (request) => {
      requests.push(request)
      if (!cardShown) beforeCard.add(request)
    })
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS })
    await page.locator(FIRST_CARD).first().waitFor({ timeout: PAGE_TIMEOUT_MS })
    cardShown = true
    const firstCardMs = await watched(page, 'firstCard')
    // Everything the first screen asks for, fonts and pictures included, has arrived.
    await page.waitForLoadState('networkidle', { timeout: PAGE_TIMEOUT_MS }).catch(() => undefined)
    const cards = await page.locator(FIRST_CARD).count()
    const bytes = await bytesByKind(requests)
    // What the home needed: the scripts that had arrived when its first card was drawn.
    const scripts = [...beforeCard].filter((request) => kindOf(request.url()) === 'js')
    let jsBeforeCard = 0
    for (const request of scripts) jsBeforeCard += (await (await request.response())?.body())?.length ?? 0
    const jsGzipBeforeCard = await gzipTotal(scripts)
    return {
      firstCardMs,
      cards,
      bytes,
      jsBeforeFirstCard: { files: scripts.length, bytes: jsBeforeCard, gzipBytes: jsGzipBeforeCard },
    }
  } finally {
    await context.close()
  }
}

export async function homePath(browser: Browser, shopUrl: string, token: string) {
  const loads = []
  for (let index = 0; index < LOADS; index += 1) loads.push(await load(browser, `${shopUrl}/`, token))
  const last = loads[loads.length - 1]
  return {
    firstCardMs: spread(loads.map((entry) => entry.firstCardMs)),
    cardsDrawn: last?.cards,
    jsBeforeFirstCard: last?.jsBeforeFirstCard,
    downloads: withTotal(last?.bytes ?? {}),
  }
}

/** A visitor's sign-in page, cold, until it has settled: bytes by kind and its largest files. */
export async function loginPath(browser: Browser, shopUrl: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    const page = await context.newPage()
    const requests: Request[] = []
    page.on('requestfinished', (request) => requests.push(request))
    await page.goto(`${shopUrl}/login`, { timeout: PAGE_TIMEOUT_MS })
    await page.getByTestId('login-submit').waitFor({ timeout: PAGE_TIMEOUT_MS })
    await page.waitForLoadState('networkidle', { timeout: PAGE_TIMEOUT_MS }).catch(() => undefined)
    const files = []
    for (const request of requests) {
      const body = (await (await request.response())?.body().catch(() => null))?.length ?? 0
      files.push({ path: new URL(request.url()).pathname, bytes: body })
    }
    return {
      downloads: withTotal(await bytesByKind(requests)),
      largest: files.sort((a, b) => b.bytes - a.bytes).slice(0, 6),
    }
  } finally {
    await context.close()
  }
}
