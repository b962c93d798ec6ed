import type { ShopContext } from '../context'
import type { Db } from '../db'
import { findUserById } from './accounts'
import { PRODUCT_COLUMNS, type ProductRow } from './catalog'
import { ApiError, fieldError, notFound } from './errors'
import { publisherToken } from './live-room'
import { publishPush } from './push'
import { parseRoles, permissionsFor } from './roles'
import { BodyReader } from './validate'

type LiveStatus = 'live' | 'ended'

export interface LiveRow {
  id: number
  title: string
  status: LiveStatus
  pinned_product_id: number | null
  audience: string | null
  started_at: string
  ended_at: string | null
}

interface LiveMessageRow {
  id: number
  name: string
  body: string
  from_admin: number
}

const MAX_TITLE = 120
const MAX_COMMENT = 300
const SHOP_NAME = 'KELVO Segarindo'

/** A viewer who has not polled for this long has left. The app polls every 3 seconds. */
const VIEWER_TIMEOUT_MS = 10_000

const LIVE_COLUMNS = 'id, title, status, pinned_product_id, audience, started_at, ended_at'

/** The user ids a rehearsal is shown to; null for a live open to every customer. */
export function audienceOf(live: Pick<LiveRow, 'audience'>): number[] | null {
  if (live.audience === null) return null
  const value: unknown = JSON.parse(live.audience)
  return Array.isArray(value) ? value.filter((id): id is number => Number.isInteger(id)) : []
}

export const visibleTo = (live: Pick<LiveRow, 'audience'>, userId: number): boolean =>
  audienceOf(live)?.includes(userId) ?? true

const findLive = (db: Db, id: number): LiveRow | undefined =>
  db.prepare(`SELECT ${LIVE_COLUMNS} FROM lives WHERE id = ?`).get(id) as LiveRow | undefined

/** The running live, whoever its audience is. */
export const runningLive = (db: Db): LiveRow | undefined =>
  db.prepare(`SELECT ${LIVE_COLUMNS} FROM lives WHERE status = 'live' ORDER BY id DESC LIMIT 1`).get() as
    LiveRow | undefined

/** The running live this customer may see. */
export function currentLive(db: Db, userId: number): LiveRow | undefined {
  const row = runningLive(db)
  return row && visibleTo(row, userId) ? row : undefined
}

const liveProductIds = (db: Db, liveId: number): number[] =>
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

function setLiveProducts(db: Db, liveId: number, productIds: readonly number[]): void {
  db.prepare('DELETE FROM live_products WHERE live_id = ?').run(liveId)
  const insert = db.prepare('INSERT INTO live_products (live_id, product_id, position) VALUES (?, ?, ?)')
  productIds.forEach((productId, position) => insert.run(liveId, productId, position))
}

/** The room of the real-time video service that carries this live's camera. */
export const roomName = (liveId: number): string => `kelvo-live-${liveId}`

/** Everyone who may watch: customers, never couriers. */
function liveAudience(db: Db): number[] {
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
function announceLive(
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

const MAX_LIVE_PRODUCTS = 50

export const LIVE_TEXT = {
  liveMissing: 'Live tidak ditemukan.',
  ended: 'Live sudah selesai.',
  badAfter: 'Parameter after harus berupa bilangan bulat mulai dari 0.',
  productMissing: 'Produk tidak ditemukan.',
  notInLive: 'Produk tidak ada di live ini.',
  badProducts: 'Daftar produk harus berisi slug atau id produk.',
  tooManyProducts: `Paling banyak ${MAX_LIVE_PRODUCTS} produk dalam satu live.`,
  badAudience: 'Penonton harus berupa daftar id pengguna yang ada.',
} as const

const LIVE_MESSAGE_COLUMNS = 'id, name, body, from_admin'

const liveMessageJson = (row: LiveMessageRow) => ({
  id: row.id,
  name: row.name,
  body: row.body,
  from_admin: row.from_admin === 1,
})

/** A path's `:id`; anything but a positive integer names no live. */
function liveIdOf(params: unknown): number {
  const id = (params as { id?: unknown } | null)?.id
  if (typeof id !== 'string' || !/^[1-9]\d{0,15}$/.test(id)) throw notFound(LIVE_TEXT.liveMissing)
  return Number(id)
}

export function existingLive(db: Db, params: unknown): LiveRow {
  const live = findLive(db, liveIdOf(params))
  if (!live) throw notFound(LIVE_TEXT.liveMissing)
  return live
}

/** A product named by its id or its slug. */
function productIdOf(db: Db, ref: unknown): number | undefined {
  const row =
    typeof ref === 'number' && Number.isSafeInteger(ref)
      ? db.prepare('SELECT id FROM products WHERE id = ?').get(ref)
      : typeof ref === 'string'
        ? db.prepare('SELECT id FROM products WHERE slug = ?').get(ref.trim())
        : undefined
  return (row as { id: number } | undefined)?.id
}

/** A rehearsal's audience: the ids of existing users, stored as JSON; absent is everyone. */
function readAudience(db: Db, body: BodyReader, raw: unknown): string | null {
  if (raw === undefined || raw === null) return null
  const ids = Array.isArray(raw) ? raw : [raw]
  const known = ids.filter(
    (id): id is number =>
      typeof id === 'number' && Number.isSafeInteger(id) && findUserById(db, id) !== undefined,
  )
  if (known.length === 0 || known.length !== ids.length) body.add('audience', LIVE_TEXT.badAudience)
  return JSON.stringify([...new Set(known)])
}

/** A `products` list: ids or slugs, each product once, in the given order. */
function readProductList(db: Db, body: BodyReader, raw: unknown): number[] {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) {
    body.add('products', LIVE_TEXT.badProducts)
    return []
  }
  if (raw.length > MAX_LIVE_PRODUCTS) body.add('products', LIVE_TEXT.tooManyProducts)
  const ids: number[] = []
  for (const ref of raw) {
    const id = productIdOf(db, ref)
    if (id === undefined) {
      body.add('products', `${LIVE_TEXT.productMissing} (${String(ref).slice(0, 60)})`)
    } else if (!ids.includes(id)) {
      ids.push(id)
    }
  }
  return ids
}

const fieldsOf = (raw: unknown): Record<string, unknown> =>
  raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}

