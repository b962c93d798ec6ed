// Starts the stand-in shop with the web build of the app and the staff console on one address.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const dist = path.join(root, 'dist')
const builtAt = existsSync(path.join(dist, 'index.html'))
  ? statSync(path.join(dist, 'index.html')).mtimeMs
  : 0

function newestChange(entry) {
  const stat = statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(entry).map((name) => newestChange(path.join(entry, name))))
}

const sources = [
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'package-lock.json',
].map((name) => path.join(root, name))
if (process.argv.includes('--rebuild') || sources.some((source) => newestChange(source) > builtAt)) {
  console.log('Membangun aplikasi web…')
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The staff console is small and quick to bundle: built on every start, so it is never stale.
const consoleBuild = spawnSync(process.execPath, ['console/build.mjs'], { cwd: root, stdio: 'inherit' })
if (consoleBuild.status !== 0) process.exit(consoleBuild.status ?? 1)

const shop = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  // The local demo: test doors, the simulated gateway and the demo accounts, unless set otherwise.
  env: { WEB_ROOT: dist, DEV_ENDPOINTS: '1', GATEWAY_SIMULATOR: '1', DEMO_SEED: '1', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shop.kill(signal))
shop.on('exit', (code) => process.exit(code ?? 0))
