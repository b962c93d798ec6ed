import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'

import { defineConfig } from '@playwright/test'

const port = Number(process.env.E2E_PORT ?? 8787)
const baseURL = `http://127.0.0.1:${port}`

/** Debian's chromium; a downloaded browser is never used. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found on PATH; set CHROMIUM_PATH')
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  // The console road batches for every courier and ends any running live, so it runs after the rest
  // (`--no-deps` runs it alone).
  projects: [
    { name: 'app', testIgnore: 'console.e2e.ts' },
    { name: 'console', testMatch: 'console.e2e.ts', dependencies: ['app'] },
  ],
  outputDir: resolve(__dirname, '../test-results'),
  fullyParallel: false,
  // Two files at a time; the tests use separate accounts where failed logins count.
  workers: 2,
  retries: 0,
  forbidOnly: true,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  globalTimeout: 10 * 60_000,
  use: {
    baseURL,
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // The app's offline page keeper would answer navigations before any route a test sets;
    // only the offline road lets it run.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    cwd: resolve(__dirname, '..'),
    url: `${baseURL}/api/v1/auth/providers`,
    // Every run starts from the seed, so a server left over from elsewhere is never reused.
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
})
