// Measures the app: bundle sizes, start-up against baselines, requests per cold start, render
// counts and search requests while typing. Run with `npm run bench`.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import type { Browser } from 'playwright-core'

import { BASELINES, writeBaseline } from './baselines'
import { chatBench } from './chat-history'
import { composition } from './composition'
import { homePath, loginPath } from './home-path'
import { layoutShift } from './layout-shift'
import { liveFigures } from './live'
import { searchTyping } from './search-typing'
import {
  children,
  FIRST_CARD,
  FIRST_CARD_WATCH,
  launchBrowser,
  paintWatch,
  startShop,
  watched,
} from './support'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

const root = resolve(__dirname, '..')
const benchDir = join(root, '.bench')
const webDir = join(benchDir, 'web')
const androidDir = join(benchDir, 'android')

const EXPORT_TIMEOUT_MS = 6 * 60_000
const PAGE_TIMEOUT_MS = 30_000
const TOTAL_TIMEOUT_MS = 30 * 60_000

type Figures = Record<string, unknown>

interface Figure {
  name: string
  measure: () => Promise<Figures>
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, suffix)
    return entry.name.endsWith(suffix) ? [path] : []
  })
}

function expoExport(platform: 'web' | 'android', outputDir: string, extra: string[] = [], cwd = root): void {
  rmSync(outputDir, { recursive: true, force: true })
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, ...extra],
    {
      cwd,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
      timeout: EXPORT_TIMEOUT_MS,
      maxBuffer: 64 * 1024 * 1024,
    },
  )
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed: ${result.error?.message ?? result.stderr.slice(-2000)}`,
    )
  }
}

const gzipSize = (content: Buffer): number => gzipSync(content, { level: 9 }).length

/** The scripts the HTML page loads before anything is shown: what every visitor downloads first. */
function startScripts(outputDir: string): string[] {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8')
  return [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((match) => join(outputDir, match[1] ?? ''))
}

function sizesOf(files: string[]): { rawBytes: number; gzipBytes: number; files: number } {
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const content = readFileSync(file)
    raw += content.length
    gzip += gzipSize(content)
  }
  return { files: files.length, rawBytes: raw, gzipBytes: gzip }
}

function bundleSizes(outputDir: string): { rawBytes: number; gzipBytes: number; files: number } {
  const files = startScripts(outputDir)
  if (files.length === 0) throw new Error(`${outputDir}/index.html loads no script`)
  return sizesOf(files)
}

async function webBundle(): Promise<Figures> {
  expoExport('web', webDir, ['--source-maps'])
  const files = filesUnder(join(webDir, '_expo/static/js/web'), '.js')
  if (files.length === 0) throw new Error('the web export holds no JavaScript')
  const start = bundleSizes(webDir)
  // Where the start bundle's bytes come from, so a regression shows which package brought it.
  const packages = new Map<string, number>()
  for (const file of startScripts(webDir)) {
    // The page's own small scripts are not bundled, so they have no map: counted under their name.
    const rows = existsSync(`${file}.map`)
      ? composition(file, `${file}.map`)
      : [{ name: file.slice(webDir.length), bytes: statSync(file).size }]
    for (const row of rows) packages.set(row.name, (packages.get(row.name) ?? 0) + row.bytes)
  }
  const top = [...packages.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([name, bytes]) => ({ name, rawBytes: bytes }))
  return {
    all: sizesOf(files),
    start,
    startComposition: top,
  }
}

async function androidBundle(): Promise<Figures> {
  expoExport('android', androidDir)
  const files = filesUnder(androidDir, '.hbc')
  if (files.length === 0) throw new Error('the Android export holds no Hermes bytecode')
  return { files: files.length, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) }
}

async function customerToken(shopUrl: string): Promise<string> {
  const response = await fetch(`${shopUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      login: DEMO_ACCOUNTS.customer.email,
      password: DEFAULT_DEMO_PASSWORD,
      device_name: 'android',
    }),
  })
  if (!response.ok) throw new Error(`login failed with ${response.status}`)
  const body = (await response.json()) as { token?: unknown }
  if (typeof body.token !== 'string') throw new Error('login answered without a token')
  return body.token
}

