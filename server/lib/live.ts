import type { Db } from '../db'
import { parseRoles, permissionsFor } from './roles'
import { PRODUCT_COLUMNS, type ProductRow } from './catalog'
import { publishPush } from './push'

export type LiveStatus = 'live' | 'ended'

export interface LiveRow {
  id: number
  title: string
  status: LiveStatus
  pinned_product_id: number | null
  audience: string | null
  started_at: string
  ended_at: string | null
}

export interface LiveMessageRow {
  id: number
  name: string
  body: string
  from_admin: number
}

export const MAX_TITLE = 120
export const MAX_COMMENT = 300
export const SHOP_NAME = 'KELVO Segarindo'

/** A viewer who has not polled for this long has left. The app polls every 3 seconds. */
export const VIEWER_TIMEOUT_MS = 10_000

const LIVE_COLUMNS = 'id, title, status, pinned_product_id, audience, started_at, ended_at'

/** The user ids a rehearsal is shown to; null for a live open to every customer. */
export function audienceOf(live: Pick<LiveRow, 'audience'>): number[] | null {
  if (live.audience === null) return null
  const value: unknown = JSON.parse(live.audience)
  return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : []
}

export const visibleTo = (live: Pick<LiveRow, 'audience'>, userId: number): boolean =>
  audienceOf(live)?.includes(userId) ?? true

export const findLive = (db: Db, id: number): LiveRow | undefined =>
  db.prepare(`SELECT ${LIVE_COLUMNS} FROM lives WHERE id = ?`).get(id) as LiveRow | undefined

/** The running live this customer may see. */
export function currentLive(db: Db, userId: number): LiveRow | undefined {
  const row = db
    .prepare(`SELECT ${LIVE_COLUMNS} FROM lives WHERE status = 'live' ORDER BY id DESC LIMIT 1`)
    .get() as LiveRow | undefined
  return row && visibleTo(row, userId) ? row : undefined
}

export const liveProductIds = (db: Db, liveId: number): number[] =>
  (
    db
      .prepare('SELECT product_id FROM live_products WHERE live_id = ? ORDER BY position, product_id')
      .all(liveId) as { product_id: number }[]
  ).map((row) => row.product_id)

/** The live's products in display order. */
export function liveProducts(db: Db, liveId: number): ProductRow[] {
  return db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM live_products lp JOIN products p ON p.id = lp.product_id
       WHERE lp.live_id = ? ORDER BY lp.position, p.id`,
    )
    .all(liveId) as ProductRow[]
}

export function setLiveProducts(db: Db, liveId: number, productIds: readonly number[]): void {
  db.prepare('DELETE FROM live_products WHERE live_id = ?').run(liveId)
  const insert = db.prepare('INSERT INTO live_products (live_id, product_id, position) VALUES (?, ?, ?)')
  productIds.forEach((productId, position) => insert.run(liveId, productId, position))
}

/** The room of the real-time video service that carries this live's camera. */
export const roomName = (liveId: number): string => `kelvo-live-${liveId}`

/** Everyone who may watch: customers, never couriers. */
export function liveAudience(db: Db): number[] {
  const rows = db.prepare('SELECT id, roles FROM users ORDER BY id').all() as { id: number; roles: string }[]
  return rows
    .filter((row) => permissionsFor(parseRoles(row.roles)).includes('catalog.view'))
    .map((row) => row.id)
}

/**
 * Tells the audience's phones that the current live changed. Only a start carries a notification
 * (tapping it opens the live); pins, product changes and the end are data only, so open apps
 * refresh the card at once without a sound.
 */
export function announceLive(
  db: Db,
  live: Pick<LiveRow, 'id' | 'title' | 'status' | 'audience'>,
  { started = false } = {},
): number {
  let streams = 0
  const data = { type: 'live', live_id: String(live.id), status: live.status }
  for (const userId of audienceOf(live) ?? liveAudience(db)) {
    streams += publishPush(
      db,
      userId,
      started ? { data, notification: { title: 'Toko lagi Live!', body: live.title } } : { data },
    )
  }
  return streams
}

/**
 * Who is watching, in memory only: a join starts a viewer, each poll keeps it, and a viewer that
 * stops polling drops out after VIEWER_TIMEOUT_MS. Keyed by session, so one phone counts once.
 */
export class LiveViewers {
  private readonly lastSeen = new Map<number, Map<number, number>>()

  join(liveId: number, sessionId: number, at: Date): void {
    const viewers = this.lastSeen.get(liveId) ?? new Map<number, number>()
    viewers.set(sessionId, at.getTime())
    this.lastSeen.set(liveId, viewers)
  }

  /** A poll keeps a joined viewer; a poll without a join counts for nothing. */
  touch(liveId: number, sessionId: number, at: Date): void {
    const viewers = this.lastSeen.get(liveId)
    if (viewers?.has(sessionId)) viewers.set(sessionId, at.getTime())
  }

  count(liveId: number, at: Date): number {
    const viewers = this.lastSeen.get(liveId)
    if (!viewers) return 0
    const oldest = at.getTime() - VIEWER_TIMEOUT_MS
    for (const [sessionId, seen] of viewers) if (seen < oldest) viewers.delete(sessionId)
    return viewers.size
  }

  clear(liveId: number): void {
    this.lastSeen.delete(liveId)
  }
}
