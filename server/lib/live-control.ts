/*
 * Carries out the shop's actions on a live: start, pin, change products, comment and end. The
 * functions that take a raw body gather its problems in a BodyReader and call done() before their
 * first write. Lives and their product lists are kept in the database, viewer counts in
 * shop.liveViewers, and announceLive pushes changes to the audience. Functions that take a LiveRow
 * go by the status in that row and do not read it again, so callers should pass a freshly loaded
 * one, such as existingLive returns.
 */
import type { ShopContext } from '../context'
import type { Db } from '../db'
import { findUserById } from './accounts'
import { ApiError, notFound } from './errors'
import {
  announceLive,
  findLive,
  liveProductIds,
  MAX_COMMENT,
  MAX_TITLE,
  roomName,
  setLiveProducts,
  SHOP_NAME,
  type LiveMessageRow,
  type LiveRow,
} from './live'
import { publisherToken } from './live-room'
import { BodyReader } from './validate'

export const MAX_LIVE_PRODUCTS = 50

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

export const LIVE_MESSAGE_COLUMNS = 'id, name, body, from_admin'

/**
 * The database holds from_admin as a number; clients get a boolean, true only for 1.
 */
export const liveMessageJson = (row: LiveMessageRow) => ({
  id: row.id,
  name: row.name,
  body: row.body,
  from_admin: row.from_admin === 1,
})

/** A path's `:id`; anything but a positive integer names no live. */
export function liveIdOf(params: unknown): number {
  const id = (params as { id?: unknown } | null)?.id
  // "0", "007", "-3" and "1.5" all fail the pattern and get the same 404 as an unknown live.
  if (typeof id !== 'string' || !/^[1-9]\d{0,15}$/.test(id)) throw notFound(LIVE_TEXT.liveMissing)
  return Number(id)
}

export function existingLive(db: Db, params: unknown): LiveRow {
  const live = findLive(db, liveIdOf(params))
  if (!live) throw notFound(LIVE_TEXT.liveMissing)
  return live
}

/** A product named by its id or its slug. */
export function productIdOf(db: Db, ref: unknown): number | undefined {
  // The type decides the lookup: the number 12 is searched as an id, the string "12" only as a
  // slug. Other types give undefined without a query.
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
  // A single id may come without a list: 7 is read as [7].
  const ids = Array.isArray(raw) ? raw : [raw]
  const known = ids.filter(
    (id): id is number =>
      typeof id === 'number' && Number.isSafeInteger(id) && findUserById(db, id) !== undefined,
  )
  // Lengths are compared before duplicates go, so [4, 4] passes and is stored as "[4]", while one
  // unknown id among valid ones fails the whole field. An empty list is refused because it would
  // show the live to nobody, unlike null.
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
  // Counts the entries as sent, so 51 mentions of one product are already too many.
  if (raw.length > MAX_LIVE_PRODUCTS) body.add('products', LIVE_TEXT.tooManyProducts)
  const ids: number[] = []
  for (const ref of raw) {
    const id = productIdOf(db, ref)
    if (id === undefined) {
      body.add('products', `${LIVE_TEXT.productMissing} (${String(ref).slice(0, 60)})`)
    } else if (!ids.includes(id)) {
      // An id and a slug of the same product meet here as one id, which keeps its first place. The
      // order matters, since setLiveProducts stores the index as the display position.
      ids.push(id)
    }
  }
  return ids
}

/**
 * Turns a null, list or plain-value body into an empty object, so reading a field gives undefined
 * instead of throwing.
 */
const fieldsOf = (raw: unknown): Record<string, unknown> =>
  raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {}

