/**
 * Build-time settings. Everything configurable lives here and is read from EXPO_PUBLIC_* variables,
 * which Expo inlines into the bundle; nothing is configurable at run time.
 */
import { Platform } from 'react-native'

const APPLICATION_ID = 'id.kelvo.kelvo_segarindo'

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2'])

/** A development machine's own address (the emulator's name for it included), as a URL's hostname. */
export const isLoopbackHost = (hostname: string): boolean => LOOPBACK_HOSTS.has(hostname.toLowerCase())

/** Production values use HTTPS; plain HTTP is only accepted for loopback development servers. */
export function checkedUrl(name: string, raw: string): string {
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new Error(`${name} is not a valid URL: ${raw}`)
  }
  const loopback = isLoopbackHost(url.hostname)
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`${name} must use https (http is allowed only for loopback): ${raw}`)
  }
  return raw.replace(/\/+$/, '')
}

function webOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined
  return window.location.origin
}

/**
 * The web build is served by the stand-in shop on the same origin, so it can default to it; a
 * development build on an emulator reaches the host's stand-in at 10.0.2.2. A release build for a
 * phone has no default: without the setting it would talk plain HTTP to an address no phone has.
 */
export function defaultApiBaseUrl(where: { origin?: string; development: boolean }): string {
  if (where.origin) return `${where.origin}/api/v1`
  if (where.development) return 'http://10.0.2.2:8080/api/v1'
  throw new Error(
    'EXPO_PUBLIC_API_BASE_URL is not set: a release build must be built with the shop API address (https://…/api/v1).',
  )
}

function apiBaseUrl(): string {
  const value = checkedUrl(
    'EXPO_PUBLIC_API_BASE_URL',
    process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl({ origin: webOrigin(), development: __DEV__ }),
  )
  if (!/\/api\/v1$/.test(value)) throw new Error(`EXPO_PUBLIC_API_BASE_URL must end in /api/v1: ${value}`)
  return value
}

export const config = {
  apiBaseUrl: apiBaseUrl(),
  storeListingUrl:
    process.env.EXPO_PUBLIC_STORE_URL || `https://play.google.com/store/apps/details?id=${APPLICATION_ID}`,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL || 'https://kelvo.id/kebijakan-privasi',
  mapTileUrlTemplate:
    process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  paymentFinishHost: process.env.EXPO_PUBLIC_PAYMENT_FINISH_HOST || 'kelvo.id',
  applicationId: APPLICATION_ID,
} as const
