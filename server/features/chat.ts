import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { branchForUser } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { publicBase } from '../lib/catalog'
import { invalid, MESSAGES, type FieldErrors } from '../lib/errors'
import { findOrder } from '../lib/orders'
import { FloodLimiter } from '../lib/rate-limit'
import type { FileRule, StoredUpload, UploadStore } from '../lib/uploads'
import { registerChatDevEndpoints } from './chat-dev'
import {
  COLUMNS,
  insertMessage,
  markShopMessagesRead,
  MAX_BODY,
  messageJson,
  PAGE_SIZE,
  unreadCount,
  type MessageRow,
} from './chat-store'

const MB = 1024 * 1024
/** Voice notes stop at 30 s and videos over 30.9 s are refused by the app; a little slack for rounding. */
const MAX_MEDIA_SECONDS = 31

const TEXT = {
  badCursor: 'Parameter harus berupa bilangan bulat positif.',
  empty: 'Tulis pesan terlebih dahulu.',
  tooLong: `Pesan maksimal ${MAX_BODY} karakter.`,
  notText: 'Pesan harus berupa teks.',
  productMissing: 'Produk tidak ditemukan.',
  orderMissing: 'Pesanan tidak ditemukan.',
  productOrOrder: 'Pilih produk atau pesanan, tidak keduanya.',
  badId: 'Harus berupa bilangan bulat positif.',
  oneFile: 'Kirim satu lampiran saja.',
  durationMissing: 'Durasi wajib diisi untuk pesan suara dan video.',
  durationInvalid: `Durasi harus berupa angka detik antara 0 dan ${MAX_MEDIA_SECONDS}.`,
  durationWithoutMedia: 'Durasi hanya untuk pesan suara atau video.',
} as const

export type ChatFileField = 'image' | 'audio' | 'video'

/** Checked by content, never by the part's name or declared type. */
export const CHAT_FILE_RULES: Record<ChatFileField, FileRule> = {
  image: {
    as: 'image',
    accept: ['image/jpeg', 'image/png'],
    maxBytes: 5 * MB,
    wrongType: 'Foto harus berupa gambar JPEG atau PNG.',
    tooLarge: 'Foto maksimal 5 MB.',
  },
  audio: {
    as: 'audio',
    // Phones record AAC in M4A; browsers' MediaRecorder gives WebM/Opus.
    accept: ['audio/mp4', 'audio/aac', 'audio/webm'],
    maxBytes: 5 * MB,
    wrongType: 'Pesan suara harus berupa rekaman AAC/M4A.',
    tooLarge: 'Pesan suara maksimal 5 MB.',
  },
  video: {
    as: 'video',
    accept: ['video/mp4'],
    maxBytes: 10 * MB,
    wrongType: 'Video harus berupa file MP4.',
    tooLarge: 'Video maksimal 10 MB.',
  },
}

/** Values that arrive as text (query, multipart) or JSON numbers; both must be positive integers. */
function positiveInt(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,15}$/.test(text)) return null
  const number = Number(text)
  return Number.isSafeInteger(number) ? number : null
}

/** Seconds as a decimal ("12.345", "5.0"); stored as whole seconds. */
function seconds(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,4}(\.\d{1,6})?$/.test(text)) return null
  const number = Number(text)
  return number <= MAX_MEDIA_SECONDS ? number : null
}

interface SendForm {
  fields: Record<string, unknown>
  files: StoredUpload[]
}

/** The send form as plain fields, from JSON (text only) or multipart (with one file) alike. */
export async function readSendForm(request: FastifyRequest, uploads: UploadStore): Promise<SendForm> {
  if (request.isMultipart()) {
    const form = await uploads.readForm(request, CHAT_FILE_RULES)
    return {
      fields: Object.fromEntries([...form.fields].map(([name, values]) => [name, values[0]])),
      files: [...form.files.values()],
    }
  }
  const body = request.body
  if (body === undefined || body === null) return { fields: {}, files: [] }
  if (typeof body === 'object' && !Array.isArray(body)) {
    return { fields: body as Record<string, unknown>, files: [] }
  }
  throw invalid({ body: [MESSAGES.invalidBody] })
}

interface ValidMessage {
  body: string | null
  productId: number | null
  orderId: number | null
  file: StoredUpload | null
  duration: number | null
}

