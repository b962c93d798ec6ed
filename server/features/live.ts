/*
 * Serves a live to customers, who find the current one, join it, poll its messages and comment,
 * and gives the shop its controls under /dev. Requests that name a live go through watchableLive,
 * which hides rehearsals from outsiders. Viewer counts are kept in app.shop.liveViewers per live
 * and session: joining enters a session and polling keeps it counted. An ended live can still be
 * joined and polled, but without a stream or viewers.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { productsJson, publicBase } from '../lib/catalog'
import { devRoutes } from '../lib/dev-routes'
import { notFound } from '../lib/errors'
import {
  changeLiveProducts,
  currentLive,
  customerComment,
  endLive,
  existingLive,
  LIVE_TEXT,
  liveMessages,
  liveProducts,
  liveState,
  pinLiveProduct,
  readAfter,
  roomName,
  shopComment,
  startLive,
  visibleTo,
  type LiveRow,
} from '../lib/live'
import { viewerToken } from '../lib/live-room'
import { FloodLimiter } from '../lib/rate-limit'

/** A live the signed-in customer may watch; a rehearsal for others does not exist for them. */
function watchableLive(db: Db, request: FastifyRequest): LiveRow {
  const live = existingLive(db, request.params)
  // The check needs a signed-in user, so this helper belongs behind a requireUser handler.
  if (!visibleTo(live, authOf(request).user.id)) throw notFound(LIVE_TEXT.liveMissing)
  return live
}

// The shop's side of a live, for testers and demos: the console's rules, without a sign-in.
const liveDev: FastifyPluginAsync = async (app) => {
  const { db } = app.shop
  app.post('/dev/live/start', async (request) => ({ data: await startLive(app.shop, request.body) }))
  // Uses existingLive, not watchableLive: there is no signed-in user here, and the shop must reach
  // its rehearsals too.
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

const live: FastifyPluginAsync = async (app) => {
  const { db, now, liveRoom, liveViewers: viewers } = app.shop
  const watcher = { preHandler: app.requireUser('catalog.view') }
  // Per account, not per live: other viewers' first page must not be one person's flood.
  const comments = new FloodLimiter(
    app.shop.floodLimits.liveComments,
    now,
    (seconds) => `Terlalu banyak komentar dalam waktu singkat. Tunggu ${seconds} detik lalu kirim lagi.`,
  )

  app.get('/live/current', watcher, async (request) => {
    // The lookup takes the user's id, so a rehearsal shows up as current for its audience alone.
    const row = currentLive(db, authOf(request).user.id)
    if (!row) return { data: null }
    return { data: { id: row.id, title: row.title, viewers: viewers.count(row.id, now()) } }
  })

  app.post('/live/:id/join', watcher, async (request) => {
    const row = watchableLive(db, request)
    // Viewers are told apart by session as well as account: user 7 signed in on two phones joins
    // twice, with room identities like pelanggan-7-12 and pelanggan-7-15.
    const { user, sessionId } = authOf(request)
    // Has to come before the count in the answer, so that the first viewer sees 1 and not 0.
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
    // Products are read for this customer's branch, so the same live can list different product
    // data for two viewers.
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
    // Read before touch, so a poll refused for a bad after does not count as watching.
    const after = readAfter(request.query)
    // touch refreshes a session that has joined; it does not add one that only polls.
    if (row.status === 'live') viewers.touch(row.id, authOf(request).sessionId, now())
    return { data: liveMessages(db, row.id, after), live: liveState(app.shop, row) }
  })

  app.post('/live/:id/messages', { preHandler: app.requireUser('chat.use') }, async (request) => {
    // Taken before the live and the text are checked, so a comment refused further down has used
    // up allowance as well.
    comments.take(String(authOf(request).user.id))
    const row = watchableLive(db, request)
    return { data: customerComment(app.shop, row, authOf(request).user, request.body) }
  })

  await devRoutes(app, liveDev)
}

export default live
