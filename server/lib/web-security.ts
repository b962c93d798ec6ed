import { timingSafeEqual } from 'node:crypto'
import type { ServerResponse } from 'node:http'

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

import { forbidden, MESSAGES } from './errors'

interface PolicySources {
  /** The shop's own public origin, when links point there rather than where the page came from. */
  publicBaseUrl: string
  /** The app's map tile template, e.g. "https://{s}.tile.example.org/{z}/{x}/{y}.png". */
  mapTileUrl?: string
  /** The live room's server, reached over WebSocket (and HTTPS for its region lookup). */
  liveUrl?: string
  /** Google's sign-in script, its frame and its styles. */
  googleSignIn: boolean
}

const GOOGLE_GSI = 'https://accounts.google.com/gsi/'

/**
 * The scheme and host of an address template as a CSP source; a placeholder label in the host
 * ("{s}.tile…") becomes a wildcard. Null when it cannot be read as one.
 */
export function sourceOf(template: string | undefined): string | null {
  const match = /^(https?|wss?):\/\/([^/?#]+)/i.exec(template?.trim() ?? '')
  if (!match?.[1] || !match[2]) return null
  const host = match[2].replace(/^\{[^}]*\}(?=\.)/, '*')
  return /^(\*\.)?[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9a-f:]+\](:\d+)?$/i.test(host)
    ? `${match[1].toLowerCase()}://${host.toLowerCase()}`
    : null
}

/**
 * What the web build needs and nothing more: its one script bundle, inline styles (react-native-web
 * and the page reset), pictures and media from the shop, map tiles, the same-origin push channel,
 * the gateway page in a frame of the same origin, and the live room's server when one is set.
 */
export function contentSecurityPolicy(sources: PolicySources): string {
  const shop = sourceOf(sources.publicBaseUrl)
  const own = ["'self'", ...(shop ? [shop] : [])]
  const tiles = sourceOf(sources.mapTileUrl)
  const live = sourceOf(sources.liveUrl)
  // The room client asks the server over HTTPS first, then opens the WebSocket.
  const liveSources = live ? [live, live.replace(/^ws/, 'http')] : []
  const google = sources.googleSignIn
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(google ? [`${GOOGLE_GSI}client`] : [])]],
    ['style-src', ["'self'", "'unsafe-inline'", ...(google ? [`${GOOGLE_GSI}style`] : [])]],
    ['img-src', [...own, 'data:', 'blob:', ...(tiles ? [tiles] : [])]],
    ['font-src', ["'self'", 'data:']],
    ['media-src', [...own, 'blob:']],
    // blob: lets the page read back files it made itself (a picked photo, a recorded voice note) to upload them.
    ['connect-src', [...own, 'blob:', ...liveSources, ...(google ? [GOOGLE_GSI] : [])]],
    ['frame-src', [...own, ...(google ? [GOOGLE_GSI] : [])]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', own],
    ['frame-ancestors', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ')
}

/** The headers of every answer; API answers carry tokens and private data, so nothing keeps a copy. */
function applySecurityHeaders(raw: ServerResponse, url: string, policy: string): void {
  raw.setHeader('Content-Security-Policy', policy)
  raw.setHeader('X-Content-Type-Options', 'nosniff')
  raw.setHeader('X-Frame-Options', 'SAMEORIGIN')
  raw.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
  if (url === '/api' || url.startsWith('/api/')) raw.setHeader('Cache-Control', 'no-store')
}

/**
 * Headers for every answer, set on the raw response before routing so that streams and error
 * pages carry them too; a route's own value for the same header wins.
 */
export function securityHeaders(policy: () => string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    applySecurityHeaders(reply.raw, request.url, policy())
  }
}

const ROUTER_ERRORS: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: 'Alamat tidak valid.' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'Alamat terlalu panjang.' },
}

/**
 * Fastify's `frameworkErrors`: what the router refuses before any hook runs. The answer gets the
 * usual headers and never repeats the address, which is the sender's text.
 */
export function routerErrors(policy: () => string) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    applySecurityHeaders(reply.raw, request.url, policy())
    const known = ROUTER_ERRORS[error.code]
    void reply.status(known?.status ?? 500).send({ message: known?.message ?? MESSAGES.server })
  }
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** The shop's own origin, or (for a shop on a loopback address) another loopback name of it. */
export function isOwnOrigin(origin: string, ownOrigin: string): boolean {
  if (origin === ownOrigin) return true
  let theirs: URL
  let ours: URL
  try {
    theirs = new URL(origin)
    ours = new URL(ownOrigin)
  } catch {
    return false
  }
  return (
    LOOPBACK_NAMES.has(ours.hostname) &&
    LOOPBACK_NAMES.has(theirs.hostname) &&
    theirs.protocol === ours.protocol &&
    theirs.port === ours.port
  )
}

/** The push channel of the web build: authorised by the user's own session, and it cannot send headers. */
const USER_CHANNELS = new Set(['/api/v1/dev/push', '/api/v1/dev/push/ticket'])

const sameSecret = (given: string, expected: string): boolean => {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * In front of every development endpoint: nothing from another site (a forged form post or
 * fetch from a page elsewhere), and the DEV_TOKEN header when one is configured. Requests without
 * an Origin (curl, test clients, the app's own same-origin reads) pass.
 */
export function devEndpointGuard(options: { ownOrigin: () => string; devToken?: string }) {
  return async (request: FastifyRequest): Promise<void> => {
    const route = request.routeOptions.url
    if (!route?.startsWith('/api/v1/dev/')) return
    const site = request.headers['sec-fetch-site']
    if (site === 'cross-site' || site === 'same-site') throw forbidden()
    const origin = request.headers.origin
    if (origin !== undefined && !isOwnOrigin(origin, options.ownOrigin())) throw forbidden()
    if (options.devToken && !USER_CHANNELS.has(route)) {
      const given = request.headers['x-dev-token']
      if (typeof given !== 'string' || !sameSecret(given, options.devToken)) throw forbidden()
    }
  }
}
