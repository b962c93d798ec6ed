import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { productImageUrl, publicBase } from '../lib/catalog'
import { findUserById } from '../lib/accounts'
import { invalid, MESSAGES, notFound } from '../lib/errors'
import { rupiah } from '../lib/money'
import { publishPush } from '../lib/push'
import type { UploadStore } from '../lib/uploads'
import { BodyReader } from '../lib/validate'

const PAGE_SIZE = 30
const MAX_BODY = 2000

const TEXT = {
  badCursor: 'Parameter harus berupa bilangan bulat positif.',
  empty: 'Tulis pesan terlebih dahulu.',
  tooLong: `Pesan maksimal ${MAX_BODY} karakter.`,
  productMissing: 'Produk tidak ditemukan.',
  orderMissing: 'Pesanan tidak ditemukan.',
  badId: 'Harus berupa bilangan bulat positif.',
} as const

interface MessageRow {
  id: number
  from_customer: number
  body: string | null
  product_id: number | null
  broadcast: number
  read_at: string | null
  created_at: string
}

interface Reference {
  type: 'product'
  id: number
  title: string
  slug: string
  subtitle?: string
  image_url?: string
}

const COLUMNS = 'id, from_customer, body, product_id, broadcast, read_at, created_at'

function productReference(db: Db, productId: number, branchId: number, base: string): Reference | null {
  const product = db
    .prepare('SELECT id, name, slug, image_kind FROM products WHERE id = ?')
    .get(productId) as { id: number; name: string; slug: string; image_kind: string | null } | undefined
  if (!product) return null
  // The cheapest priced variant makes the price line, as the product card shows it.
  const cheapest = db
    .prepare(
      `SELECT v.name, bv.price FROM variants v
       JOIN branch_variants bv ON bv.variant_id = v.id AND bv.branch_id = ?
       WHERE v.product_id = ? AND bv.price IS NOT NULL ORDER BY bv.price, v.position LIMIT 1`,
    )
    .get(branchId, productId) as { name: string; price: number } | undefined
  const imageUrl = productImageUrl(base, product)
  return {
    type: 'product',
    id: product.id,
    title: product.name,
    slug: product.slug,
    ...(cheapest ? { subtitle: `${rupiah(cheapest.price)} / ${cheapest.name}` } : {}),
    ...(imageUrl ? { image_url: imageUrl } : {}),
  }
}

/** Values that arrive as text (query, multipart) or JSON numbers; both must be positive integers. */
function positiveInt(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const number = Number(text)
  return Number.isSafeInteger(number) ? number : null
}

/** The send form as plain fields, from JSON or multipart alike. */
async function readSendBody(
  request: FastifyRequest,
  uploads: UploadStore,
): Promise<{ fields: Record<string, unknown> }> {
  if (request.isMultipart()) {
    const form = await uploads.readForm(request, {})
    return { fields: Object.fromEntries([...form.fields].map(([name, values]) => [name, values[0]])) }
  }
  const body = request.body
  if (body === undefined || body === null) return { fields: {} }
  if (typeof body === 'object' && !Array.isArray(body)) return { fields: body as Record<string, unknown> }
  throw invalid({ body: [MESSAGES.invalidBody] })
}

const PREVIEW_LENGTH = 120

