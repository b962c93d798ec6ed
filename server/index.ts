import { resolve } from 'node:path'

import { buildApp } from './app'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './db/demo'
import type { AppVersion } from './lib/app-version'
import { readLiveRoomSettings } from './lib/live-room'

const repoRoot = resolve(__dirname, '..')

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`)
  return port
}

const setting = (name: string): string | undefined => {
  const value = process.env[name]?.trim()
  return value ? value : undefined
}

function readBuild(name: string): number | undefined {
  const text = setting(name)
  if (text === undefined) return undefined
  const build = Number(text)
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(build))
    throw new Error(`${name} is not a build number: ${text}`)
  return build
}

/** Only the settings given; everything else keeps the built-in defaults. */
function readAppVersion(): Partial<AppVersion> {
  const latestCode = readBuild('APP_LATEST_VERSION_CODE')
  const minCode = readBuild('APP_MIN_VERSION_CODE')
  const latestName = setting('APP_LATEST_VERSION_NAME')
  const message = setting('APP_UPDATE_MESSAGE')
  const storeUrl = setting('APP_STORE_URL')
  const pkg = setting('APP_PACKAGE')
  return {
    ...(latestCode === undefined ? {} : { latestVersionCode: latestCode }),
    ...(minCode === undefined ? {} : { minVersionCode: minCode }),
    ...(latestName === undefined ? {} : { latestVersionName: latestName }),
    ...(message === undefined ? {} : { message }),
    ...(storeUrl === undefined ? {} : { storeUrl }),
    ...(pkg === undefined ? {} : { package: pkg }),
  }
}

async function main(): Promise<void> {
  const port = readPort(setting('PORT'))
  const host = setting('HOST') ?? '127.0.0.1'
  const dbFile = resolve(setting('DB_FILE') ?? resolve(repoRoot, 'server/data/shop.db'))
  const demoPassword = setting('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD
  const googleClientId = setting('GOOGLE_CLIENT_ID')
  const devDefault = process.env.NODE_ENV !== 'production'
  const devSetting = setting('DEV_ENDPOINTS')
  const devEndpoints = devSetting === undefined ? devDefault : ['1', 'true', 'yes', 'on'].includes(devSetting)
  const webRoot = resolve(repoRoot, setting('WEB_ROOT') ?? 'dist')

  const app = await buildApp({
    dbFile,
    demoPassword,
    devEndpoints,
    webRoot,
    appVersion: readAppVersion(),
    liveRoom: readLiveRoomSettings(setting),
    // No FCM client ships with the stand-in; pass `fcmSender` here to reach real phones.
    google: googleClientId ? { clientId: googleClientId, jwksUrl: setting('GOOGLE_JWKS_URL') } : undefined,
  })
  await app.listen({ port, host })

  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost}:${actualPort}`
  // The first line is for scripts and tests that start the server on a free port.
  console.info(`LISTENING ${url}`)
  console.info(`Toko KELVO (stand-in) berjalan di ${url} — API di ${url}/api/v1`)
  console.info(`Database: ${dbFile}`)
  console.info(`Akun demo (kata sandi awal "${demoPassword}", berlaku untuk database baru):`)
  console.info(`  pelanggan     ${DEMO_ACCOUNTS.customer.email}`)
  console.info(`  kurir         ${DEMO_ACCOUNTS.courier.email}`)
  console.info(`  pengguna baru ${DEMO_ACCOUNTS.newUser.email}`)
  console.info(`  dengan 2FA    ${DEMO_ACCOUNTS.twoFactor.email}`)
  if (devEndpoints) console.info('Endpoint pengembangan aktif (/api/v1/dev/...).')

  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error('Server gagal dijalankan:', error instanceof Error ? error.message : error)
  process.exit(1)
})
