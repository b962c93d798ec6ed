import type { Db } from '../db'
import { badgeCounts } from './badge'
import { hashToken, newToken } from './tokens'

export interface PushNotification {
  title: string
  body: string
}

/** As phones receive it: every data value is text, because FCM data maps only carry strings. */
export interface PushMessage {
  data: Record<string, string>
  notification?: PushNotification
}

export interface PushDevice {
  token: string
  platform: string
}

/**
 * Where a Firebase Cloud Messaging client plugs in (the `fcmSender` start-up option).
 * Without one, pushes reach only the development streams.
 */
export type FcmSender = (devices: readonly PushDevice[], message: PushMessage) => Promise<void>

export interface PushStream {
  write: (chunk: string) => void
  end: () => void
}

type OpenStream = PushStream & { sessionId: number | null }

const TICKET_LIFETIME_MS = 60 * 1000
const HEARTBEAT_MS = 15 * 1000

interface Ticket {
  userId: number
  sessionId: number
  expiresAt: number
}

/** Whether a session may still receive pushes (not signed out, not expired). */
type SessionCheck = (sessionId: number) => boolean

/**
 * The open development streams of one server and the tickets that open them. Both live in
 * memory only: a restart drops every stream, and the phones simply connect again. A stream lives
 * only as long as its session: it ends at sign-out, and before a push or at the next heartbeat
 * once the session has expired or gone.
 */
export class PushHub {
  private readonly streams = new Map<number, Set<OpenStream>>()
  // Keyed by the ticket's hash, so not even memory holds a usable ticket after it was handed out.
  private readonly tickets = new Map<string, Ticket>()
  private heartbeat: ReturnType<typeof setInterval> | null = null

  constructor(
    readonly fcm: FcmSender | null = null,
    private readonly sessionLive: SessionCheck = () => true,
  ) {}

  /**
   * Adds a stream for the user; the answer removes it again (safe to call twice). A client's
   * stream names the session that opened it; only in-process listeners have none.
   */
  open(userId: number, stream: PushStream, sessionId: number | null = null): () => void {
    const own = this.streams.get(userId) ?? new Set<OpenStream>()
    const entry: OpenStream = { ...stream, sessionId }
    own.add(entry)
    this.streams.set(userId, own)
    this.startHeartbeat()
    return () => this.remove(userId, entry)
  }

  /** Sends one event to every open stream of the user; answers how many got it. */
  deliver(userId: number, payload: object): number {
    this.endDead(userId)
    const own = this.streams.get(userId)
    if (!own) return 0
    const event = `data: ${JSON.stringify(payload)}\n\n`
    for (const stream of own) stream.write(event)
    return own.size
  }

  /** Ends the streams a session opened, at once: its sign-out must not leave them listening. */
  endSession(sessionId: number): void {
    for (const [userId, own] of [...this.streams])
      for (const stream of [...own]) if (stream.sessionId === sessionId) this.end(userId, stream)
  }

  issueTicket(userId: number, sessionId: number, at: Date): { ticket: string; expiresAt: Date } {
    const now = at.getTime()
    for (const [key, ticket] of this.tickets) if (ticket.expiresAt <= now) this.tickets.delete(key)
    const ticket = newToken()
    const expiresAt = now + TICKET_LIFETIME_MS
    this.tickets.set(hashToken(ticket), { userId, sessionId, expiresAt })
    return { ticket, expiresAt: new Date(expiresAt) }
  }

  /** A ticket works once and only until it runs out. */
  redeemTicket(ticket: string, at: Date): { userId: number; sessionId: number } | null {
    const key = hashToken(ticket)
    const found = this.tickets.get(key)
    if (!found) return null
    this.tickets.delete(key)
    return found.expiresAt > at.getTime() ? { userId: found.userId, sessionId: found.sessionId } : null
  }

  /** Ends every stream so the server can shut down instead of waiting for the clients. */
  closeAll(): void {
    this.stopHeartbeat()
    const all = [...this.streams.values()].flatMap((own) => [...own])
    this.streams.clear()
    this.tickets.clear()
    for (const stream of all) stream.end()
  }

  private startHeartbeat(): void {
    if (this.heartbeat) return
    // A comment line keeps proxies and idle timeouts from cutting a quiet stream; the same beat
    // ends streams whose session ran out without anyone signing out.
    this.heartbeat = setInterval(() => {
      for (const userId of [...this.streams.keys()]) this.endDead(userId)
      for (const own of this.streams.values()) for (const stream of own) stream.write(': ping\n\n')
    }, HEARTBEAT_MS)
  }

  private endDead(userId: number): void {
    for (const stream of [...(this.streams.get(userId) ?? [])])
      if (stream.sessionId !== null && !this.sessionLive(stream.sessionId)) this.end(userId, stream)
  }

  private end(userId: number, stream: OpenStream): void {
    this.remove(userId, stream)
    stream.end()
  }

  private remove(userId: number, stream: OpenStream): void {
    const own = this.streams.get(userId)
    if (!own) return
    own.delete(stream)
    if (own.size === 0) this.streams.delete(userId)
    if (this.streams.size === 0) this.stopHeartbeat()
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }
}

// Library code reaches the hub through the database it already holds, so status changes deep in
// the order code can publish without every caller passing the hub along.
const hubs = new WeakMap<Db, PushHub>()

export const attachPushHub = (db: Db, hub: PushHub): void => {
  hubs.set(db, hub)
}

/**
 * Sends one message to a user's phones and open development streams. The launcher badge count
 * rides along in every message so a phone can update its icon while the app is closed.
 * Answers how many development streams received it.
 */
export function publishPush(db: Db, userId: number, message: PushMessage): number {
  const hub = hubs.get(db)
  if (!hub) return 0
  const data = { ...message.data, badge: String(badgeCounts(db, userId).total) }
  const sent: PushMessage = message.notification ? { data, notification: message.notification } : { data }
  const reached = hub.deliver(userId, sent)
  if (hub.fcm) {
    const devices = db
      .prepare('SELECT token, platform FROM device_tokens WHERE user_id = ? ORDER BY id')
      .all(userId) as PushDevice[]
    if (devices.length > 0) {
      // Never waited for and never logged in detail: the error text may quote a device token.
      hub.fcm(devices, sent).catch(() => console.error('Push FCM gagal dikirim.'))
    }
  }
  return reached
}

interface DeviceToken {
  token: string
  userId: number
  sessionId: number
  platform: string
  appVersion?: string
  appBuild?: number | null
}

/** A phone that changes hands keeps its token: the row moves to whoever signed in last. */
export function saveDeviceToken(db: Db, device: DeviceToken, at: Date): void {
  const stamp = at.toISOString()
  db.prepare(
    `INSERT INTO device_tokens (token, user_id, session_id, platform, app_version, app_build, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
       platform = excluded.platform, app_version = excluded.app_version, app_build = excluded.app_build,
       updated_at = excluded.updated_at`,
  ).run(
    device.token,
    device.userId,
    device.sessionId,
    device.platform,
    device.appVersion ?? null,
    device.appBuild ?? null,
    stamp,
    stamp,
  )
}
