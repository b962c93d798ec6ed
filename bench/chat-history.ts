// The chat's benchmarks: rows re-rendered by polls (Jest) and a long history in the browser (Playwright).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import type { Page } from 'playwright-core'

import { launchBrowser } from './support'
import { buildApp } from '../server/app'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from '../server/db/demo'

const root = resolve(__dirname, '..')
/**
 * The page checks below look for the literal texts "Riwayat 1000" and "Riwayat 1", so a new count
 * here needs the first of them changed as well.
 */
const HISTORY = 1000
const SCROLL_LIMIT_MS = 120_000

type Figures = Record<string, unknown>

/**
 * Runs the Jest bench in a child process and takes its figures from the JSON file it leaves, not
 * from its output. The exit status is checked along with the file, since a file from an earlier
 * run may still lie there; a run cut off by the timeout has a null status and throws too.
 */
function renderFigures(): Figures {
  const result = spawnSync(
    'npx',
    ['jest', 'bench/chat-render.bench.tsx', '--selectProjects', 'bench', '--silent'],
    {
      cwd: root,
      encoding: 'utf8',
      timeout: 5 * 60_000,
    },
  )
  const file = join(root, '.bench', 'chat-render.json')
  if (result.status !== 0 || !existsSync(file))
    throw new Error(`chat render bench failed: ${result.stderr.slice(-2000)}`)
  return JSON.parse(readFileSync(file, 'utf8')) as Figures
}

/**
 * A DevTools session exists only in Chromium. Collecting before the reading keeps garbage that
 * merely awaits collection out of the figure, so two readings can be subtracted from each other.
 */
const heapAfterGc = async (page: Page): Promise<number> => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

const rowsInDom = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="chat-bubble"]').length)

/** The chat opened on 1,000 held messages: time to the newest one, heap and DOM before and after paging back through all. */
async function historyFigures(webDir: string): Promise<Figures> {
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`no web build in ${webDir}`)
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-chat-bench-'))
  const app = await buildApp({
    dbFile: join(dir, 'shop.db'),
    webRoot: webDir,
    devEndpoints: false,
    demoSeed: true,
  })
  const browser = await launchBrowser(['--js-flags=--expose-gc'])
  try {
    // Port 0 lets the system pick a free port, so the bench does not collide with a server already
    // running; the address to open comes back from the call.
    const url = await app.listen({ host: '127.0.0.1', port: 0 })
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: {
        login: DEMO_ACCOUNTS.customer.email,
        password: DEFAULT_DEMO_PASSWORD,
        device_name: 'android',
      },
    })
    const token = (login.json() as { token: string }).token
    const { db } = app.shop
    const userId = (
      db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.customer.email) as { id: number }
    ).id
    // The seeded conversation goes first, so that the page holds exactly the numbered messages and
    // the newest is known by its text.
    db.prepare('DELETE FROM chat_messages WHERE user_id = ?').run(userId)
    // A month of conversation, a few messages a day, every fourth from the shop; all read.
    const insert = db.prepare(
      'INSERT INTO chat_messages (user_id, from_customer, body, read_at, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    const start = Date.now() - 30 * 24 * 3600 * 1000
    // One transaction means one commit for the whole history instead of one for each row.
    db.transaction(() => {
      for (let n = 1; n <= HISTORY; n += 1) {
        // 1,000 steps of 43 minutes are 43,000 minutes, just under the 43,200 in 30 days: the
        // newest message lies about 3 hours 20 minutes back and none is in the future.
        const at = new Date(start + n * 43 * 60 * 1000).toISOString()
        insert.run(userId, n % 4 === 0 ? 0 : 1, `Riwayat ${n}`, at, at)
      }
    })()

    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'id-ID' })
    // An init script runs before the page's own scripts, so the app finds the token on its very
    // first load.
    await context.addInitScript((value) => window.localStorage.setItem('auth_token', value), token)
    const page = await context.newPage()
    await page.goto(`${url}/chat`)
    // Drawn inside the window, not only present in the page.
    const newestAtMs = await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('div[dir="auto"]')).some((node) => {
          // A null result keeps the wait going, tried again every 16 ms. The time is the page's
          // own clock, counted from the start of the navigation, so the trip back to the runner is
          // not in it.
          const box = node.getBoundingClientRect()
          return (
            node.textContent === 'Riwayat 1000' &&
            box.width > 0 &&
            box.top >= 0 &&
            box.bottom <= window.innerHeight
          )
        })
          ? Math.round(performance.now())
          : null,
      undefined,
      { timeout: 60_000, polling: 16 },
    )
    const timeToNewestMs = await newestAtMs.jsonValue()
    await page.waitForTimeout(1000)
    // Looked at again after a second, because content that lands late can push the newest message
    // out of the window after it was first seen there.
    const newestStillVisible = await page.getByText('Riwayat 1000', { exact: true }).evaluate((node) => {
      const box = node.getBoundingClientRect()
      return box.top >= 0 && box.bottom <= window.innerHeight
    })
    const heapBefore = await heapAfterGc(page)
    const rowsBefore = await rowsInDom(page)

    const list = page.getByTestId('chat-list')
    // Wheel events go to whatever lies under the pointer, so the mouse must rest on the list
    // before the loop turns the wheel.
    await list.hover()
    const began = Date.now()
    let wheels = 0
    // The match must be exact: "Riwayat 1" is also the start of "Riwayat 10" and "Riwayat 1000",
    // and a loose match would end the loop before any scrolling.
    while ((await page.getByText('Riwayat 1', { exact: true }).count()) === 0) {
      if (Date.now() - began > SCROLL_LIMIT_MS) throw new Error('did not reach the oldest message')
      await page.mouse.wheel(0, -3000)
      wheels += 1
      await page.waitForTimeout(50)
    }
    // Includes the 50 ms pause after each wheel step, so 100 steps account for at least 5 seconds
    // of it. Compare it only between runs with the same pause.
    const scrollBackMs = Date.now() - began
    await page.waitForTimeout(1000)
    const heapAfter = await heapAfterGc(page)
    const rowsAfter = await rowsInDom(page)
    // Back down to the newest: the rows of the oldest end are let go again.
    await page.getByTestId('chat-list').evaluate((node) => (node.scrollTop = node.scrollHeight))
    await page.waitForTimeout(1000)
    const heapBackAtNewest = await heapAfterGc(page)
    const rowsBackAtNewest = await rowsInDom(page)
    await context.close()
    return {
      messages: HISTORY,
      timeToNewestBubbleVisibleMs: timeToNewestMs,
      newestBubbleInViewportAfterOneSecond: newestStillVisible,
      heapAfterGcFirstPageBytes: heapBefore,
      heapAfterGcAllPagesBytes: heapAfter,
      heapBackAtNewestBytes: heapBackAtNewest,
      heapGrowthBytes: heapAfter - heapBefore,
      rowsInDomFirstPage: rowsBefore,
      rowsInDomAllPages: rowsAfter,
      rowsInDomBackAtNewest: rowsBackAtNewest,
      scrollBackMs,
      wheelSteps: wheels,
    }
  } finally {
    // The browser closes before the server it talks to, and the folder goes last because the
    // server's database file lies in it.
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Both chat figures; `webDir` holds the web build the bench made. */
export async function chatBench(webDir: string): Promise<Figures> {
  // The render bench blocks until its child process ends, and the properties are evaluated in
  // order, so Jest and the browser never compete for the processor.
  return { renders: renderFigures(), history: await historyFigures(webDir) }
}