/** The status part every poll carries. */
export function liveState(shop: ShopContext, row: LiveRow) {
  return {
    id: row.id,
    status: row.status,
    viewers: row.status === 'live' ? shop.liveViewers.count(row.id, shop.now()) : 0,
    pinned_product_id: row.pinned_product_id,
    product_ids: liveProductIds(shop.db, row.id),
  }
}

/**
 * The shop's side of a live, the one rule behind the console and the development endpoints.
 * Each takes the request's body as it came and validates it the same way.
 */
/** The video room of a live and a token to publish the shop's camera into it, when a room service is set. */
export async function cameraOf({ liveRoom }: ShopContext, liveId: number) {
  const room = roomName(liveId)
  return {
    room,
    publisher: liveRoom ? { url: liveRoom.url, token: await publisherToken(liveRoom, room) } : null,
  }
}

export async function startLive(shop: ShopContext, rawBody: unknown) {
  const { db, now, liveViewers } = shop
  const body = new BodyReader(rawBody)
  const title = body.text('title', { label: 'Judul', required: true, max: MAX_TITLE })
  const raw = fieldsOf(rawBody)
  const products = readProductList(db, body, raw.products)
  const pinned = body.present('pinned') ? productIdOf(db, raw.pinned) : null
  if (pinned === undefined) body.add('pinned', LIVE_TEXT.productMissing)
  else if (pinned !== null && !products.includes(pinned)) body.add('pinned', LIVE_TEXT.notInLive)
  const audience = readAudience(db, body, raw.audience)
  body.done()
  const at = now().toISOString()
  const started = db.transaction(() => {
    // One live at a time: a new one ends whatever still runs.
    const running = db.prepare("SELECT id FROM lives WHERE status = 'live'").all() as { id: number }[]
    db.prepare("UPDATE lives SET status = 'ended', ended_at = ? WHERE status = 'live'").run(at)
    const id = Number(
      db
        .prepare(
          "INSERT INTO lives (title, status, pinned_product_id, audience, started_at) VALUES (?, 'live', ?, ?, ?)",
        )
        .run(title, pinned ?? null, audience, at).lastInsertRowid,
    )
    setLiveProducts(db, id, products)
    return { id, ended: running.map((r) => r.id) }
  })()
  for (const id of started.ended) {
    liveViewers.clear(id)
    const ended = findLive(db, id)
    if (ended) announceLive(db, ended)
  }
  const streams = announceLive(db, { id: started.id, title, status: 'live', audience }, { started: true })
  return {
    id: started.id,
    title,
    product_ids: products,
    pinned_product_id: pinned ?? null,
    ended_ids: started.ended,
    streams,
    ...(await cameraOf(shop, started.id)),
  }
}

