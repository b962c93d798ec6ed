import type { FastifyPluginAsync } from 'fastify'

import { ApiError, fieldError } from '../../lib/errors'
import { audienceOf, liveProducts, roomName, type LiveMessageRow, type LiveRow } from '../../lib/live'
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
} from '../../lib/live-control'
import { publisherToken } from '../../lib/live-room'

const FIRST_PAGE = 50
const NEXT_PAGE = 100

const shopLive: FastifyPluginAsync = async (app) => {
  const { db } = app.shop
  const guard = { preHandler: app.requireUser('shop.live') }

  const liveJson = (row: LiveRow) => ({
    ...liveState(app.shop, row),
    title: row.title,
    started_at: row.started_at,
    ended_at: row.ended_at,
    audience: audienceOf(row),
    products: liveProducts(db, row.id).map((product) => ({
      id: product.id,
      name: product.name,
      slug: product.slug,
    })),
  })

  // The running live, whoever its audience is; null when the shop is not live.
  app.get('/shop/live', guard, async () => {
    const row = db.prepare(`SELECT * FROM lives WHERE status = 'live' ORDER BY id DESC LIMIT 1`).get() as
      LiveRow | undefined
    return { data: row ? liveJson(row) : null }
  })

  app.get('/shop/live/:id/messages', guard, async (request) => {
    const row = existingLive(db, request.params)
    const raw = (request.query as Record<string, unknown>).after
    let after: number | undefined
    if (raw !== undefined) {
      if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw)) throw fieldError('after', LIVE_TEXT.badAfter)
      after = Number(raw)
    }
    const rows =
      after === undefined
        ? (
            db
              .prepare(
                `SELECT ${LIVE_MESSAGE_COLUMNS} FROM live_messages WHERE live_id = ? ORDER BY id DESC LIMIT ?`,
              )
              .all(row.id, FIRST_PAGE) as LiveMessageRow[]
          ).reverse()
        : (db
            .prepare(
              `SELECT ${LIVE_MESSAGE_COLUMNS} FROM live_messages WHERE live_id = ? AND id > ? ORDER BY id LIMIT ?`,
            )
            .all(row.id, after, NEXT_PAGE) as LiveMessageRow[])
    return { data: rows.map(liveMessageJson), live: liveJson(row) }
  })

  app.post('/shop/live/start', guard, async (request) => ({ data: await startLive(app.shop, request.body) }))
  app.post('/shop/live/:id/pin', guard, async (request) => ({
    data: pinLiveProduct(app.shop, existingLive(db, request.params), request.body),
  }))
  app.put('/shop/live/:id/products', guard, async (request) => ({
    data: changeLiveProducts(app.shop, existingLive(db, request.params), request.body),
  }))
  app.post('/shop/live/:id/messages', guard, async (request) => ({
    data: shopComment(app.shop, existingLive(db, request.params), request.body),
  }))
  // A fresh camera token for the running live, so a console opened again can publish again.
  app.post('/shop/live/:id/publisher', guard, async (request) => {
    const row = existingLive(db, request.params)
    if (row.status !== 'live') throw new ApiError(409, { message: LIVE_TEXT.ended })
    const { liveRoom } = app.shop
    const room = roomName(row.id)
    return {
      data: {
        id: row.id,
        room,
        publisher: liveRoom ? { url: liveRoom.url, token: await publisherToken(liveRoom, room) } : null,
      },
    }
  })
  app.post('/shop/live/:id/end', guard, async (request) => ({
    data: endLive(app.shop, existingLive(db, request.params)),
  }))
}

export default shopLive
