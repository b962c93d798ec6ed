/*
 * Turns environment variables into a running shop server. Small readers parse one kind of setting
 * each and throw on a malformed value; main calls them, builds the app from the results, listens,
 * and then prints where the shop can be reached. Settings are read before the app is built, so a
 * bad one stops the start before there is anything to undo. The public address is settled after
 * listening, because the port may be known only then.
 */
import { resolve } from 'node:path'

import { buildApp } from './app'
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './db/demo'
import type { AppVersion } from './lib/app-version'
import { readLiveRoomSettings } from './lib/live-room'
import { DEFAULT_FLOOD_LIMITS, type FloodLimit } from './lib/rate-limit'

/**
 * Default paths hang on this folder, not on the one the server was started from.
 */
const repoRoot = resolve(__dirname, '..')

/**
 * Port 0 is accepted and asks the system for a free port; main finds out later which one it got.
 */
function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${text}`)
  return port
}

/**
 * Surrounding spaces are dropped and a blank value counts as not set, so the readers below see
 * either real text or undefined.
 */
const setting = (name: string): string | undefined => {
  const value = process.env[name]?.trim()
  return value ? value : undefined
}

function readBuild(name: string): number | undefined {
  const text = setting(name)
  if (text === undefined) return undefined
  const build = Number(text)
  // The pattern refuses forms that Number would accept, such as "1e3" or "-5". The safe integer
  // check catches digit strings too long to be held exactly.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(build))
    throw new Error(`${name} is not a build number: ${text}`)
  return build
}

/** On only when set to a yes: development facilities are never on by accident. */
function readSwitch(name: string): boolean {
  const text = setting(name)?.toLowerCase()
  if (text === undefined) return false
  if (['1', 'true', 'yes', 'on'].includes(text)) return true
  if (['0', 'false', 'no', 'off'].includes(text)) return false
  // A misspelt value stops the start instead of quietly counting as off.
  throw new Error(`${name} is neither on nor off: ${text}`)
}

function readCount(name: string, fallback: number): number {
  const text = setting(name)
  if (text === undefined) return fallback
  // Takes 1 to 9999999 without leading zeros, so a limit cannot be switched off by setting it to
  // 0.
  if (!/^[1-9]\d{0,6}$/.test(text)) throw new Error(`${name} is not a whole number above 0: ${text}`)
  return Number(text)
}

function readDays(name: string, fallback: number): number {
  const text = setting(name)
  if (text === undefined) return fallback
  const days = Number(text)
  // Fractions are allowed, so "0.5" is half a day. Zero passes the pattern and is refused by the
  // second test.
  if (!/^\d+(\.\d+)?$/.test(text) || !(days > 0)) throw new Error(`${name} is not a number of days: ${text}`)
  return days
}

/**
 * The setting is written in seconds but the fallback and the result are in milliseconds: "1.5"
 * gives 1500.
 */
function readSeconds(name: string, fallbackMs: number): number {
  const text = setting(name)
  if (text === undefined) return fallbackMs
  const seconds = Number(text)
  if (!/^\d{1,6}(\.\d{1,3})?$/.test(text) || !(seconds > 0))
    throw new Error(`${name} is not a number of seconds above 0: ${text}`)
  // Rounding removes floating-point residue: 1.005 times 1000 comes out just under 1005.
  return Math.round(seconds * 1000)
}

/** A burst and a steady rate, e.g. CHAT_MESSAGE_BURST and CHAT_MESSAGE_INTERVAL_SECONDS. */
function readFloodLimit(prefix: string, fallback: FloodLimit): FloodLimit {
  // The two halves fall back separately, so setting only the burst keeps the default interval.
  return {
    burst: readCount(`${prefix}_BURST`, fallback.burst),
    intervalMs: readSeconds(`${prefix}_INTERVAL_SECONDS`, fallback.intervalMs),
  }
}

/** An origin such as https://toko.kelvo.id: the links the shop hands out start with it. */
function readOrigin(name: string): string | undefined {
  const text = setting(name)
  if (text === undefined) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`${name} is not an address: ${text}`)
  }
  // A bare origin parses with the path "/", which the replace reduces to nothing, so a trailing
  // slash is fine while "/toko" is refused.
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search)
    throw new Error(`${name} must be an origin like https://toko.kelvo.id, without a path: ${text}`)
  return url.origin
}

const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host)

