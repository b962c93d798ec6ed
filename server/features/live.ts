import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { findUserById } from '../lib/accounts'
import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { productsJson, publicBase } from '../lib/catalog'
import { ApiError, fieldError, notFound } from '../lib/errors'
import {
  announceLive,
  currentLive,
  findLive,
  liveProductIds,
  liveProducts,
  LiveViewers,
  MAX_COMMENT,
  MAX_TITLE,
  roomName,
  setLiveProducts,
  SHOP_NAME,
  visibleTo,
  type LiveMessageRow,
  type LiveRow,
} from '../lib/live'
import { publisherToken, viewerToken } from '../lib/live-room'
import { FloodLimiter } from '../lib/rate-limit'
import { BodyReader } from '../lib/validate'

/** Comments sent to a viewer who holds none yet, and at most per poll after that. */
const FIRST_PAGE = 50
const NEXT_PAGE = 100
const MAX_PRODUCTS = 50

const TEXT = {
  liveMissing: 'Live tidak ditemukan.',
  ended: 'Live sudah selesai.',
  badAfter: 'Parameter after harus berupa bilangan bulat mulai dari 0.',
  productMissing: 'Produk tidak ditemukan.',
  notInLive: 'Produk tidak ada di live ini.',
  badProducts: 'Daftar produk harus berisi slug atau id produk.',
  tooManyProducts: `Paling banyak ${MAX_PRODUCTS} produk dalam satu live.`,
  badAudience: 'Penonton harus berupa daftar id pengguna yang ada.',
} as const

const MESSAGE_COLUMNS = 'id, name, body, from_admin'

const messageJson = (row: LiveMessageRow) => ({
  id: row.id,
  name: row.name,
  body: row.body,
  from_admin: row.from_admin === 1,
})

/** `:id` of the path; anything but a positive integer names no live. */
function liveIdOf(request: FastifyRequest): number {
  const { id } = request.params as { id: string }
  if (!/^[1-9]\d{0,15}$/.test(id)) throw notFound(TEXT.liveMissing)
  return Number(id)
}

function existingLive(db: Db, request: FastifyRequest): LiveRow {
  const live = findLive(db, liveIdOf(request))
  if (!live) throw notFound(TEXT.liveMissing)
  return live
}

/** A live the signed-in customer may watch; a rehearsal for others does not exist for them. */
function watchableLive(db: Db, request: FastifyRequest): LiveRow {
  const live = existingLive(db, request)
  if (!visibleTo(live, authOf(request).user.id)) throw notFound(TEXT.liveMissing)
  return live
}

/** A product named by its id or its slug, as a tester types it. */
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
  if (known.length === 0 || known.length !== ids.length) body.add('audience', TEXT.badAudience)
  return JSON.stringify([...new Set(known)])
}

/** The `products` list of a development body: ids or slugs, each product once, in the given order. */
function readProductList(db: Db, body: BodyReader, raw: unknown): number[] {
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) {
    body.add('products', TEXT.badProducts)
    return []
  }
  if (raw.length > MAX_PRODUCTS) body.add('products', TEXT.tooManyProducts)
  const ids: number[] = []
  for (const ref of raw) {
    const id = productIdOf(db, ref)
    if (id === undefined) {
      body.add('products', `${TEXT.productMissing} (${String(ref)})`)
    } else if (!ids.includes(id)) {
      ids.push(id)
    }
  }
  return ids
}

