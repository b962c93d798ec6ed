import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

/** Starts one stand-in shop with a fresh database for the app's tests. */
export default async function globalSetup(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelvo-jest-'))
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/index.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DB_FILE: path.join(dir, 'shop.db'),
      NODE_ENV: 'test',
      WEB_ROOT: '',
      // Repository tests sign in as the demo accounts and drive the shop through its test doors.
      DEV_ENDPOINTS: '1',
      GATEWAY_SIMULATOR: '1',
      DEMO_SEED: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let startBound: NodeJS.Timeout | undefined
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /LISTENING (http:\/\/\S+)/.exec(output)
      if (match?.[1]) resolve(match[1])
    })
    child.on('exit', (code) => reject(new Error(`stand-in shop exited with ${code}: ${output}`)))
    startBound = setTimeout(() => reject(new Error(`stand-in shop did not start: ${output}`)), 30_000)
  })
  // A pending bound would keep Jest's own process alive after the run.
  clearTimeout(startBound)
  child.stdout.removeAllListeners('data')
  child.stdout.resume()
  child.removeAllListeners('exit')
  process.env.SHOP_URL = url
  ;(globalThis as { __shop?: typeof child }).__shop = child
}