export function validateSendForm(
  db: Db,
  userId: number,
  { fields, files }: SendForm,
): { ok: true; message: ValidMessage } | { ok: false; errors: FieldErrors } {
  const errors: FieldErrors = {}
  const add = (field: string, message: string) => (errors[field] ??= []).push(message)

  let body: string | null = null
  const rawBody = fields.body
  if (rawBody !== undefined && rawBody !== null) {
    if (typeof rawBody !== 'string') add('body', TEXT.notText)
    else if (rawBody.trim().length > MAX_BODY) add('body', TEXT.tooLong)
    else body = rawBody.trim() === '' ? null : rawBody.trim()
  }

  const productId = positiveInt(fields.product_id)
  if (productId === null) add('product_id', TEXT.badId)
  else if (productId !== undefined && !db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId))
    add('product_id', TEXT.productMissing)
  const orderId = positiveInt(fields.order_id)
  // Another customer's order looks exactly like a missing one.
  if (orderId === null) add('order_id', TEXT.badId)
  else if (orderId !== undefined && !findOrder(db, userId, orderId)) add('order_id', TEXT.orderMissing)
  if (productId !== undefined && orderId !== undefined) add('order_id', TEXT.productOrOrder)

  if (files.length > 1) add('body', TEXT.oneFile)
  const file = files[0] ?? null
  let duration: number | null = null
  const rawDuration = fields.duration
  const hasDuration = rawDuration !== undefined && rawDuration !== null && rawDuration !== ''
  if (file && file.field !== 'image') {
    if (!hasDuration) add('duration', TEXT.durationMissing)
    else {
      duration = seconds(rawDuration)
      if (duration === null) add('duration', TEXT.durationInvalid)
    }
  } else if (hasDuration) add('duration', TEXT.durationWithoutMedia)

  if (
    Object.keys(errors).length === 0 &&
    body === null &&
    productId === undefined &&
    orderId === undefined &&
    !file
  )
    add('body', TEXT.empty)
  if (Object.keys(errors).length > 0) return { ok: false, errors }
  return {
    ok: true,
    message: { body, productId: productId ?? null, orderId: orderId ?? null, file, duration },
  }
}

const chat: FastifyPluginAsync = async (app) => {
  const { db, now, devEndpoints, uploads } = app.shop
  const guard = { preHandler: app.requireUser('chat.use') }
  const sends = new FloodLimiter(
    app.shop.floodLimits.chatMessages,
    now,
    (seconds) => `Terlalu banyak pesan dalam waktu singkat. Tunggu ${seconds} detik lalu kirim lagi.`,
  )

  const context = (request: FastifyRequest, userId: number) => ({
    db,
    uploads,
    branchId: branchForUser(db, userId).id,
    base: publicBase(request),
    viewer: userId,
  })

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
    const errors: FieldErrors = {}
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
    // The held range runs from "from" up to "after"; deleted messages in it are named.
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

    const newest = rows[rows.length - 1]?.id
    if (newest !== undefined) markShopMessagesRead(db, userId, newest, now())
    const shown = context(request, userId)
    // Read again so the rows just marked carry their read time.
    const fresh =
      newest === undefined
        ? []
        : (db
            .prepare(
              `SELECT ${COLUMNS} FROM chat_messages WHERE id IN (${rows.map(() => '?').join(',')}) ORDER BY id`,
            )
            .all(...rows.map((row) => row.id)) as MessageRow[])
    return {
      data: fresh.map((row) => messageJson(row, shown)),
      has_more: hasMore,
      deleted_ids: deletedIds,
    }
  })

  app.post('/chat/messages', guard, async (request) => {
    const userId = authOf(request).user.id
    // Before the form is read, so a flood of uploads is refused without writing any file.
    sends.take(String(userId))
    const form = await readSendForm(request, uploads)
    const result = validateSendForm(db, userId, form)
    if (!result.ok) {
      for (const file of form.files) uploads.remove(file.name)
      throw invalid(result.errors)
    }
    const checked = result.message
    const { file } = checked
    const row = insertMessage(db, {
      userId,
      fromCustomer: true,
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
    return { data: messageJson(row, context(request, userId)) }
  })

  if (devEndpoints) registerChatDevEndpoints(app)
}

export default chat
