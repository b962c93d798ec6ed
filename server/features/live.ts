import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { productsJson, publicBase } from '../lib/catalog'
import { ApiError, fieldError, notFound } from '../lib/errors'
import {
  currentLive,
  liveProducts,
  MAX_COMMENT,
  roomName,
  visibleTo,
  type LiveMessageRow,
  type LiveRow,
} from '../lib/live'
import {
  changeLiveProducts,
  endLive,
  existingLive,
  LIVE_MESSAGE_COLUMNS,
  LIVE_TEXT,
  liveMessageJson,
  liveState,
  pinLiveProduct,
  shopComment,
  startLive,
} from '../lib/live-control'
import { viewerToken } from '../lib/live-room'
import { FloodLimiter } from '../lib/rate-limit'
import { BodyReader } from '../lib/validate'

/** Comments sent to a viewer who holds none yet, and at most per poll after that. */
const FIRST_PAGE = 50
const NEXT_PAGE = 100

const TEXT = LIVE_TEXT
const MESSAGE_COLUMNS = LIVE_MESSAGE_COLUMNS
const messageJson = liveMessageJson

/** A live the signed-in customer may watch; a rehearsal for others does not exist for them. */
function watchableLive(db: Db, request: FastifyRequest): LiveRow {
  const live = existingLive(db, request.params)
  if (!visibleTo(live, authOf(request).user.id)) throw notFound(TEXT.liveMissing)
  return live
}

const live: FastifyPluginAsync = async (app) => {
  const { db, now, devEndpoints, liveRoom, liveViewers: viewers } = app.shop
  const watcher = { preHandler: app.requireUser('catalog.view') }
  // Per account, not per live: other viewers' first page must not be one person's flood.
  const comments = new FloodLimiter(
    app.shop.floodLimits.liveComments,
    now,
    (seconds) => `Terlalu banyak komentar dalam waktu singkat. Tunggu ${seconds} detik lalu kirim lagi.`,
  )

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
    return { data: rows.map(messageJson), live: liveState(app.shop, row) }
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

  // The shop's side of a live, for testers and demos: the console's rules, without a sign-in.
  app.post('/dev/live/start', async (request) => ({ data: await startLive(app.shop, request.body) }))
  app.post('/dev/live/:id/pin', async (request) => ({
    data: pinLiveProduct(app.shop, existingLive(db, request.params), request.body),
  }))
  app.put('/dev/live/:id/products', async (request) => ({
    data: changeLiveProducts(app.shop, existingLive(db, request.params), request.body),
  }))
  app.post('/dev/live/:id/messages', async (request) => ({
    data: shopComment(app.shop, existingLive(db, request.params), request.body),
  }))
  app.post('/dev/live/:id/end', async (request) => ({
    data: endLive(app.shop, existingLive(db, request.params)),
  }))
}

export default live
