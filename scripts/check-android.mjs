// Generates the Android project from app.json into a throw-away copy and checks what the
// features need of it: permissions (and none they do not use), the notification sounds, the
// Google services for messaging and sign-in, the package id and the connect time-out.
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo

const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.RECORD_AUDIO',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
]
const FORBIDDEN_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]
const SOUNDS = [
  'order_status',
  'status_dibayar',
  'status_dikemas',
  'status_dikirim',
  'status_sampai',
  'kelvo_pesan_2',
  'toko_live',
]

const failures = []
const check = (ok, message) => {
  if (!ok) failures.push(message)
}

const copy = mkdtempSync(join(tmpdir(), 'kelvo-android-'))
try {
  // Only what git tracks, so the check sees what a fresh clone builds.
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean)
  for (const file of files) cpSync(join(root, file), join(copy, file), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir')

  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: {
      ...process.env,
      CI: '1',
      GOOGLE_SERVICES_FILE: join(copy, 'scripts/fixtures/google-services.json'),
    },
    encoding: 'utf8',
  })
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr)
    throw new Error('expo prebuild --platform android failed')
  }

  const android = join(copy, 'android')
  const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8')
  const permissions = new Set(
    [...manifest.matchAll(/uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  )
  for (const name of REQUIRED_PERMISSIONS) check(permissions.has(name), `missing permission ${name}`)
  for (const name of FORBIDDEN_PERMISSIONS) {
    // Blocked permissions stay in the manifest, marked for removal.
    const removed = new RegExp(`android:name="${name}"[^>]*tools:node="remove"`).test(manifest)
    check(!permissions.has(name) || removed, `permission ${name} is requested but no feature uses it`)
  }

  const raw = join(android, 'app/src/main/res/raw')
  const rawFiles = existsSync(raw) ? readdirSync(raw) : []
  for (const sound of SOUNDS)
    check(
      rawFiles.some((file) => file.startsWith(`${sound}.`)),
      `missing sound res/raw/${sound}`,
    )

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8')
  check(
    gradle.includes(`applicationId '${app.android.package}'`),
    `applicationId is not ${app.android.package}`,
  )
  check(gradle.includes('com.google.gms.google-services'), 'the Google services plugin is not applied')
  check(existsSync(join(android, 'app/google-services.json')), 'google-services.json was not copied')

  const sources = join(android, 'app/src/main/java')
  const mainApplication = execFileSync('find', [sources, '-name', 'MainApplication.kt'], {
    encoding: 'utf8',
  }).trim()
  const mainSource = mainApplication ? readFileSync(mainApplication, 'utf8') : ''
  check(
    /setOkHttpClientFactory[\s\S]*connectTimeout\(10, TimeUnit\.SECONDS\)/.test(mainSource),
    'MainApplication does not limit the connect time to 10 s',
  )
} finally {
  rmSync(copy, { recursive: true, force: true })
}

if (failures.length > 0) {
  console.error(`Android project check failed:\n  - ${failures.join('\n  - ')}`)
  process.exit(1)
}
console.info(
  'Android project check passed: permissions, sounds, Google services, package id, connect time-out.',
)
