// Starts the stand-in shop on a brand-new database for one test run and removes it afterwards.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { spawnShop } from './shop-process'

const dir = mkdtempSync(join(tmpdir(), 'kelvo-e2e-'))

const shop = spawnShop(Number(process.env.E2E_PORT ?? '8787'), join(dir, 'shop.db'))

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
