// Measures the app: bundle sizes and the API requests a cold start makes. Run with `npm run bench`.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { gzipSync } from 'node:zlib'

import { chromium, type Browser, type Page } from 'playwright-core'

import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'
import { chatBench } from './chat-history'

const root = resolve(__dirname, '..')
const benchDir = join(root, '.bench')
const webDir = join(benchDir, 'web')
const androidDir = join(benchDir, 'android')

const EXPORT_TIMEOUT_MS = 6 * 60_000
const PAGE_TIMEOUT_MS = 30_000
const TOTAL_TIMEOUT_MS = 20 * 60_000

type Figures = Record<string, unknown>

interface Figure {
  name: string
  measure: () => Promise<Figures>
}

/** Processes to stop whatever happens, so the script never leaves a server behind. */
const children = new Set<ChildProcess>()

function filesUnder(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, suffix)
    return entry.name.endsWith(suffix) ? [path] : []
  })
}

function expoExport(platform: 'web' | 'android', outputDir: string): void {
  rmSync(outputDir, { recursive: true, force: true })
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: root,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    timeout: EXPORT_TIMEOUT_MS,
    maxBuffer: 64 * 1024 * 1024,
  })
  if (result.status !== 0) {
    throw new Error(
      `expo export --platform ${platform} failed: ${result.error?.message ?? result.stderr.slice(-2000)}`,
    )
  }
}

async function webBundle(): Promise<Figures> {
  expoExport('web', webDir)
  const files = filesUnder(join(webDir, '_expo/static/js/web'), '.js')
  if (files.length === 0) throw new Error('the web export holds no JavaScript')
  let raw = 0
  let gzip = 0
  for (const file of files) {
    const content = readFileSync(file)
    raw += content.length
    gzip += gzipSync(content, { level: 9 }).length
  }
  return { files: files.length, rawBytes: raw, gzipBytes: gzip }
}

async function androidBundle(): Promise<Figures> {
  expoExport('android', androidDir)
  const files = filesUnder(androidDir, '.hbc')
  if (files.length === 0) throw new Error('the Android export holds no Hermes bytecode')
  return { files: files.length, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) }
}

interface Shop {
  url: string
  stop: () => Promise<void>
}

/** The stand-in on a free port with a fresh database, serving the benchmark's web build. */
async function startShop(): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', DB_FILE: join(dir, 'shop.db'), WEB_ROOT: webDir, DEV_ENDPOINTS: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.add(child)
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await Promise.race([exited, new Promise((done) => setTimeout(done, 5_000))])
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    children.delete(child)
    rmSync(dir, { recursive: true, force: true })
  }
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the shop did not start within 30 s')), 30_000)
    child.once('exit', (code) => fail(new Error(`the shop exited with ${code}`)))
    const lines = createInterface({ input: child.stdout })
    lines.on('line', (line) => {
      const match = /^LISTENING (\S+)/.exec(line)
      if (match?.[1]) {
        clearTimeout(timer)
        done(match[1])
      }
    })
  }).catch(async (error: unknown) => {
    await stop()
    throw error
  })
  return { url, stop }
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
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

interface RequestCount {
  request: string
  count: number
  duplicate: boolean
}

/** Loads `path` in a fresh browser context and counts the API requests until the page settles. */
async function countColdStart(
  browser: Browser,
  shopUrl: string,
  path: string,
  token: string | null,
  shown: (page: Page) => Promise<void>,
): Promise<RequestCount[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
  try {
    if (token) {
      await context.addInitScript((value) => window.localStorage.setItem('auth_token', value), token)
    }
    const page = await context.newPage()
    const seen = new Map<string, number>()
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      if (!pathname.startsWith('/api/v1/')) return
      const key = `${request.method()} ${pathname}`
      seen.set(key, (seen.get(key) ?? 0) + 1)
    })
    await page.goto(`${shopUrl}${path}`, { timeout: PAGE_TIMEOUT_MS })
    await shown(page)
    await page.waitForLoadState('networkidle', { timeout: PAGE_TIMEOUT_MS })
    return [...seen.entries()]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([request, count]) => ({ request, count, duplicate: count > 1 }))
  } finally {
    await context.close()
  }
}

async function coldStartRequests(): Promise<Figures> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error('no web build in .bench/web')
  const shop = await startShop()
  let browser: Browser | null = null
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    })
    const token = await customerToken(shop.url)
    const signedIn = await countColdStart(browser, shop.url, '/', token, async (page) => {
      await page.waitForURL((url) => url.pathname === '/', { timeout: PAGE_TIMEOUT_MS })
      await page.getByTestId('banner-carousel').waitFor({ timeout: PAGE_TIMEOUT_MS })
    })
    const signedOut = await countColdStart(browser, shop.url, '/login', null, async (page) => {
      await page.getByTestId('login-submit').waitFor({ timeout: PAGE_TIMEOUT_MS })
    })
    const total = (rows: RequestCount[]) => rows.reduce((sum, row) => sum + row.count, 0)
    return {
      customerHome: { total: total(signedIn), requests: signedIn },
      visitorLogin: { total: total(signedOut), requests: signedOut },
    }
  } finally {
    await browser?.close()
    await shop.stop()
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

/** New figures go here; each is measured on its own so one failure does not hide the others. */
const FIGURES: readonly Figure[] = [
  { name: 'webBundle', measure: webBundle },
  { name: 'androidBundle', measure: androidBundle },
  { name: 'coldStartRequests', measure: coldStartRequests },
  { name: 'renderCounts', measure: renderCounts },
  { name: 'chat', measure: () => chatBench(webDir) },
]

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

function isRequestTable(value: unknown): value is { total: number; requests: RequestCount[] } {
  return typeof value === 'object' && value !== null && 'requests' in value && Array.isArray(value.requests)
}

function print(name: string, figures: Figures): void {
  console.info(`\n${name}`)
  for (const [key, value] of Object.entries(figures)) {
    if (isRequestTable(value)) {
      console.info(`  ${key}: ${value.total} API requests`)
      for (const row of value.requests) {
        console.info(
          `    ${String(row.count).padStart(3)}  ${row.request}${row.duplicate ? '  (duplicate)' : ''}`,
        )
      }
    } else if (typeof value === 'number' && /bytes/i.test(key)) {
      console.info(`  ${key}: ${value} (${kb(value)})`)
    } else {
      console.info(`  ${key}: ${JSON.stringify(value)}`)
    }
  }
}

async function main(): Promise<void> {
  const results: Record<string, Figures | { error: string }> = {}
  let failed = false
  for (const figure of FIGURES) {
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
