// One stand-in shop process with the suite's settings, which a test may stop and start again.
import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'

const root = resolve(__dirname, '..')

/** The suite's settings for a shop on `port` keeping its data in `dbFile`. */
export function shopEnv(port: number, dbFile: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(port),
    DB_FILE: dbFile,
    WEB_ROOT: process.env.WEB_ROOT ?? 'dist',
    // The suite plays the shop's side, pays on the simulated gateway and signs in as the demo accounts.
    DEV_ENDPOINTS: '1',
    GATEWAY_SIMULATOR: '1',
    DEMO_SEED: '1',
    // The suite opens many accounts from this one machine.
    REGISTRATIONS_PER_HOUR: '500',
    // The chat road writes a conversation of 40 messages in one go before it opens the chat.
    CHAT_MESSAGE_BURST: '100',
  }
}

export function spawnShop(
  port: number,
  dbFile: string,
  stdio: 'inherit' | 'ignore' = 'inherit',
): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    stdio,
    env: shopEnv(port, dbFile),
  })
}

export interface RestartableShop {
  readonly url: string
  /** Ends the process at once, as a crash or a lost network would; the database stays. */
  stop(): Promise<void>
  /** Starts it again on the same port and database and waits until it answers. */
  start(): Promise<void>
}

async function waitUntilAnswering(url: string, process: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (process.exitCode !== null) throw new Error(`the shop exited with ${process.exitCode}`)
    try {
      if ((await fetch(`${url}/api/v1/auth/providers`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200))
  }
  throw new Error(`the shop at ${url} did not answer within 30 s`)
}

function ended(process: ChildProcess): Promise<void> {
  if (process.exitCode !== null || process.signalCode !== null) return Promise.resolve()
  return new Promise((done) => process.once('exit', () => done()))
}

/** A shop of a test's own; call `stop` in the test's clean-up so none outlives it. */
export async function restartableShop(port: number, dbFile: string): Promise<RestartableShop> {
  const url = `http://127.0.0.1:${port}`
  let current: ChildProcess | null = null
  // Should the test runner die first, the shop goes with it.
  process.once('exit', () => current?.kill('SIGKILL'))
  const shop: RestartableShop = {
    url,
    async stop() {
      const running = current
      current = null
      if (!running) return
      running.kill('SIGKILL')
      await ended(running)
    },
    async start() {
      if (current) return
      const started = spawnShop(port, dbFile, 'ignore')
      current = started
      await waitUntilAnswering(url, started)
    },
  }
  await shop.start()
  return shop
}
