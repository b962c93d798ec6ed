import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { authOf, isSessionOf } from '../lib/auth-guard'
import { devRoutes } from '../lib/dev-routes'
import { unauthorized } from '../lib/errors'
import { saveDeviceToken } from '../lib/push'
import { sendPromoPush } from '../lib/shop-settings'
import { BodyReader } from '../lib/validate'

const PLATFORMS: readonly string[] = ['android', 'ios', 'web']
const TICKET = /^[A-Za-z0-9_-]{20,100}$/

const TEXT = {
  badToken: 'Token tidak valid.',
  badPlatform: 'Platform tidak dikenal.',
} as const

const push: FastifyPluginAsync = async (app) => {
  const { db, now, push: hub } = app.shop
  const signedIn = app.requireUser()

  // Every signed-in phone registers, couriers included: they get pushes of their own later.
  app.post('/device-tokens', { preHandler: signedIn }, async (request) => {
    const body = new BodyReader(request.body)
    const token = body.text('token', { label: 'Token', required: true, max: 4096 })
    if (!body.has('token') && !/^[\x21-\x7e]+$/.test(token)) body.add('token', TEXT.badToken)
    const platform = body.text('platform', { label: 'Platform', required: true, max: 20 })
    if (!body.has('platform') && !PLATFORMS.includes(platform)) body.add('platform', TEXT.badPlatform)
    const appVersion = body.text('app_version', { label: 'Versi aplikasi', max: 40 })
    const appBuild = body.present('app_build')
      ? body.integer('app_build', { label: 'Nomor build', min: 0, max: 2_147_483_647 })
      : null
    body.done()
    const { user, sessionId } = authOf(request)
    saveDeviceToken(db, { token, userId: user.id, sessionId, platform, appVersion, appBuild }, now())
    return { data: { ok: true } }
  })

  await devRoutes(app, async (dev) => {
    /** Bearer header, or a ticket in the query for EventSource, which cannot send headers. */
    const streamOwner = async (request: FastifyRequest): Promise<{ userId: number; sessionId: number }> => {
      if (request.headers.authorization !== undefined) {
        await signedIn(request)
        const { user, sessionId } = authOf(request)
        return { userId: user.id, sessionId }
      }
      const { ticket } = request.query as { ticket?: unknown }
      const owner = typeof ticket === 'string' && TICKET.test(ticket) ? hub.redeemTicket(ticket, now()) : null
      // The ticket dies with its session: signing out in between closes this door too.
      const alive = owner !== null && isSessionOf(db, owner.sessionId, owner.userId)
      if (!owner || !alive) throw unauthorized()
      return owner
    }

    dev.post('/dev/push/ticket', { preHandler: signedIn }, async (request) => {
      const { user, sessionId } = authOf(request)
      const { ticket, expiresAt } = hub.issueTicket(user.id, sessionId, now())
      return { data: { ticket, expires_at: expiresAt.toISOString() } }
    })

    // Stands in for FCM while developing: one server-sent event per push to this user.
    dev.get('/dev/push', async (request, reply) => {
      const owner = await streamOwner(request)
      reply.hijack()
      const raw = reply.raw
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      })
      // Sent at once so the client knows the stream is live before the first push.
      raw.write(': tersambung\n\n')
      const close = hub.open(
        owner.userId,
        {
          write: (chunk) => {
            raw.write(chunk)
          },
          end: () => {
            raw.end()
          },
        },
        owner.sessionId,
      )
      raw.on('close', close)
    })

    dev.post('/dev/push/promo', async (request) => ({ data: sendPromoPush(db, request.body) }))
  })
}

export default push