export function pinLiveProduct(shop: ShopContext, row: LiveRow, rawBody: unknown) {
  const { db } = shop
  const body = new BodyReader(rawBody)
  const pinned = body.present('product') ? productIdOf(db, fieldsOf(rawBody).product) : null
  if (pinned === undefined) body.add('product', LIVE_TEXT.productMissing)
  else if (pinned !== null && !liveProductIds(db, row.id).includes(pinned))
    body.add('product', LIVE_TEXT.notInLive)
  body.done()
  db.prepare('UPDATE lives SET pinned_product_id = ? WHERE id = ?').run(pinned ?? null, row.id)
  if (row.status === 'live') announceLive(db, row)
  return liveState(shop, { ...row, pinned_product_id: pinned ?? null })
}

export function changeLiveProducts(shop: ShopContext, row: LiveRow, rawBody: unknown) {
  const { db } = shop
  const body = new BodyReader(rawBody)
  if (!body.present('products')) body.add('products', LIVE_TEXT.badProducts)
  const products = readProductList(db, body, fieldsOf(rawBody).products)
  body.done()
  // A product taken off the live is no longer the one being discussed.
  const pinned = row.pinned_product_id !== null && products.includes(row.pinned_product_id)
  db.transaction(() => {
    setLiveProducts(db, row.id, products)
    if (!pinned) db.prepare('UPDATE lives SET pinned_product_id = NULL WHERE id = ?').run(row.id)
  })()
  if (row.status === 'live') announceLive(db, row)
  return liveState(shop, { ...row, pinned_product_id: pinned ? row.pinned_product_id : null })
}

/** A comment in the shop's name (or another name the shop gives, such as a host's). */
export function shopComment(shop: ShopContext, row: LiveRow, rawBody: unknown) {
  const body = new BodyReader(rawBody)
  const text = body.text('body', { label: 'Komentar', required: true, max: MAX_COMMENT })
  const name = body.text('name', { label: 'Nama', max: 60 }) ?? SHOP_NAME
  body.done()
  return addComment(shop, row, { userId: null, name }, text)
}

/** A customer's comment, in the name of their account. */
export function customerComment(
  shop: ShopContext,
  row: LiveRow,
  user: { id: number; name: string },
  rawBody: unknown,
) {
  const body = new BodyReader(rawBody)
  const text = body.text('body', { label: 'Komentar', required: true, max: MAX_COMMENT })
  body.done()
  return addComment(shop, row, { userId: user.id, name: user.name }, text)
}

/** Comments go only to a running live; the shop's have no account behind them. */
function addComment(
  shop: ShopContext,
  row: LiveRow,
  author: { userId: number | null; name: string },
  text: string,
) {
  if (row.status !== 'live') throw new ApiError(409, { message: LIVE_TEXT.ended })
  const fromAdmin = author.userId === null
  const id = Number(
    shop.db
      .prepare(
        'INSERT INTO live_messages (live_id, user_id, name, body, from_admin, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(row.id, author.userId, author.name, text, fromAdmin ? 1 : 0, shop.now().toISOString())
      .lastInsertRowid,
  )
  return { id, name: author.name, body: text, from_admin: fromAdmin }
}

/** Comments sent to a poller who holds none yet, and at most per poll after that. */
const FIRST_PAGE = 50
const NEXT_PAGE = 100

/** The poll's `after`: absent for the first page, else the last comment id held (0 for none). */
export function readAfter(query: unknown): number | undefined {
  const raw = (query as Record<string, unknown> | null)?.after
  if (raw === undefined) return undefined
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw fieldError('after', LIVE_TEXT.badAfter)
  return Number(raw)
}

/** The newest comments first time, then those after the last one held, oldest first. */
export function liveMessages(db: Db, liveId: number, after: number | undefined) {
  const rows =
    after === undefined
      ? (
          db
            .prepare(
              `SELECT ${LIVE_MESSAGE_COLUMNS} FROM live_messages WHERE live_id = ? ORDER BY id DESC LIMIT ?`,
            )
            .all(liveId, FIRST_PAGE) as LiveMessageRow[]
        ).reverse()
      : (db
          .prepare(
            `SELECT ${LIVE_MESSAGE_COLUMNS} FROM live_messages WHERE live_id = ? AND id > ? ORDER BY id LIMIT ?`,
          )
          .all(liveId, after, NEXT_PAGE) as LiveMessageRow[])
  return rows.map(liveMessageJson)
}

export function endLive(shop: ShopContext, row: LiveRow) {
  if (row.status === 'live') {
    shop.db
      .prepare("UPDATE lives SET status = 'ended', ended_at = ? WHERE id = ?")
      .run(shop.now().toISOString(), row.id)
    shop.liveViewers.clear(row.id)
    announceLive(shop.db, { ...row, status: 'ended' })
  }
  return liveState(shop, { ...row, status: 'ended' })
}
