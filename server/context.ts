import type { JSONWebKeySet } from 'jose'

import type { Db } from './db'
import type { AppVersion } from './lib/app-version'
import type { AuthState } from './lib/auth-guard'
import type { LiveRoomSettings } from './lib/live-room'
import type { PushHub } from './lib/push'
import type { UploadStore } from './lib/uploads'

export interface GoogleSettings {
  clientId: string
  jwksUrl?: string
  jwks?: JSONWebKeySet
}

/** What every feature plugin receives: one database, one clock, the start-up settings. */
export interface ShopContext {
  db: Db
  now: () => Date
  devEndpoints: boolean
  google?: GoogleSettings
  /** Changed at run time by the development endpoint, so it is read on every request. */
  appVersion: AppVersion
  push: PushHub
  /** Files customers and couriers send (chat media, proof photos). */
  uploads: UploadStore
  /** The video service of the live broadcasts; without it a join carries no room. */
  liveRoom?: LiveRoomSettings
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
