/*
 * Runs the real entry point as a child process and judges it from outside: by its printed address,
 * its HTTP answers, its exit code and its error output. A test gets its own temporary folder and
 * database, and the child is kept in a shared variable so that the cleanup can stop it even when
 * the test failed. Tests of a working server wait for its LISTENING line, while tests of refused
 * settings wait for the process to exit.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const repoRoot = resolve(__dirname, '..')
/**
 * Holds one process at a time, so a test that started two servers would leave the first one
 * running after cleanup.
 */
let child: ChildProcess | undefined
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-index-'))
})
// The server is waited for, not only told to stop: one still running holds this test file's process
// open (its pipes) and may write to the folder being removed.
afterEach(async () => {
  const running = child
  child = undefined
  // A process ended by a signal has a null exitCode and a set signalCode, so both must be null for
  // it to be still running. Waiting for the exit event of a process that is already gone would
  // hang.
  if (running && running.exitCode === null && running.signalCode === null) {
    // The listener is in place before the signal is sent, so the exit cannot slip past unnoticed.
    const exited = new Promise((done) => running.once('exit', done))
    running.kill('SIGTERM')
    // The server gets five seconds to close by itself before it is killed outright. The timer is
    // unref'd so that a quick stop does not leave it holding the test process open.
    const stopped = await Promise.race([
      exited.then(() => true),
      new Promise<boolean>((done) => setTimeout(() => done(false), 5_000).unref()),
    ])
    if (!stopped) {
      running.kill('SIGKILL')
      await exited
    }
  }
  rmSync(dir, { recursive: true, force: true })
})

/** Only these settings: the shell's own (NODE_ENV, DEV_ENDPOINTS…) must not leak in. */
function spawnServer(env: Record<string, string>): ChildProcess {
  // The environment is replaced, not extended, and a test's own values come last so that they win
  // over these. PORT 0 lets the system pick a free port, and the "nested" folder does not exist
  // yet, so the server has to create it.
  const started = spawn(join(repoRoot, 'node_modules/.bin/tsx'), ['server/index.ts'], {
    cwd: repoRoot,
    env: {
      PATH: process.env.PATH ?? '',
      NODE_ENV: 'test',
      PORT: '0',
      DB_FILE: join(dir, 'nested', 'shop.db'),
      WEB_ROOT: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child = started
  return started
}

/** Starts the real entry point and resolves with the address from its LISTENING line. */
function startServer(env: Record<string, string>): Promise<string> {
  const started = spawnServer(env)
  return new Promise((resolvePromise, reject) => {
    // Both output streams gather in one text, so a server that dies early shows what it printed in
    // the error of the failed test.
    let output = ''
    started.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /^LISTENING (http:\/\/\S+)$/m.exec(output)
      if (match?.[1]) resolvePromise(match[1])
    })
    started.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    // This fires again when the cleanup stops a healthy server, but by then the promise has been
    // resolved and the rejection has no effect.
    started.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
}

const signIn = (url: string, password: string) =>
  fetch(`${url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'pelanggan@contoh.id', password, device_name: 'android' }),
  })

it('starts on a free port with the demo seeded on request, and links to its own address', async () => {
  const url = await startServer({ DEMO_SEED: '1', DEMO_PASSWORD: 'awal-1234' })
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)

  const providers = await fetch(`${url}/api/v1/auth/providers`)
  expect(await providers.json()).toEqual({
    data: { google: { enabled: false }, whatsapp: { enabled: true } },
  })
  const login = await signIn(url, 'awal-1234')
  expect(login.status).toBe(200)
  const token = ((await login.json()) as { token: string }).token
  // The request carries a foreign Host header. The picture links must still begin with the address
  // the server printed, not with what the client claims.
  const categories = await fetch(`${url}/api/v1/categories`, {
    headers: { authorization: `Bearer ${token}`, host: 'evil.example' },
  })
  const pictures = ((await categories.json()) as { data: { image_url: string }[] }).data.map(
    (c) => c.image_url,
  )
  expect(pictures.every((picture) => picture.startsWith(`${url}/media/`))).toBe(true)
}, 30_000)

it('has no demo accounts, development endpoints or simulated gateway unless asked', async () => {
  const url = await startServer({ NODE_ENV: 'development' })
  // The same login works in the test above, where the demo was seeded; here the account does not
  // exist.
  expect((await signIn(url, 'segar123')).status).toBe(422)
  const credit = await fetch(`${url}/api/v1/dev/wallet/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: 1, amount: 1000 }),
  })
  // The body is a valid credit, so the 404 comes from the missing route and not from refused
  // input.
  expect(credit.status).toBe(404)
  // With the simulator on, this answers its own "page not found" page.
  expect(await (await fetch(`${url}/dev/gateway/${'a'.repeat(43)}`)).text()).not.toContain(
    'Halaman pembayaran',
  )
}, 30_000)

it.each([
  ['DEV_ENDPOINTS', { DEV_ENDPOINTS: '1' }],
  ['GATEWAY_SIMULATOR', { GATEWAY_SIMULATOR: 'yes' }],
  ['DEMO_SEED', { DEMO_SEED: 'on' }],
])(
  'refuses to start with %s on an address other machines reach',
  async (name, env) => {
    // The values "1", "yes" and "on" of the three cases also cover different spellings of a
    // switch.
    const started = spawnServer({ ...env, HOST: '0.0.0.0' })
    let errors = ''
    started.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    const code = await new Promise<number | null>((done) => started.on('exit', done))
    expect(code).not.toBe(0)
    // The message must name the setting at fault and the one that overrides the refusal, so that
    // an operator can act on it.
    expect(errors).toContain(name)
    expect(errors).toContain('ALLOW_DEV_ON_PUBLIC_HOST=1')
  },
  30_000,
)

it('limits chat messages as its settings say', async () => {
  // A burst of 1 is used up by the first message. The second follows at once, so it is refused and
  // told to wait the 7 seconds of the interval.
  const url = await startServer({
    DEMO_SEED: '1',
    DEMO_PASSWORD: 'awal-1234',
    CHAT_MESSAGE_BURST: '1',
    CHAT_MESSAGE_INTERVAL_SECONDS: '7',
  })
  const { token } = (await (await signIn(url, 'awal-1234')).json()) as { token: string }
  const send = () =>
    fetch(`${url}/api/v1/chat/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ body: 'Halo' }),
    })
  expect((await send()).status).toBe(200)
  const refused = await send()
  expect(refused.status).toBe(429)
  expect(refused.headers.get('retry-after')).toBe('7')
}, 30_000)

// Each value breaks a different rule: an origin with a path, a word for a number of days, a switch
// that is neither yes nor no, a count of zero and a word for seconds.
it.each([
  ['PUBLIC_BASE_URL', 'https://toko.kelvo.id/toko'],
  ['SESSION_IDLE_DAYS', 'sebulan'],
  ['DEV_ENDPOINTS', 'mungkin'],
  ['CHAT_MESSAGE_BURST', '0'],
  ['LIVE_COMMENT_INTERVAL_SECONDS', 'sebentar'],
])(
  'refuses a malformed %s',
  async (name, value) => {
    const started = spawnServer({ [name]: value })
    let errors = ''
    started.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    expect(await new Promise<number | null>((done) => started.on('exit', done))).not.toBe(0)
    // A refusal that does not name the setting would leave the operator guessing, so the name is
    // checked along with the exit code.
    expect(errors).toContain(name)
  },
  30_000,
)
