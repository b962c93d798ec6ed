// Two web exports in a row, differing only in the API address: each bundle must carry its own.
// Metro's cache survives between them, as it does between a developer's builds.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(__dirname, '..', '..')
/**
 * Limit for a single export. The test runs two in sequence, so its own timeout is twice this
 * value.
 */
const EXPORT_TIMEOUT_MS = 4 * 60_000

/**
 * Runs a real web export with the address set in the child's environment only, then returns the
 * text of its .js bundles joined together, so a caller can search it without knowing the bundle
 * names.
 */
function exportWeb(outputDir: string, apiBaseUrl: string): string {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    encoding: 'utf8',
    timeout: EXPORT_TIMEOUT_MS,
  })
  // A run stopped by the timeout has a null status and so throws here too. Only the last 2000
  // characters of stderr go into the message.
  if (result.status !== 0) throw new Error(`expo export failed: ${result.stderr.slice(-2000)}`)
  const dir = join(outputDir, '_expo', 'static', 'js', 'web')
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n')
}

describe('a web export', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-export-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it(
    'inlines the API address it is given, not the one of the export before',
    () => {
      // Both exports run from the same project root but write to separate folders, so neither can
      // pick up the other's bundles. The second is the one that would show an address left over in
      // the cache.
      const first = exportWeb(join(dir, 'first'), 'https://satu.kelvo.test/api/v1')
      const second = exportWeb(join(dir, 'second'), 'https://dua.kelvo.test/api/v1')
      expect([first.includes('https://satu.kelvo.test/api/v1'), first.includes('dua.kelvo.test')]).toEqual([
        true,
        false,
      ])
      expect([second.includes('https://dua.kelvo.test/api/v1'), second.includes('satu.kelvo.test')]).toEqual([
        true,
        false,
      ])
    },
    2 * EXPORT_TIMEOUT_MS,
  )
})