const live: FastifyPluginAsync = async (app) => {
  const { db, now, devEndpoints, liveRoom } = app.shop
  const viewers = new LiveViewers()
  const watcher = { preHandler: app.requireUser('catalog.view') }
  // Per account, not per live: other viewers' first page must not be one person's flood.
  const comments = new FloodLimiter(
    app.shop.floodLimits.liveComments,
    now,
    (seconds) => `Terlalu banyak komentar dalam waktu singkat. Tunggu ${seconds} detik lalu kirim lagi.`,
  )

  /** The status part that every poll carries. */
  const liveState = (row: LiveRow) => ({
    id: row.id,
    status: row.status,
    viewers: row.status === 'live' ? viewers.count(row.id, now()) : 0,
    pinned_product_id: row.pinned_product_id,
    product_ids: liveProductIds(db, row.id),
  })

  app.get('/live/current', watcher, async (request) => {
    const row = currentLive(db, authOf(request).user.id)
    if (!row) return { data: null }
    return { data: { id: row.id, title: row.title, viewers: viewers.count(row.id, now()) } }
  })

  app.post('/live/:id/join', watcher, async (request) => {
    const row = watchableLive(db, request)
    const { user, sessionId } = authOf(request)
    if (row.status === 'live') viewers.join(row.id, sessionId, now())
    // An ended live has no room any more; its products can still be bought.
    const stream =
      liveRoom && row.status === 'live'
        ? {
            url: liveRoom.url,
            token: await viewerToken(liveRoom, roomName(row.id), {
              identity: `pelanggan-${user.id}-${sessionId}`,
              name: user.name,
            }),
          }
        : null
    const branchId = branchForUser(db, user.id).id
    return {
      data: {
        id: row.id,
        title: row.title,
        status: row.status,
        viewers: row.status === 'live' ? viewers.count(row.id, now()) : 0,
        pinned_product_id: row.pinned_product_id,
        products: productsJson(db, branchId, liveProducts(db, row.id), publicBase(request)),
        stream,
      },
    }
  })

  app.get('/live/:id/messages', watcher, async (request) => {
    const row = watchableLive(db, request)
    const raw = (request.query as Record<string, unknown>).after
    let after: number | undefined
    if (raw !== undefined) {
      if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw fieldError('after', TEXT.badAfter)
      after = Number(raw)
    }
    if (row.status === 'live') viewers.touch(row.id, authOf(request).sessionId, now())
    const rows =
      after === undefined
        ? (
            db
              .prepare(
                `SELECT ${MESSAGE_COLUMNS} FROM live_messages WHERE live_id = ? ORDER BY id DESC LIMIT ?`,
              )
              .all(row.id, FIRST_PAGE) as LiveMessageRow[]
          ).reverse()
        : (db
            .prepare(
              `SELECT ${MESSAGE_COLUMNS} FROM live_messages WHERE live_id = ? AND id > ? ORDER BY id LIMIT ?`,
            )
            .all(row.id, after, NEXT_PAGE) as LiveMessageRow[])
    return { data: rows.map(messageJson), live: liveState(row) }
  })

  app.post('/live/:id/messages', { preHandler: app.requireUser('chat.use') }, async (request) => {
    comments.take(String(authOf(request).user.id))
    const row = watchableLive(db, request)
    const body = new BodyReader(request.body)
    const text = body.text('body', { label: 'Komentar', required: true, max: MAX_COMMENT })
    body.done()
    if (row.status !== 'live') throw new ApiError(409, { message: TEXT.ended })
    const { user } = authOf(request)
    const id = Number(
      db
        .prepare(
          'INSERT INTO live_messages (live_id, user_id, name, body, from_admin, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(row.id, user.id, user.name, text, now().toISOString()).lastInsertRowid,
    )
    return { data: { id, name: user.name, body: text, from_admin: false } }
  })

  if (!devEndpoints) return

  // The shop's side of a live, for testers and demos.

  app.post('/dev/live/start', async (request) => {
    const body = new BodyReader(request.body)
    const title = body.text('title', { label: 'Judul', required: true, max: MAX_TITLE })
    const raw = (request.body ?? {}) as Record<string, unknown>
    const products = readProductList(db, body, raw.products)
    const pinned = body.present('pinned') ? productIdOf(db, raw.pinned) : null
    if (pinned === undefined) body.add('pinned', TEXT.productMissing)
    else if (pinned !== null && !products.includes(pinned)) body.add('pinned', TEXT.notInLive)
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
      viewers.clear(id)
      const ended = findLive(db, id)
      if (ended) announceLive(db, ended)
    }
    const streams = announceLive(db, { id: started.id, title, status: 'live', audience }, { started: true })
    const room = roomName(started.id)
    return {
      data: {
        id: started.id,
        title,
        product_ids: products,
        pinned_product_id: pinned ?? null,
        ended_ids: started.ended,
        streams,
        room,
        publisher: liveRoom ? { url: liveRoom.url, token: await publisherToken(liveRoom, room) } : null,
      },
    }
  })

  app.post('/dev/live/:id/pin', async (request) => {
    const row = existingLive(db, request)
    const body = new BodyReader(request.body)
    const raw = (request.body ?? {}) as Record<string, unknown>
    const pinned = body.present('product') ? productIdOf(db, raw.product) : null
    if (pinned === undefined) body.add('product', TEXT.productMissing)
    else if (pinned !== null && !liveProductIds(db, row.id).includes(pinned))
      body.add('product', TEXT.notInLive)
    body.done()
    db.prepare('UPDATE lives SET pinned_product_id = ? WHERE id = ?').run(pinned ?? null, row.id)
    if (row.status === 'live') announceLive(db, row)
    return { data: liveState({ ...row, pinned_product_id: pinned ?? null }) }
  })

  app.put('/dev/live/:id/products', async (request) => {
    const row = existingLive(db, request)
    const body = new BodyReader(request.body)
    const raw = (request.body ?? {}) as Record<string, unknown>
    if (!body.present('products')) body.add('products', TEXT.badProducts)
    const products = readProductList(db, body, raw.products)
    body.done()
    // A product taken off the live is no longer the one being discussed.
    const pinned = row.pinned_product_id !== null && products.includes(row.pinned_product_id)
    db.transaction(() => {
      setLiveProducts(db, row.id, products)
      if (!pinned) db.prepare('UPDATE lives SET pinned_product_id = NULL WHERE id = ?').run(row.id)
    })()
    if (row.status === 'live') announceLive(db, row)
    return { data: liveState({ ...row, pinned_product_id: pinned ? row.pinned_product_id : null }) }
  })

  app.post('/dev/live/:id/messages', async (request) => {
    const row = existingLive(db, request)
    const body = new BodyReader(request.body)
    const text = body.text('body', { label: 'Komentar', required: true, max: MAX_COMMENT })
    const name = body.text('name', { label: 'Nama', max: 60 }) ?? SHOP_NAME
    body.done()
    if (row.status !== 'live') throw new ApiError(409, { message: TEXT.ended })
    const id = Number(
      db
        .prepare(
          'INSERT INTO live_messages (live_id, user_id, name, body, from_admin, created_at) VALUES (?, NULL, ?, ?, 1, ?)',
        )
        .run(row.id, name, text, now().toISOString()).lastInsertRowid,
    )
    return { data: { id, name, body: text, from_admin: true } }
  })

  app.post('/dev/live/:id/end', async (request) => {
    const row = existingLive(db, request)
    if (row.status === 'live') {
      db.prepare("UPDATE lives SET status = 'ended', ended_at = ? WHERE id = ?").run(
        now().toISOString(),
        row.id,
      )
      viewers.clear(row.id)
      announceLive(db, { ...row, status: 'ended' })
    }
    return { data: liveState({ ...row, status: 'ended' }) }
  })
}

export default live