/** API paths a visitor may ask without a session. */
const PUBLIC_PATHS = new Set(['/auth/providers', '/app/version'])
const QUIET_MS = 1_500

interface RequestRow {
  request: string
  count: number
  withoutToken: number
}

/**
 * Loads `path` in a fresh browser context and counts the API requests until the page has settled:
 * every expected request answered, then nothing new for a quiet period.
 */
async function countColdStart(
  browser: Browser,
  shopUrl: string,
  path: string,
  token: string | null,
  expected: readonly string[],
): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    if (token) {
      await context.addInitScript(`window.localStorage.setItem('auth_token', ${JSON.stringify(token)})`)
    }
    const page = await context.newPage()
    const rows = new Map<string, RequestRow>()
    const answered = new Set<string>()
    let inFlight = 0
    let lastActivity = Date.now()
    const keyOf = (url: string, method: string) => {
      const { pathname } = new URL(url)
      return pathname.startsWith('/api/v1/') ? `${method} ${pathname.slice('/api/v1'.length)}` : null
    }
    page.on('request', (request) => {
      const key = keyOf(request.url(), request.method())
      if (!key) return
      inFlight += 1
      lastActivity = Date.now()
      const row = rows.get(key) ?? { request: key, count: 0, withoutToken: 0 }
      row.count += 1
      const path = key.slice(key.indexOf(' ') + 1)
      if (!request.headers().authorization && !PUBLIC_PATHS.has(path)) row.withoutToken += 1
      rows.set(key, row)
    })
    const finished = (request: { url: () => string; method: () => string }) => {
      const key = keyOf(request.url(), request.method())
      if (!key) return
      inFlight -= 1
      lastActivity = Date.now()
      answered.add(key)
    }
    page.on('requestfinished', finished)
    page.on('requestfailed', finished)
    await page.goto(`${shopUrl}${path}`, { timeout: PAGE_TIMEOUT_MS })
    const deadline = Date.now() + PAGE_TIMEOUT_MS
    while (Date.now() < deadline) {
      const allAnswered = expected.every((key) => answered.has(key))
      // The push stream stays open for good; it counts as answered once it has started.
      const open = inFlight - [...rows.keys()].filter((key) => key.endsWith('/dev/push')).length
      if (allAnswered && open <= 0 && Date.now() - lastActivity >= QUIET_MS) break
      await page.waitForTimeout(100)
    }
    const missing = expected.filter((key) => !answered.has(key))
    const list = [...rows.values()].sort((a, b) => a.request.localeCompare(b.request))
    return {
      total: list.reduce((sum, row) => sum + row.count, 0),
      endpoints: list.length,
      duplicates: list.filter((row) => row.count > 1).map((row) => row.request),
      withoutToken: list.filter((row) => row.withoutToken > 0).map((row) => row.request),
      missing,
      requests: list.map(({ request, count }) => ({ request, count })),
    }
  } finally {
    await context.close()
  }
}

async function categorySlugs(shopUrl: string, token: string): Promise<string[]> {
  const response = await fetch(`${shopUrl}/api/v1/categories`, {
    headers: { authorization: `Bearer ${token}` },
  })
  const body = (await response.json()) as { data: { slug: string }[] }
  return body.data.map((category) => category.slug)
}

async function coldStartRequests(): Promise<Figures> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build in .bench/web')
  const shop = await startShop(webDir)
  let browser: Browser | null = null
  try {
    browser = await launchBrowser()
    const token = await customerToken(shop.url)
    const previews = (await categorySlugs(shop.url, token)).slice(0, 6)
    const home = [
      'GET /auth/me',
      'GET /addresses',
      'GET /cart',
      'GET /banners',
      'GET /categories',
      'GET /store-status',
      ...previews.map((slug) => `GET /categories/${slug}/products`),
      'GET /chat/unread',
      'GET /notifications/badge',
      'GET /promo-popup',
      'GET /live/current',
      'GET /app/version',
    ]
    return {
      customerHome: await countColdStart(browser, shop.url, '/', token, home),
      visitorLogin: await countColdStart(browser, shop.url, '/login', null, [
        'GET /auth/providers',
        'GET /app/version',
      ]),
    }
  } finally {
    await browser?.close()
    await shop.stop()
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
}

