// Live shopping figures for `npm run bench`: the start bundle, the JavaScript the browser loads for
// the home and then for the live screen (the room client must stay out of the first), and what one
// comment poll renders again on the live screen.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

import type { Page } from 'playwright-core'

import { launchBrowser, startShop } from './support'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

const root = resolve(__dirname, '..')
const TIMEOUT_MS = 30_000
const JS_PREFIX = '/_expo/static/js/web/'
/** A string only the room client's code holds. */
const ROOM_CLIENT_MARK = 'LiveKit'

interface ScriptSize {
  file: string
  rawBytes: number
  gzipBytes: number
}

function sizeOf(webDir: string, path: string): ScriptSize {
  const content = readFileSync(join(webDir, path))
  return {
    file: path.slice(JS_PREFIX.length),
    rawBytes: content.length,
    gzipBytes: gzipSync(content, { level: 9 }).length,
  }
}

const total = (sizes: ScriptSize[]) => ({
  files: sizes.length,
  rawBytes: sizes.reduce((sum, s) => sum + s.rawBytes, 0),
  gzipBytes: sizes.reduce((sum, s) => sum + s.gzipBytes, 0),
})

/**
 * The stand-in with a room service that is not there: the join then names a room, so the screen
 * loads the room client and tries to connect, as it would with a real one.
 */
const startLiveShop = (webDir: string) =>
  startShop(webDir, {
    DEV_ENDPOINTS: '1',
    LIVEKIT_URL: 'ws://127.0.0.1:9',
    LIVEKIT_API_KEY: 'bench',
    LIVEKIT_API_SECRET: 'bench-secret-that-is-long-enough-0001',
  })

async function post<T>(url: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${url} answered ${response.status}`)
  return (await response.json()) as T
}

/** The scripts the page has loaded so far, by path. */
function recordScripts(page: Page): Set<string> {
  const loaded = new Set<string>()
  page.on('response', (response) => {
    const { pathname } = new URL(response.url())
    if (pathname.startsWith(JS_PREFIX) && pathname.endsWith('.js')) loaded.add(pathname)
  })
  return loaded
}

/** The home's JavaScript, then what opening the live screen (with its room) adds. */
export async function liveBundle(webDir: string): Promise<Record<string, unknown>> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`)
  const shop = await startLiveShop(webDir)
  const browser = await launchBrowser()
  try {
    const api = `${shop.url}/api/v1`
    const session = await post<{ token: string; data: { id: number } }>(`${api}/auth/login`, {
      login: DEMO_ACCOUNTS.customer.email,
      password: DEFAULT_DEMO_PASSWORD,
      device_name: 'android',
    })
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
    await context.addInitScript((token) => window.localStorage.setItem('auth_token', token), session.token)
    // Today's promo pop-up counts as seen, so it does not cover the card.
    const popup = await fetch(`${api}/promo-popup`, { headers: { authorization: `Bearer ${session.token}` } })
    const shown = ((await popup.json()) as { data: { id: number; version: number } | null }).data
    if (shown) {
      const now = new Date()
      const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) =>
        String(n).padStart(2, '0'),
      )
      await context.addInitScript(
        (record) => window.localStorage.setItem('promo_popup_seen', record),
        `${shown.id}:${shown.version}|${day.join('-')}`,
      )
    }
    const page = await context.newPage()
    const loaded = recordScripts(page)

    // The live is announced by a push, so the page must be listening before it starts: the
    // stream's answer comes only once the server holds the subscription.
    const pushChannel = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/v1/dev/push',
      {
        timeout: TIMEOUT_MS,
      },
    )
    await page.goto(shop.url, { timeout: TIMEOUT_MS })
    await page.getByTestId('banner-carousel').waitFor({ timeout: TIMEOUT_MS })
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS })
    const home = [...loaded]
    await pushChannel

    await post(`${api}/dev/live/start`, { title: 'Bench live', audience: [session.data.id] })
    await page.getByTestId('live-card').click({ timeout: TIMEOUT_MS })
    await page.getByTestId('live-screen').waitFor({ timeout: TIMEOUT_MS })
    // The room client loads for the connection attempt; nothing answers at the room address.
    await page.getByText('Kamera toko sedang disiapkan').waitFor({ timeout: TIMEOUT_MS })
    await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS })
    const live = [...loaded].filter((path) => !home.includes(path))

    const homeSizes = home.map((path) => sizeOf(webDir, path))
    const liveSizes = live.map((path) => sizeOf(webDir, path))
    const holdsRoomClient = (path: string) =>
      readFileSync(join(webDir, path), 'utf8').includes(ROOM_CLIENT_MARK)
    const startScripts = [...readFileSync(join(webDir, 'index.html'), 'utf8').matchAll(/src="([^"]+\.js)"/g)]
      .map((match) => match[1] ?? '')
      .filter((path) => path.startsWith(JS_PREFIX))
    return {
      startBundle: total(startScripts.map((path) => sizeOf(webDir, path))),
      home: total(homeSizes),
      homeWithLiveScreen: total([...homeSizes, ...liveSizes]),
      liveScreenAdds: liveSizes,
      roomClientInHome: home.some(holdsRoomClient),
      roomClientLoadedByLiveScreen: live.some(holdsRoomClient),
    }
  } finally {
    await browser.close()
    await shop.stop()
  }
}

/** Runs the render benchmark of the live screen (bench/live-render.bench.tsx). */
export function liveRenders(): Record<string, unknown> {
  const result = spawnSync(
    'npx',
    ['jest', '--selectProjects', 'bench', '--silent', 'bench/live-render.bench.tsx'],
    { cwd: root, encoding: 'utf8', timeout: 6 * 60_000 },
  )
  const file = join(root, '.bench', 'live-render.json')
  if (result.status !== 0 || !existsSync(file)) {
    throw new Error(`live render benchmark failed: ${result.stderr.slice(-2000)}`)
  }
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
}

export async function liveFigures(webDir: string): Promise<Record<string, unknown>> {
  return { ...(await liveBundle(webDir)), renders: liveRenders() }
}
