/*
 * Serves a signed-in customer's side of the chat under one plugin: an unread count, a polled page
 * of messages, and sending. Each route runs behind the same permission guard and takes the user id
 * from the authenticated request, so a caller cannot name another user. Reading parses the cursors
 * first and then renders rows for that viewer; sending passes the flood limiter, then the form
 * reader, then the insert.
 */
import type { FastifyPluginAsync } from 'fastify'

import chatDev from './chat-dev'
import { authOf } from '../lib/auth-guard'
import { publicBase } from '../lib/catalog'
import {
  customerPage,
  insertMessage,
  jsonContext,
  messageJson,
  positiveInt,
  readChatMessage,
  unreadCount,
  type ChatCursors,
} from '../lib/chat'
import { devRoutes } from '../lib/dev-routes'
import { invalid, type FieldErrors } from '../lib/errors'
import { FloodLimiter } from '../lib/rate-limit'

const BAD_CURSOR = 'Parameter harus berupa bilangan bulat positif.'

/** The poll's cursors; "after=0" means "nothing held yet", so it is the one allowed zero. */
function readCursors(query: Record<string, unknown>): ChatCursors {
  const cursors: ChatCursors = {}
  const errors: FieldErrors = {}
  for (const key of ['before', 'after', 'from'] as const) {
    // The parser's null marks a bad value and its undefined an absent one, so a missing cursor is
    // simply left out.
    const value = key === 'after' && query.after === '0' ? 0 : positiveInt(query[key])
    if (value === null) errors[key] = [BAD_CURSOR]
    else if (value !== undefined) cursors[key] = value
  }
  // Thrown after the loop, so one answer names each bad cursor.
  if (Object.keys(errors).length > 0) throw invalid(errors)
  return cursors
}

const chat: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop
  const guard = { preHandler: app.requireUser('chat.use') }
  // Built once at registration, so requests share its counts.
  const sends = new FloodLimiter(
    app.shop.floodLimits.chatMessages,
    now,
    (seconds) => `Terlalu banyak pesan dalam waktu singkat. Tunggu ${seconds} detik lalu kirim lagi.`,
  )

  app.get('/chat/unread', guard, async (request) => ({
    data: { count: unreadCount(db, authOf(request).user.id) },
  }))

  app.get('/chat/messages', guard, async (request) => {
    const cursors = readCursors(request.query as Record<string, unknown>)
    const userId = authOf(request).user.id
    const page = customerPage(db, userId, cursors, now())
    const shown = jsonContext(db, uploads, userId, publicBase(request), userId)
    return {
      data: page.rows.map((row) => messageJson(row, shown)),
      has_more: page.hasMore,
      deleted_ids: page.deletedIds,
    }
  })

  app.post('/chat/messages', guard, async (request) => {
    const userId = authOf(request).user.id
    // Before the form is read, so a flood of uploads is refused without writing any file.
    sends.take(String(userId))
    const message = await readChatMessage(request, uploads, db, userId)
    // The spread comes first so that the fields set here win over the form's.
    const row = insertMessage(db, { ...message, userId, fromCustomer: true, at: now() })
    return { data: messageJson(row, jsonContext(db, uploads, userId, publicBase(request), userId)) }
  })

  await devRoutes(app, chatDev)
}

export default chat