/** Milliseconds from navigation start until `text` is first laid out on the page, in a cold context. */
async function firstTextPaint(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    // A string, not a function: the TypeScript runner decorates functions with helpers the page lacks.
    await context.addInitScript(
      paintWatch(
        'firstText',
        `Array.from(document.querySelectorAll('div, span')).some(
          (element) =>
            element.childElementCount === 0 &&
            element.textContent.trim() === ${JSON.stringify(text)} &&
            element.getBoundingClientRect().width > 0,
        )`,
      ),
    )
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS })
    return await watched(page, 'firstText')
  } finally {
    await context.close()
  }
}

const ROUNDS = 15

const spread = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return { min: sorted[0], median: median(sorted), max: sorted[sorted.length - 1] }
}

/** Fisher-Yates: each round measures its loads in another order, so none is always first. */
function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items]
  for (let index = copy.length - 1; index > 0; index -= 1) {
    const other = Math.floor(Math.random() * (index + 1))
    ;[copy[index], copy[other]] = [copy[other] as T, copy[index] as T]
  }
  return copy
}

/**
 * Each load timed two ways: in the page (`inPage`, like the baselines) and, as earlier runs did,
 * by the runner seeing the card and then asking the page for the time (`viaRunner`), which adds
 * the round trip and waits until the page's thread is free.
 */
interface CardTimes {
  inPage: number
  viaRunner: number
}

/** A returning customer (stored token): navigation start to the first product card. */
async function storedTokenFirstCard(browser: Browser, shopUrl: string, token: string): Promise<CardTimes> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    await context.addInitScript(`window.localStorage.setItem('auth_token', ${JSON.stringify(token)})`)
    await context.addInitScript(FIRST_CARD_WATCH)
    const page = await context.newPage()
    await page.goto(shopUrl, { waitUntil: 'commit', timeout: PAGE_TIMEOUT_MS })
    await page.locator(FIRST_CARD).first().waitFor({ timeout: PAGE_TIMEOUT_MS })
    const viaRunner = await page.evaluate(() => performance.now())
    return { inPage: await watched(page, 'firstCard'), viaRunner }
  } finally {
    await context.close()
  }
}

/**
 * The login page filled in, then the press of "Masuk" to the first product card. In the page the
 * press is the click event's own time stamp.
 */
async function signInFirstCard(browser: Browser, shopUrl: string): Promise<CardTimes> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    await context.addInitScript(FIRST_CARD_WATCH)
    await context.addInitScript(`addEventListener('click', (event) => {
      if (event.target instanceof Element && event.target.closest('[data-testid="login-submit"]'))
        window.pressedAt = window.pressedAt || event.timeStamp
    }, true)`)
    const page = await context.newPage()
    await page.goto(`${shopUrl}/login`, { timeout: PAGE_TIMEOUT_MS })
    const field = (id: string) =>
      page.locator(`input[data-testid="${id}"], [data-testid="${id}"] input`).first()
    await field('login-name').fill(DEMO_ACCOUNTS.customer.email)
    await field('login-password').fill(DEFAULT_DEMO_PASSWORD)
    const pressedAt = await page.evaluate(() => performance.now())
    await page.getByTestId('login-submit').click()
    await page.locator(FIRST_CARD).first().waitFor({ timeout: PAGE_TIMEOUT_MS })
    const viaRunner = (await page.evaluate(() => performance.now())) - pressedAt
    return { inPage: (await watched(page, 'firstCard')) - (await watched(page, 'pressedAt')), viaRunner }
  } finally {
    await context.close()
  }
}

/**
 * The app's timings against the blank app A and the libraries' app B, all built in this run with
 * the app's own Metro settings: each round loads every page once in a new order, so all meet the
 * same machine load; ratios are of medians over the same rounds.
 */