/** Only the settings given; everything else keeps the built-in defaults. */
function readAppVersion(): Partial<AppVersion> {
  const latestCode = readBuild('APP_LATEST_VERSION_CODE')
  const minCode = readBuild('APP_MIN_VERSION_CODE')
  const latestName = setting('APP_LATEST_VERSION_NAME')
  const message = setting('APP_UPDATE_MESSAGE')
  const storeUrl = setting('APP_STORE_URL')
  const pkg = setting('APP_PACKAGE')
  // Unset values are left out rather than passed as undefined, because a key holding undefined
  // would overwrite a default when objects are spread together.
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
  // A relative DB_FILE is taken from the working directory, unlike WEB_ROOT and CONSOLE_ROOT,
  // which are taken from the repository root.
  const dbFile = resolve(setting('DB_FILE') ?? resolve(repoRoot, 'server/data/shop.db'))
  const demoPassword = setting('DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD
  const googleClientId = setting('GOOGLE_CLIENT_ID')
  const devEndpoints = readSwitch('DEV_ENDPOINTS')
  const gatewaySimulator = readSwitch('GATEWAY_SIMULATOR')
  const demoSeed = readSwitch('DEMO_SEED')
  // Keeps the names of the switches that are on, so the refusal below can say exactly which ones
  // to turn off.
  const devOn = [
    ...(devEndpoints ? ['DEV_ENDPOINTS'] : []),
    ...(gatewaySimulator ? ['GATEWAY_SIMULATOR'] : []),
    ...(demoSeed ? ['DEMO_SEED'] : []),
  ]
  // Any of them lets a visitor pay without paying, credit wallets or sign in with a published
  // password: only for a shop that nobody else can reach, unless someone says so on purpose.
  if (devOn.length > 0 && !isLoopback(host) && !readSwitch('ALLOW_DEV_ON_PUBLIC_HOST'))
    throw new Error(
      `${devOn.join(', ')} on while HOST=${host} is reachable from other machines; ` +
        'listen on 127.0.0.1, or set ALLOW_DEV_ON_PUBLIC_HOST=1 if that is really meant',
    )
  const configuredBase = readOrigin('PUBLIC_BASE_URL')
  const trustedProxies = (setting('TRUSTED_PROXIES') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
  const webRoot = resolve(repoRoot, setting('WEB_ROOT') ?? 'dist')
  // It signs the addresses of customers' files: guessing it offline must stay out of reach.
  const uploadUrlSecret = setting('UPLOAD_URL_SECRET')
  // An unset secret is allowed and only leads to a notice after the start; a short one is refused
  // outright.
  if (uploadUrlSecret !== undefined && uploadUrlSecret.length < 32)
    throw new Error('UPLOAD_URL_SECRET must be at least 32 characters long')

  // The readers called inside this object run before buildApp does, so a malformed value among
  // them also fails before the database file is handed over.
  const app = await buildApp({
    dbFile,
    demoPassword,
    demoSeed,
    devEndpoints,
    devToken: setting('DEV_TOKEN'),
    gatewaySimulator,
    publicBaseUrl: configuredBase,
    trustedProxies,
    sessionIdleDays: readDays('SESSION_IDLE_DAYS', 30),
    registrationsPerHour: readCount('REGISTRATIONS_PER_HOUR', 20),
    sessionMaxDays: readDays('SESSION_MAX_DAYS', 180),
    floodLimits: {
      chatMessages: readFloodLimit('CHAT_MESSAGE', DEFAULT_FLOOD_LIMITS.chatMessages),
      liveComments: readFloodLimit('LIVE_COMMENT', DEFAULT_FLOOD_LIMITS.liveComments),
    },
    mapTileUrl: setting('EXPO_PUBLIC_MAP_TILE_URL') ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    liveUrl: setting('LIVEKIT_URL'),
    webRoot,
    consoleRoot: resolve(repoRoot, setting('CONSOLE_ROOT') ?? 'console/dist'),
    appVersion: readAppVersion(),
    liveRoom: readLiveRoomSettings(setting),
    uploadUrlSecret,
    // No FCM client ships with the stand-in; pass `fcmSender` here to reach real phones.
    google: googleClientId ? { clientId: googleClientId, jwksUrl: setting('GOOGLE_JWKS_URL') } : undefined,
  })
  await app.listen({ port, host })

  // With PORT=0 the real port is known only from the listening socket. The address can also be a
  // string or null by type, and then the configured port is used.
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
  const url = `http://${shownHost}:${actualPort}`
  // A configured origin wins; otherwise links use the address just found. This must follow listen,
  // since the port in it may not exist before.
  app.shop.publicBaseUrl = configuredBase ?? url
  // The first line is for scripts and tests that start the server on a free port.
  console.info(`LISTENING ${url}`)
  console.info(`Toko KELVO (stand-in) berjalan di ${url} — API di ${url}/api/v1`)
  console.info(`Konsol staf toko: ${url}/console`)
  console.info(`Database: ${dbFile}`)
  if (configuredBase) console.info(`Alamat publik: ${configuredBase}`)
  if (demoSeed) {
    console.info(`Akun demo (kata sandi awal "${demoPassword}", berlaku untuk database baru):`)
    console.info(`  pelanggan     ${DEMO_ACCOUNTS.customer.email}`)
    console.info(`  kurir         ${DEMO_ACCOUNTS.courier.email}`)
    console.info(`  pengguna baru ${DEMO_ACCOUNTS.newUser.email}`)
    console.info(`  dengan 2FA    ${DEMO_ACCOUNTS.twoFactor.email}`)
    console.info(`  staf toko     ${DEMO_ACCOUNTS.staff.email} (konsol di /console)`)
  }
  if (!uploadUrlSecret)
    console.info('UPLOAD_URL_SECRET tidak diatur: alamat file unggahan berlaku sampai server dimulai ulang.')
  if (devEndpoints) console.info('Endpoint pengembangan aktif (/api/v1/dev/...).')
  if (gatewaySimulator) console.info('Simulasi gateway pembayaran aktif (/dev/gateway/...).')

  // Lets the app close before the process ends, and exits with 1 if closing fails, so a supervisor
  // can tell the difference.
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // Registered with once, so a second signal of the same kind gets the default handling and ends a
  // shutdown that hangs.
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

// Errors thrown by the readers, the host check, buildApp or listen end up here: the message goes
// to stderr without a stack, and the exit code is 1.
main().catch((error: unknown) => {
  console.error('Server gagal dijalankan:', error instanceof Error ? error.message : error)
  process.exit(1)
})
