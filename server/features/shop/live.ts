/*
 * Staff routes for running a live broadcast, all behind one guard that asks for the shop.live
 * permission. Routes with an id first resolve the row through existingLive and then hand it, with
 * the raw body where there is one, to a helper from lib/live, so the handlers hold almost no rules
 * of their own. The two reads build the console's full view through liveJson, while the writes
 * answer with what their helper returns.
 */
import type { FastifyPluginAsync } from 'fastify'

import { ApiError } from '../../lib/errors'
import {
  audienceOf,
  cameraOf,
  changeLiveProducts,
  endLive,
  existingLive,
  LIVE_TEXT,
  liveMessages,
  liveProducts,
  liveState,
  pinLiveProduct,
  readAfter,
  runningLive,
  shopComment,
  startLive,
  type LiveRow,
} from '../../lib/live'

const shopLive: FastifyPluginAsync = async (app) => {
  const { db } = app.shop
  const guard = { preHandler: app.requireUser('shop.live') }

  // The liveState fields are spread first, so a key of the same name listed after them wins.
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
    const row = runningLive(db)
    return { data: row ? liveJson(row) : null }
  })

  app.get('/shop/live/:id/messages', guard, async (request) => {
    const row = existingLive(db, request.params)
    // The live's state travels with the messages, so one request refreshes both the comments and
    // figures such as the viewer count.
    return { data: liveMessages(db, row.id, readAfter(request.query)), live: liveJson(row) }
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
    // An ended live still has a row, so its status is checked here and answers 409 before a token
    // is asked for.
    if (row.status !== 'live') throw new ApiError(409, { message: LIVE_TEXT.ended })
    return { data: { id: row.id, ...(await cameraOf(app.shop, row.id)) } }
  })
  app.post('/shop/live/:id/end', guard, async (request) => ({
    data: endLive(app.shop, existingLive(db, request.params)),
  }))
}

export default shopLive