async function startUp(): Promise<Figures> {
  const builds = BASELINES.map((baseline) => {
    const folder = writeBaseline(benchDir, baseline)
    const output = join(folder, 'dist')
    // Cleared: the baselines share Metro's default cache, which does not tell their route folders apart.
    expoExport('web', output, ['--clear'], folder)
    return { baseline, output, sizes: bundleSizes(output) }
  })
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build in .bench/web')
  const app = bundleSizes(webDir)
  const baseline = (name: 'A' | 'B') => {
    const build = builds.find((entry) => entry.baseline.name === name)
    if (!build) throw new Error(`baseline ${name} missing`)
    return build
  }
  const shop = await startShop(webDir)
  const shops = { A: await startShop(baseline('A').output), B: await startShop(baseline('B').output) }
  let browser: Browser | null = null
  try {
    browser = await launchBrowser()
    const open = browser
    const token = await customerToken(shop.url)
    const times: Record<string, number[]> = {}
    const record = (key: string, value: number): void => {
      times[key] = [...(times[key] ?? []), value]
    }
    const cards = (key: string, load: () => Promise<CardTimes>) => async () => {
      const { inPage, viaRunner } = await load()
      record(key, inPage)
      record(`${key}ViaRunner`, viaRunner)
    }
    const loads: Record<string, () => Promise<void>> = {
      loginFirstText: async () =>
        record('loginFirstText', await firstTextPaint(open, `${shop.url}/login`, 'Masuk')),
      A: async () =>
        record('A', await firstTextPaint(open, `${shops.A.url}/`, baseline('A').baseline.firstText)),
      B: async () =>
        record('B', await firstTextPaint(open, `${shops.B.url}/`, baseline('B').baseline.firstText)),
      storedTokenFirstCard: cards('storedTokenFirstCard', () => storedTokenFirstCard(open, shop.url, token)),
      signInPressFirstCard: cards('signInPressFirstCard', () => signInFirstCard(open, shop.url)),
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const key of shuffled(Object.keys(loads))) await loads[key]?.()
    }
    const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100
    const a = median(times.A ?? [])
    const b = median(times.B ?? [])
    const timing = (key: string) => {
      const values = times[key] ?? []
      return { ms: spread(values), ratioToA: ratio(median(values), a), ratioToB: ratio(median(values), b) }
    }
    const sizes = Object.fromEntries(builds.map((build) => [build.baseline.name, build.sizes]))
    return {
      rounds: ROUNDS,
      firstTextMs: { A: spread(times.A ?? []), B: spread(times.B ?? []) },
      loginFirstText: timing('loginFirstText'),
      // Timed in the page, like A and B; the runner's reading of the same loads beside it.
      storedTokenFirstCard: timing('storedTokenFirstCard'),
      storedTokenFirstCardViaRunner: timing('storedTokenFirstCardViaRunner'),
      signInPressFirstCard: timing('signInPressFirstCard'),
      signInPressFirstCardViaRunner: timing('signInPressFirstCardViaRunner'),
      startBundleGzipBytes: {
        app: app.gzipBytes,
        A: sizes.A?.gzipBytes,
        B: sizes.B?.gzipBytes,
        ratioToA: ratio(app.gzipBytes, sizes.A?.gzipBytes ?? 1),
        ratioToB: ratio(app.gzipBytes, sizes.B?.gzipBytes ?? 1),
      },
    }
  } finally {
    await browser?.close()
    await shop.stop()
    await shops.A.stop()
    await shops.B.stop()
  }
}

/** Product cards, badge and summary bar that render again when one quick add changes the cart. */
async function renderCounts(): Promise<Figures> {
  const result = spawnSync('npx', ['jest', '--selectProjects', 'bench', '--silent'], {
    cwd: root,
    encoding: 'utf8',
    timeout: EXPORT_TIMEOUT_MS,
  })
  const file = join(benchDir, 'render-counts.json')
  if (result.status !== 0 || !existsSync(file)) {
    throw new Error(`render benchmark failed: ${result.stderr.slice(-2000)}`)
  }
  return JSON.parse(readFileSync(file, 'utf8')) as Figures
}