/** The status part every poll carries. */
export function liveState(shop: ShopContext, row: LiveRow) {
  // The pin comes from the row passed in, but the product ids are read from the database. A caller
  // that has just changed the pin must therefore put the new value into the row.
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
export async function startLive(shop: ShopContext, rawBody: unknown) {
  const { db, now, liveRoom, liveViewers } = shop
  const body = new BodyReader(rawBody)
  const title = body.text('title', { label: 'Judul', required: true, max: MAX_TITLE })
  const raw = fieldsOf(rawBody)
  const products = readProductList(db, body, raw.products)
  // Three outcomes: null for no pin asked, undefined for a product that was not found, otherwise
  // an id that must also be in the list.
  const pinned = body.present('pinned') ? productIdOf(db, raw.pinned) : null
  if (pinned === undefined) body.add('pinned', LIVE_TEXT.productMissing)
  else if (pinned !== null && !products.includes(pinned)) body.add('pinned', LIVE_TEXT.notInLive)
  const audience = readAudience(db, body, raw.audience)
  body.done()
  const at = now().toISOString()
  const started = db.transaction(() => {
    // One live at a time: a new one ends whatever still runs.
    const running = db.prepare("SELECT id FROM lives WHERE status = 'live'").all() as { id: number }[]
    // The running ids are collected before this update, because afterwards no row would match
    // 'live'. Sharing the transaction with the insert means a failure leaves the earlier live
    // running.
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
  // Runs after the commit and reloads each row, so the push carries the status 'ended' and goes to
  // that live's own audience.
  for (const id of started.ended) {
    liveViewers.clear(id)
    const ended = findLive(db, id)
    if (ended) announceLive(db, ended)
  }
  const streams = announceLive(db, { id: started.id, title, status: 'live', audience }, { started: true })
  const room = roomName(started.id)
  return {
    id: started.id,
    title,
    product_ids: products,
    pinned_product_id: pinned ?? null,
    ended_ids: started.ended,
    streams,
    room,
    publisher: liveRoom ? { url: liveRoom.url, token: await publisherToken(liveRoom, room) } : null,
  }
}

export function pinLiveProduct(shop: ShopContext, row: LiveRow, rawBody: unknown) {
  const { db } = shop
  const body = new BodyReader(rawBody)
  const pinned = body.present('product') ? productIdOf(db, fieldsOf(rawBody).product) : null
  // Undefined means no such product; null means no product was given, which removes the pin.
  if (pinned === undefined) body.add('product', LIVE_TEXT.productMissing)
  else if (pinned !== null && !liveProductIds(db, row.id).includes(pinned))
    body.add('product', LIVE_TEXT.notInLive)
  body.done()
  db.prepare('UPDATE lives SET pinned_product_id = ? WHERE id = ?').run(pinned ?? null, row.id)
  // The old row will do here, as the push carries its id and status but not the pin.
  if (row.status === 'live') announceLive(db, row)
  return liveState(shop, { ...row, pinned_product_id: pinned ?? null })
}

export function changeLiveProducts(shop: ShopContext, row: LiveRow, rawBody: unknown) {
  const { db } = shop
  const body = new BodyReader(rawBody)
  // An absent list must be caught here, since readProductList would take it as empty and every
  // product would be removed.
  if (!body.present('products')) body.add('products', LIVE_TEXT.badProducts)
  const products = readProductList(db, body, fieldsOf(rawBody).products)
  body.done()
  // A product taken off the live is no longer the one being discussed.
  const pinned = row.pinned_product_id !== null && products.includes(row.pinned_product_id)
  // setLiveProducts deletes before it inserts, so the transaction prevents a half-filled list.
  // With product 7 pinned and a new list of [3, 9], the pin is cleared in the same step.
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
  if (row.status !== 'live') throw new ApiError(409, { message: LIVE_TEXT.ended })
  // The shop's comments are stored with no user id and from_admin 1.
  const id = Number(
    shop.db
      .prepare(
        'INSERT INTO live_messages (live_id, user_id, name, body, from_admin, created_at) VALUES (?, NULL, ?, ?, 1, ?)',
      )
      .run(row.id, name, text, shop.now().toISOString()).lastInsertRowid,
  )
  return { id, name, body: text, from_admin: true }
}

export function endLive(shop: ShopContext, row: LiveRow) {
  // Ending a live that is already over keeps its first ended_at and sends no second push.
  if (row.status === 'live') {
    shop.db
      .prepare("UPDATE lives SET status = 'ended', ended_at = ? WHERE id = ?")
      .run(shop.now().toISOString(), row.id)
    shop.liveViewers.clear(row.id)
    // The row still says 'live', so the copy overrides the status that the push will carry.
    announceLive(shop.db, { ...row, status: 'ended' })
  }
  return liveState(shop, { ...row, status: 'ended' })
}