const unreadCount = (db: Db, userId: number): number =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS count FROM chat_messages
         WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND deleted_at IS NULL`,
      )
      .get(userId) as { count: number }
  ).count

const chat: FastifyPluginAsync = async (app) => {
  const { db, now, devEndpoints } = app.shop
  const guard = { preHandler: app.requireUser('chat.use') }

  // Optional keys are left out rather than sent as null: "absent" is what every reader accepts.
  const toJson = (row: MessageRow, branchId: number, base: string) => {
    const reference = row.product_id === null ? null : productReference(db, row.product_id, branchId, base)
    return {
      id: row.id,
      from_customer: row.from_customer === 1,
      ...(row.body === null ? {} : { body: row.body }),
      read_at: row.read_at,
      created_at: row.created_at,
      broadcast: row.broadcast === 1,
      ...(reference ? { reference } : {}),
    }
  }

  app.get('/chat/unread', guard, async (request) => ({
    data: { count: unreadCount(db, authOf(request).user.id) },
  }))

  app.get('/chat/messages', guard, async (request) => {
    const query = request.query as Record<string, unknown>
    const cursors = {
      before: positiveInt(query.before),
      after: positiveInt(query.after),
      from: positiveInt(query.from),
    }
    const errors: Record<string, string[]> = {}
    for (const [key, value] of Object.entries(cursors)) if (value === null) errors[key] = [TEXT.badCursor]
    // "after=0" means "nothing held yet", so it is the one allowed zero.
    if (query.after === '0') {
      delete errors.after
      cursors.after = 0
    }
    if (Object.keys(errors).length > 0) throw invalid(errors)

    const userId = authOf(request).user.id
    const visible = 'user_id = ? AND deleted_at IS NULL'
    let rows: MessageRow[]
    if (cursors.after !== undefined && cursors.after !== null) {
      rows = db
        .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE ${visible} AND id > ? ORDER BY id LIMIT ?`)
        .all(userId, cursors.after, PAGE_SIZE) as MessageRow[]
    } else {
      const before = cursors.before ?? Number.MAX_SAFE_INTEGER
      rows = (
        db
          .prepare(
            `SELECT ${COLUMNS} FROM chat_messages WHERE ${visible} AND id < ? ORDER BY id DESC LIMIT ?`,
          )
          .all(userId, before, PAGE_SIZE) as MessageRow[]
      ).reverse()
    }
    const oldest = rows[0]?.id
    const hasMore =
      oldest !== undefined &&
      db.prepare(`SELECT 1 FROM chat_messages WHERE ${visible} AND id < ?`).get(userId, oldest) !== undefined
    const deletedIds =
      cursors.from !== undefined && cursors.from !== null
        ? (
            db
              .prepare(
                'SELECT id FROM chat_messages WHERE user_id = ? AND deleted_at IS NOT NULL AND id >= ? AND id <= ? ORDER BY id',
              )
              .all(userId, cursors.from, cursors.after ?? Number.MAX_SAFE_INTEGER) as { id: number }[]
          ).map((row) => row.id)
        : []

    // Whatever the customer has now seen counts as read, older unread ones included.
    const newest = rows[rows.length - 1]?.id
    if (newest !== undefined) {
      db.prepare(
        'UPDATE chat_messages SET read_at = ? WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND id <= ?',
      ).run(now().toISOString(), userId, newest)
    }
    const branchId = branchForUser(db, userId).id
    const base = publicBase(request)
    return {
      data: rows.map((row) => toJson(row, branchId, base)),
      has_more: hasMore,
      deleted_ids: deletedIds,
    }
  })

  app.post('/chat/messages', guard, async (request) => {
    const { fields } = await readSendBody(request, app.shop.uploads)
    const errors: Record<string, string[]> = {}
    const add = (field: string, message: string) => (errors[field] ??= []).push(message)

    const rawBody = fields.body
    let text: string | null = null
    if (rawBody !== undefined && rawBody !== null) {
      if (typeof rawBody !== 'string') add('body', 'Pesan harus berupa teks.')
      else if (rawBody.trim().length > MAX_BODY) add('body', TEXT.tooLong)
      else text = rawBody.trim() === '' ? null : rawBody.trim()
    }
    const productId = positiveInt(fields.product_id)
    if (productId === null) add('product_id', TEXT.badId)
    else if (productId !== undefined && !db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId))
      add('product_id', TEXT.productMissing)
    // There are no orders in this shop yet, so no order id can belong to the customer.
    if (fields.order_id !== undefined && fields.order_id !== null && fields.order_id !== '')
      add('order_id', TEXT.orderMissing)
    if (Object.keys(errors).length === 0 && text === null && productId === undefined) add('body', TEXT.empty)
    if (Object.keys(errors).length > 0) throw invalid(errors)

    const userId = authOf(request).user.id
    const id = Number(
      db
        .prepare(
          'INSERT INTO chat_messages (user_id, from_customer, body, product_id, created_at) VALUES (?, 1, ?, ?, ?)',
        )
        .run(userId, text, productId ?? null, now().toISOString()).lastInsertRowid,
    )
    const row = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(id) as MessageRow
    return { data: toJson(row, branchForUser(db, userId).id, publicBase(request)) }
  })

  if (devEndpoints) {
    // Stands in for the shop's admin answering in the chat.
    app.post('/dev/chat/reply', async (request) => {
      const body = new BodyReader(request.body)
      const userId = body.integer('user_id', { label: 'Pengguna', min: 1, max: Number.MAX_SAFE_INTEGER })
      const text = body.text('body', { label: 'Pesan', required: true, max: MAX_BODY })
      body.done()
      if (userId === undefined || !findUserById(db, userId)) throw notFound()
      const id = Number(
        db
          .prepare('INSERT INTO chat_messages (user_id, from_customer, body, created_at) VALUES (?, 0, ?, ?)')
          .run(userId, text, now().toISOString()).lastInsertRowid,
      )
      const preview = text.length > PREVIEW_LENGTH ? `${text.slice(0, PREVIEW_LENGTH - 1)}…` : text
      publishPush(db, userId, {
        data: { type: 'chat', unread: String(unreadCount(db, userId)), message_id: String(id) },
        notification: { title: 'Pesan dari KELVO', body: preview },
      })
      const row = db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(id) as MessageRow
      return { data: toJson(row, branchForUser(db, userId).id, publicBase(request)) }
    })
  }
}

export default chat