/** The returning customer's home: bytes by kind, first card, cards drawn; the sign-in page's bytes. */
async function customerHome(): Promise<Figures> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build in .bench/web')
  const shop = await startShop(webDir)
  let browser: Browser | null = null
  try {
    browser = await launchBrowser()
    return {
      ...(await homePath(browser, shop.url, await customerToken(shop.url))),
      loginPage: await loginPath(browser, shop.url),
    }
  } finally {
    await browser?.close()
    await shop.stop()
  }
}

/** Cumulative layout shift on a cold home and a cold order page. */
async function layoutShiftFigures(): Promise<Figures> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build in .bench/web')
  const shop = await startShop(webDir)
  let browser: Browser | null = null
  try {
    browser = await launchBrowser()
    return await layoutShift(browser, shop.url)
  } finally {
    await browser?.close()
    await shop.stop()
  }
}

/** New figures go here; each is measured on its own so one failure does not hide the others. */
const FIGURES: readonly Figure[] = [
  { name: 'webBundle', measure: webBundle },
  { name: 'androidBundle', measure: androidBundle },
  { name: 'startUp', measure: startUp },
  { name: 'coldStartRequests', measure: coldStartRequests },
  { name: 'customerHome', measure: customerHome },
  { name: 'layoutShift', measure: layoutShiftFigures },
  { name: 'renderCounts', measure: renderCounts },
  { name: 'chat', measure: () => chatBench(webDir) },
  // After webBundle: it measures that build in the browser.
  { name: 'live', measure: () => liveFigures(webDir) },
  { name: 'searchTyping', measure: () => searchTyping(webDir) },
]

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function isRequestTable(
  value: unknown,
): value is { total: number; requests: { request: string; count: number }[] } {
  return typeof value === 'object' && value !== null && 'requests' in value && Array.isArray(value.requests)
}

function print(name: string, figures: Figures, indent = '  '): void {
  console.info(`${indent === '  ' ? '\n' : ''}${indent.slice(2)}${name}`)
  for (const [key, value] of Object.entries(figures)) {
    if (isRequestTable(value)) {
      const { requests, ...rest } = value
      console.info(`${indent}${key}: ${JSON.stringify(rest)}`)
      for (const row of requests) console.info(`${indent}  ${String(row.count).padStart(3)}  ${row.request}`)
    } else if (typeof value === 'number' && /bytes/i.test(key)) {
      console.info(`${indent}${key}: ${value} (${kb(value)})`)
    } else if (value && typeof value === 'object' && !Array.isArray(value)) {
      print(key, value as Figures, `${indent}  `)
    } else {
      console.info(`${indent}${key}: ${JSON.stringify(value)}`)
    }
  }
}

async function main(): Promise<void> {
  const results: Record<string, Figures | { error: string }> = {}
  let failed = false
  // BENCH_ONLY=startUp,webBundle measures just those.
  const only = process.env.BENCH_ONLY?.split(',').map((name) => name.trim())
  for (const figure of FIGURES.filter((entry) => !only || only.includes(entry.name))) {
    const started = Date.now()
    try {
      const figures = await figure.measure()
      results[figure.name] = figures
      print(figure.name, figures)
    } catch (error) {
      failed = true
      const message = error instanceof Error ? error.message : String(error)
      results[figure.name] = { error: message }
      console.error(`\n${figure.name} failed: ${message}`)
    }
    console.info(`  (${((Date.now() - started) / 1000).toFixed(1)} s)`)
  }
  mkdirSync(benchDir, { recursive: true })
  writeFileSync(
    join(benchDir, 'results.json'),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2)}\n`,
  )
  console.info(`\nWritten to ${join(benchDir, 'results.json')}`)
  process.exitCode = failed ? 1 : 0
}

const stopChildren = (): void => {
  for (const child of children) child.kill('SIGKILL')
}
process.on('exit', stopChildren)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    stopChildren()
    process.exit(130)
  })
}
// The whole run is bounded; a hung export or browser does not keep it alive.
const guard = setTimeout(() => {
  console.error(`bench: gave up after ${TOTAL_TIMEOUT_MS / 60_000} minutes`)
  stopChildren()
  process.exit(1)
}, TOTAL_TIMEOUT_MS)

void main().finally(() => clearTimeout(guard))
