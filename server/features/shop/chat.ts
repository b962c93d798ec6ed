import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import { findUserById } from '../../lib/accounts'
import { parseRoles, permissionsFor } from '../../lib/roles'
import { branchForUser } from '../../lib/addresses'
import { publicBase } from '../../lib/catalog'
import { invalid, notFound } from '../../lib/errors'
import { readSendForm, validateSendForm } from '../chat'
import { broadcastMessage, deleteChatMessage, sendShopReply } from '../chat-shop'
import { COLUMNS, markCustomerMessagesRead, messageJson, type MessageRow } from '../chat-store'

/** A conversation shows its newest messages; the console asks again for newer ones. */
const CONVERSATION_PAGE = 50
const PREVIEW = 80

/** The customer a conversation belongs to; anyone else (a courier, staff, nobody) has none. */
function customerOf(request: FastifyRequest): number {
  const { userId } = request.params as { userId?: string }
  const id = /^[1-9]\d{0,15}$/.test(userId ?? '') ? Number(userId) : 0
  const user = id > 0 ? findUserById(request.server.shop.db, id) : undefined
  if (!user || !permissionsFor(parseRoles(user.roles)).includes('chat.use')) throw notFound()
  return user.id
}

const shopChat: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop
  const guard = { preHandler: app.requireUser('shop.chat') }

  const jsonOf = (request: FastifyRequest, row: MessageRow) =>
    messageJson(row, {
      db,
      uploads,
      branchId: branchForUser(db, row.user_id).id,
      base: publicBase(request),
      viewer: 'shop',
    })

  // The inbox: every customer who has a personal conversation, the latest first.
  app.get('/shop/chat/conversations', guard, async () => {
    const rows = db
      .prepare(
        `SELECT u.id AS user_id, u.name, u.email,
           m.id AS last_id, m.body, m.image_file, m.media_type, m.from_customer, m.created_at,
           (SELECT COUNT(*) FROM chat_messages c WHERE c.user_id = u.id AND c.from_customer = 1
              AND c.read_at IS NULL AND c.deleted_at IS NULL) AS unread
         FROM users u
         JOIN chat_messages m ON m.id = (SELECT MAX(id) FROM chat_messages x
           WHERE x.user_id = u.id AND x.deleted_at IS NULL)
         WHERE EXISTS (SELECT 1 FROM chat_messages p WHERE p.user_id = u.id AND p.deleted_at IS NULL
           AND p.broadcast = 0)
         ORDER BY m.id DESC`,
      )
      .all() as {
      user_id: number
      name: string
      email: string | null
      last_id: number
      body: string | null
      image_file: string | null
      media_type: string | null
      from_customer: number
      created_at: string
      unread: number
    }[]
    return {
      data: rows.map((row) => {
        const text =
          row.body ??
          (row.image_file
            ? 'Foto'
            : row.media_type === 'audio'
              ? 'Pesan suara'
              : row.media_type
                ? 'Video'
                : '')
        return {
          user_id: row.user_id,
          name: row.name,
          email: row.email,
          last_message: {
            id: row.last_id,
            preview: text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text,
            from_customer: row.from_customer === 1,
            created_at: row.created_at,
          },
          unread: row.unread,
        }
      }),
    }
  })

  app.get('/shop/chat/conversations/:userId/messages', guard, async (request) => {
    const userId = customerOf(request)
    const rows = (
      db
        .prepare(
          `SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ?`,
        )
        .all(userId, CONVERSATION_PAGE) as MessageRow[]
    ).reverse()
    const customer = findUserById(db, userId)
    return {
      data: rows.map((row) => jsonOf(request, row)),
      customer: { id: userId, name: customer?.name ?? '', email: customer?.email ?? null },
    }
  })

  // Opening a conversation reads it: the customer's ticks turn read.
  app.post('/shop/chat/conversations/:userId/read', guard, async (request) => {
    const userId = customerOf(request)
    markCustomerMessagesRead(db, userId, Number.MAX_SAFE_INTEGER, now())
    return { data: { ok: true } }
  })

  // A reply with text, a photo, a voice note or a video, checked as strictly as the customer's own.
  app.post('/shop/chat/conversations/:userId/messages', guard, async (request) => {
    const userId = customerOf(request)
    const form = await readSendForm(request, uploads)
    const result = validateSendForm(db, userId, form)
    if (!result.ok) {
      for (const file of form.files) uploads.remove(file.name)
      throw invalid(result.errors)
    }
    const { file, ...checked } = result.message
    const row = sendShopReply(db, {
      userId,
      body: checked.body,
      productId: checked.productId,
      orderId: checked.orderId,
      imageFile: file?.field === 'image' ? file.name : null,
      media:
        file && file.field !== 'image'
          ? {
              type: file.field === 'audio' ? 'audio' : 'video',
              file: file.name,
              duration: Math.floor(checked.duration ?? 0),
            }
          : null,
      at: now(),
    })
    return { data: jsonOf(request, row) }
  })

  app.delete('/shop/chat/messages/:id', guard, async (request) => ({
    data: deleteChatMessage(db, uploads, request.params, now()),
  }))

  app.post('/shop/chat/broadcast', guard, async (request) => ({
    data: broadcastMessage(db, request.body, now()),
  }))
}

export default shopChat
