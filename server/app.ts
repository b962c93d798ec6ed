import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, extname, join, resolve } from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'

import type { GoogleSettings, ShopContext } from './context'
import { openDatabase } from './db'
import { DEFAULT_DEMO_PASSWORD } from './db/demo'
import addresses from './features/addresses'
import appVersion from './features/app-version'
import auth from './features/auth'
import cart from './features/cart'
import catalog from './features/catalog'
import chat from './features/chat'
import courier from './features/courier'
import live from './features/live'
import media from './features/media'
import orders from './features/orders'
import paymentPages from './features/payment-pages'
import promo from './features/promo'
import push from './features/push'
import shop from './features/shop'
import uploadFiles from './features/uploads'
import wallet from './features/wallet'
import { DEFAULT_APP_VERSION, type AppVersion } from './lib/app-version'
import { DAY_MS, installAuthGuard, isSessionLive } from './lib/auth-guard'
import { registerCompression } from './lib/compression'
import { ApiError, handleError, invalid, MESSAGES } from './lib/errors'
import { LiveViewers } from './lib/live'
import type { LiveRoomSettings } from './lib/live-room'
import { ADDRESS_QUOTAS, TooManyAttempts } from './lib/login-limit'
import { attachPushHub, PushHub, type FcmSender } from './lib/push'
import { DEFAULT_FLOOD_LIMITS, RateLimited, type FloodLimits } from './lib/rate-limit'
import { UploadStore } from './lib/uploads'
import { contentSecurityPolicy, devEndpointGuard, routerErrors, securityHeaders } from './lib/web-security'
import { MediaCache } from './media/render'

export interface AppOptions {
  dbFile: string
  demoPassword?: string
  /** Seeds the demo accounts into an empty database. */
  demoSeed?: boolean
  devEndpoints?: boolean
  /** When set, development endpoints want it in the X-Dev-Token header. */
  devToken?: string
  gatewaySimulator?: boolean
  /** Origin of absolute links; index.ts sets the listen address when none is configured. */
  publicBaseUrl?: string
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). */
  trustedProxies?: readonly string[]
  sessionIdleDays?: number
  /** New accounts one address may open per hour (20 unless set). */
  registrationsPerHour?: number
  sessionMaxDays?: number
  /** Chat messages and live comments per account (a burst, then a steady rate). */
  floodLimits?: Partial<FloodLimits>
  /** The app's map tile template and the live room server, allowed by the content policy. */
  mapTileUrl?: string
  liveUrl?: string
  sleep?: (ms: number) => Promise<void>
  webRoot?: string
  /** The staff console's build (console/dist), served at /console. */
  consoleRoot?: string
  google?: GoogleSettings
  now?: () => Date
  appVersion?: Partial<AppVersion>
  /** A Firebase Cloud Messaging client; without it pushes reach only the development streams. */
  fcmSender?: FcmSender
  liveRoom?: LiveRoomSettings
  /** Signs the addresses of uploaded files; without it a random one lasts until the process ends. */
  uploadUrlSecret?: string
}

/** Every feature of the shop API, each one plugin under /api/v1. */
const FEATURES: readonly FastifyPluginAsync[] = [
  auth,
  catalog,
  cart,
  addresses,
  chat,
  orders,
  wallet,
  promo,
  push,
  appVersion,
  courier,
  live,
  shop,
]

/** What browsers and image views open without the app's token, outside /api/v1. */
const PAGES: readonly FastifyPluginAsync[] = [media, paymentPages, uploadFiles]

