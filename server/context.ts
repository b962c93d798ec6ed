import type { JSONWebKeySet } from 'jose'

import type { Db } from './db'
import type { AppVersion } from './lib/app-version'
import type { AuthState } from './lib/auth-guard'
import type { LiveViewers } from './lib/live'
import type { LiveRoomSettings } from './lib/live-room'
import type { PushHub } from './lib/push'
import type { FloodLimits } from './lib/rate-limit'
import type { UploadStore } from './lib/uploads'
import type { MediaCache } from './media/render'

export interface GoogleSettings {
  clientId: string
  jwksUrl?: string
  jwks?: JSONWebKeySet
}

export interface SessionLimits {
  /** A session unused this long is over. */
  idleMs: number
  /** A session this old is over, however busy. */
  maxMs: number
}

/** What every feature plugin receives: one database, one clock, the start-up settings. */
export interface ShopContext {
  db: Db
  now: () => Date
  /** Waits in real time (sign-in delays); tests replace it with a step of their clock. */
  sleep: (ms: number) => Promise<void>
  devEndpoints: boolean
  /** The simulated payment gateway pages and the links to them. */
  gatewaySimulator: boolean
  /**
   * Origin of every absolute link (pictures, gateway, paging), e.g. "https://toko.kelvo.id".
   * Never taken from the request's Host header, which the client chooses.
   */
  publicBaseUrl: string
  sessions: SessionLimits
  /** New accounts one address may open per hour. */
  registrationsPerHour: number
  /** How fast one account may write chat messages and live comments. */
  floodLimits: FloodLimits
  google?: GoogleSettings
  /** Changed at run time by the development endpoint, so it is read on every request. */
  appVersion: AppVersion
  push: PushHub
  /** Files customers and couriers send (chat media, proof photos). */
  uploads: UploadStore
  /** Drawn pictures, rendered once. */
  media: MediaCache
  /** The video service of the live broadcasts; without it a join carries no room. */
  liveRoom?: LiveRoomSettings
  /** Who watches which live; the watchers' polls and the shop's console read the same counts. */
  liveViewers: LiveViewers
}

declare module 'fastify' {
  interface FastifyInstance {
    shop: ShopContext
    requireUser: (permission?: string) => (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    auth: AuthState | null
  }
}
