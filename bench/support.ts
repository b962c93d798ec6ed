// What the benchmark scripts share: the stand-in on a free port and Debian's chromium.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'

import { chromium, type Browser, type LaunchOptions, type Page } from 'playwright-core'

const root = resolve(__dirname, '..')
const START_TIMEOUT_MS = 30_000

/** Processes to stop whatever happens, so a run never leaves a server behind. */
export const children = new Set<ChildProcess>()

export interface Shop {
  url: string
  stop: () => Promise<void>
}

/** The stand-in on a free port with a fresh demo database, serving the web build in `webRoot`. */
export async function startShop(webRoot: string, env: Record<string, string> = {}): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      DB_FILE: join(dir, 'shop.db'),
      WEB_ROOT: webRoot,
      DEMO_SEED: '1',
      ...env,
    },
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
    const timer = setTimeout(() => fail(new Error('the shop did not start within 30 s')), START_TIMEOUT_MS)
    child.once('exit', (code) => fail(new Error(`the shop exited with ${code}`)))
    createInterface({ input: child.stdout }).on('line', (line) => {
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

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
]

export function launchBrowser(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    ...options,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  })
}

const WATCH_TIMEOUT_MS = 30_000

/**
 * An init script that records in `window[slot]` the `performance.now()` of the first animation
 * frame in which `found` (a JavaScript expression over `document`) holds; the look itself runs in
 * the page, so the time holds no round trip to the test runner and no wait for a free thread.
 */
export function paintWatch(slot: string, found: string): string {
  return `(() => {
    const look = () => {
      if (${found}) window[${JSON.stringify(slot)}] = window[${JSON.stringify(slot)}] || performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}

/** Waits for the time `paintWatch` recorded in `slot`. */
export async function watched(page: Page, slot: string): Promise<number> {
  // A function, not a string: the shop's content security policy forbids evaluating strings.
  const handle = await page.waitForFunction(
    (name) => (window as unknown as Record<string, number | undefined>)[name],
    slot,
    { timeout: WATCH_TIMEOUT_MS },
  )
  return Number(await handle.jsonValue())
}

export const FIRST_CARD = '[data-testid^="product-card-"]'

/** The first product card laid out with a width, recorded in `window.firstCard`. */
export const FIRST_CARD_WATCH = paintWatch(
  'firstCard',
  `(document.querySelector(${JSON.stringify(FIRST_CARD)})?.getBoundingClientRect().width ?? 0) > 0`,
)