const BODY_LIMIT = 1024 * 1024

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date())
  const db = openDatabase(options.dbFile, {
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: now(),
    demoSeed: options.demoSeed ?? false,
  })
  const proxies = options.trustedProxies ?? []
  // No request logging: URLs, headers and bodies carry tokens, passwords and codes.
  // X-Forwarded-For counts only from the configured proxies; anyone else could name any address.
  // Read at request time: `shop` below holds the public address, which index.ts may set later.
  const policy = () =>
    contentSecurityPolicy({
      publicBaseUrl: shop.publicBaseUrl,
      mapTileUrl: options.mapTileUrl,
      liveUrl: options.liveUrl,
      googleSignIn: options.google !== undefined,
    })
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxies.length > 0 ? [...proxies] : false,
    frameworkErrors: routerErrors(policy),
  })
  const sessionLimits = {
    idleMs: (options.sessionIdleDays ?? 30) * DAY_MS,
    maxMs: (options.sessionMaxDays ?? 180) * DAY_MS,
  }
  const pushHub = new PushHub(options.fcmSender ?? null, (sessionId) =>
    isSessionLive(db, sessionLimits, sessionId, now()),
  )
  // Uploads live on disk beside the database; an in-memory database gets a throw-away folder.
  const uploads = new UploadStore(
    options.dbFile === ':memory:'
      ? mkdtempSync(join(tmpdir(), 'kelvo-uploads-'))
      : join(dirname(resolve(options.dbFile)), 'uploads'),
    options.uploadUrlSecret ? Buffer.from(options.uploadUrlSecret, 'utf8') : randomBytes(32),
    now,
  )
  attachPushHub(db, pushHub)
  // Drawn pictures are kept beside the database so a restart does not redraw them.
  const mediaCache = new MediaCache(
    options.dbFile === ':memory:' ? null : join(dirname(resolve(options.dbFile)), 'media-cache'),
  )
  const shop: ShopContext = {
    db,
    now,
    sleep: options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms))),
    devEndpoints: options.devEndpoints ?? false,
    gatewaySimulator: options.gatewaySimulator ?? false,
    publicBaseUrl: options.publicBaseUrl ?? 'http://127.0.0.1:8080',
    registrationsPerHour: options.registrationsPerHour ?? ADDRESS_QUOTAS.register.limit,
    floodLimits: { ...DEFAULT_FLOOD_LIMITS, ...options.floodLimits },
    sessions: sessionLimits,
    google: options.google,
    appVersion: { ...DEFAULT_APP_VERSION, ...options.appVersion },
    push: pushHub,
    uploads,
    media: mediaCache,
    liveRoom: options.liveRoom,
    liveViewers: new LiveViewers(),
  }
  app.decorate('shop', shop)
  // Open push streams never end on their own; closing them first lets the server stop.
  app.addHook('preClose', async () => {
    pushHub.closeAll()
  })
  app.addHook('onClose', async () => {
    db.close()
  })
  installAuthGuard(app)
  app.setErrorHandler<FastifyError | ApiError>((error, request, reply) => {
    if (error instanceof TooManyAttempts || error instanceof RateLimited)
      void reply.header('Retry-After', String(error.retryAfterSeconds))
    handleError(error, request, reply)
  })
  app.addHook('onRequest', securityHeaders(policy))
  app.addHook(
    'onRequest',
    devEndpointGuard({ ownOrigin: () => new URL(shop.publicBaseUrl).origin, devToken: options.devToken }),
  )

  // Our own JSON parser: an empty body reads as "no fields" (clients POST without a body),
  // and broken JSON becomes the usual 422 instead of Fastify's 400.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8')
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(raw) as unknown)
    } catch {
      done(invalid({ body: [MESSAGES.invalidBody] }), undefined)
    }
  })

  // Other content types: clients may POST without a body and still name one (axios sends
  // form encoding then); an empty body is "no fields", anything else is refused as invalid.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8')
    if (raw.trim() === '') return done(null, undefined)
    done(invalid({ body: [MESSAGES.invalidBody] }), undefined)
  })

  // Before the routes, so every answer passes through it.
  registerCompression(app)
  // Multipart bodies are streamed part by part (see UploadStore.readForm), never buffered whole.
  await app.register(fastifyMultipart)

  await app.register(
    async (api) => {
      for (const feature of FEATURES) await api.register(feature)
      api.setNotFoundHandler(apiNotFound)
    },
    { prefix: '/api/v1' },
  )

  for (const pages of PAGES) await app.register(pages)

  // The staff console: its own page and bundle, under the same headers and content policy.
  const consoleRoot = options.consoleRoot ? resolve(options.consoleRoot) : null
  if (consoleRoot && existsSync(join(consoleRoot, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: consoleRoot,
      prefix: '/console/',
      decorateReply: false,
      dotfiles: 'ignore',
      index: ['index.html'],
      setHeaders: (response, path) => {
        if (path.endsWith('.html')) response.setHeader('Cache-Control', 'no-cache')
      },
    })
    app.get('/console', async (_request, reply) => reply.redirect('/console/'))
  }

  const webRoot = options.webRoot ? resolve(options.webRoot) : null
  if (webRoot && existsSync(webRoot) && statSync(webRoot).isDirectory()) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: ['index.html'],
      // Dot files of the build folder (.env, .git, editor leftovers) are not part of the site.
      dotfiles: 'ignore',
      // The bundler names these files by their content, so a browser may keep them for good; the
      // HTML page that names them is asked for again every time.
      cacheControl: false,
      setHeaders: (response, path) => {
        response.setHeader('Cache-Control', HASHED_FILE.test(path) ? IMMUTABLE : 'public, max-age=0')
      },
    })
    app.setNotFoundHandler((request, reply) => {
      const path = request.url.split('?')[0] ?? '/'
      // Client routes have no extension; a missing asset must stay a 404, never the app shell.
      if (request.method !== 'GET' || isApiPath(path) || extname(path) !== '')
        return apiNotFound(request, reply)
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html')
    })
  } else {
    app.setNotFoundHandler(apiNotFound)
  }
  return app
}

// _expo/static/… and the bundled assets carry a 32-digit content hash in their names.
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

const isApiPath = (path: string): boolean => path === '/api' || path.startsWith('/api/')

function apiNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.status(404).send(new ApiError(404, { message: MESSAGES.notFound }).body)
}
