// Starts the stand-in shop on a brand-new database for one test run and removes it afterwards.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(__dirname, '..')
const dir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-'))

const shop = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.E2E_PORT ?? '8787',
    DB_FILE: join(dir, 'shop.db'),
    WEB_ROOT: process.env.WEB_ROOT ?? 'dist',
    // The suite plays the shop's side, pays on the simulated gateway and signs in as the demo accounts.
    DEV_ENDPOINTS: '1',
    GATEWAY_SIMULATOR: '1',
    DEMO_SEED: '1',
    // The suite opens many accounts from this one machine.
    REGISTRATIONS_PER_HOUR: '500',
    // The chat road writes a conversation of 40 messages in one go before it opens the chat.
    CHAT_MESSAGE_BURST: '100',
  },
})

const cleanUp = (): void => rmSync(dir, { recursive: true, force: true })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (shop.exitCode === null) shop.kill(signal)
  })
}
shop.on('exit', (code) => {
  cleanUp()
  process.exit(code ?? 0)
})
