import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { findUserById } from '../../lib/accounts'
import { publicBase } from '../../lib/catalog'
import {
  broadcastMessage,
  conversationList,
  conversationMessages,
  deleteChatMessage,
  jsonContext,
  markCustomerMessagesRead,
  messageJson,
  readChatMessage,
  sendShopReply,
} from '../../lib/chat'
import { notFound } from '../../lib/errors'
import { parseRoles, permissionsFor } from '../../lib/roles'

/** A conversation shows its newest messages; the console asks again for newer ones. */
const CONVERSATION_PAGE = 50

/** The customer a conversation belongs to; anyone else (a courier, staff, nobody) has none. */
function customerOf(request: FastifyRequest) {
  const { userId } = request.params as { userId?: string }
  const id = /^[1-9]\d{0,15}$/.test(userId ?? '') ? Number(userId) : 0
  const user = id > 0 ? findUserById(request.server.shop.db, id) : undefined
  if (!user || !permissionsFor(parseRoles(user.roles)).includes('chat.use')) throw notFound()
  return user
}

const shopChat: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop
  const guard = { preHandler: app.requireUser('shop.chat') }

  app.get('/shop/chat/conversations', guard, async () => ({ data: conversationList(db) }))

  app.get('/shop/chat/conversations/:userId/messages', guard, async (request) => {
    const customer = customerOf(request)
    const shown = jsonContext(db, uploads, customer.id, publicBase(request), 'shop')
    return {
      data: conversationMessages(db, customer.id, CONVERSATION_PAGE).map((row) => messageJson(row, shown)),
      customer: { id: customer.id, name: customer.name, email: customer.email },
    }
  })

  // Opening a conversation reads it: the customer's ticks turn read.
  app.post('/shop/chat/conversations/:userId/read', guard, async (request) => {
    markCustomerMessagesRead(db, customerOf(request).id, Number.MAX_SAFE_INTEGER, now())
    return { data: { ok: true } }
  })

  // A reply with text, a photo, a voice note or a video, checked as strictly as the customer's own.
  app.post('/shop/chat/conversations/:userId/messages', guard, async (request) => {
    const userId = customerOf(request).id
    const message = await readChatMessage(request, uploads, db, userId)
    const row = sendShopReply(db, { ...message, userId, at: now() })
    return { data: messageJson(row, jsonContext(db, uploads, userId, publicBase(request), 'shop')) }
  })

  app.delete('/shop/chat/messages/:id', guard, async (request) => ({
    data: deleteChatMessage(db, uploads, request.params, now()),
  }))

  app.post('/shop/chat/broadcast', guard, async (request) => ({
    data: broadcastMessage(db, request.body, now()),
  }))
}

export default shopChat
