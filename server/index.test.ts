import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const repoRoot = resolve(__dirname, '..')
let child: ChildProcess | undefined
let dir: string

afterEach(() => {
  child?.kill('SIGTERM')
  rmSync(dir, { recursive: true, force: true })
})

/** Starts the real entry point and resolves with the address from its LISTENING line. */
function startServer(env: Record<string, string>): Promise<string> {
  const started = spawn(join(repoRoot, 'node_modules/.bin/tsx'), ['server/index.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = started
  return new Promise((resolvePromise, reject) => {
    let output = ''
    started.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /^LISTENING (http:\/\/\S+)$/m.exec(output)
      if (match?.[1]) resolvePromise(match[1])
    })
    started.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    started.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
}

it('starts on a free port, creates and seeds a missing database in a new folder', async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-index-'))
  const url = await startServer({
    PORT: '0',
    DB_FILE: join(dir, 'nested', 'shop.db'),
    DEMO_PASSWORD: 'awal-1234',
  })
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)

  const providers = await fetch(`${url}/api/v1/auth/providers`)
  expect(await providers.json()).toEqual({
    data: { google: { enabled: false }, whatsapp: { enabled: true } },
  })

  const login = await fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'pelanggan@contoh.id', password: 'awal-1234', device_name: 'android' }),
  })
  expect(login.status).toBe(200)
}, 30_000)
