import type { FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { branchForUser } from './addresses'
import { productImageUrl } from './catalog'
import { invalid, MESSAGES, notFound, type FieldErrors } from './errors'
import { rupiah } from './money'
import { findOrder, statusLabel } from './orders'
import { publishPush } from './push'
import { parseRoles, permissionsFor } from './roles'
import type { FileRule, StoredUpload, UploadStore, Viewer } from './uploads'
import { BodyReader } from './validate'

/** Newest first pages of this many messages; polls bring at most this many at once. */
const PAGE_SIZE = 30
export const MAX_BODY = 2000

interface MessageRow {
  id: number
  user_id: number
  from_customer: number
  body: string | null
  product_id: number | null
  order_id: number | null
  image_file: string | null
  media_type: 'audio' | 'video' | null
  media_file: string | null
  media_duration: number | null
  app_update: string | null
  broadcast: number
  read_at: string | null
  created_at: string
}

const COLUMNS =
  'id, user_id, from_customer, body, product_id, order_id, image_file, media_type, media_file, media_duration, app_update, broadcast, read_at, created_at'

/** What a shop broadcast about a new app version carries. */
interface AppUpdateOffer {
  build: number
  title: string
  url?: string
  required: boolean
}

interface NewMessage {
  userId: number
  fromCustomer: boolean
  body: string | null
  productId?: number | null
  orderId?: number | null
  imageFile?: string | null
  media?: { type: 'audio' | 'video'; file: string; duration: number } | null
  appUpdate?: AppUpdateOffer | null
  broadcast?: boolean
  at: Date
}

export function insertMessage(db: Db, message: NewMessage): MessageRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO chat_messages (user_id, from_customer, body, product_id, order_id, image_file, media_type,
           media_file, media_duration, app_update, broadcast, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.userId,
        message.fromCustomer ? 1 : 0,
        message.body,
        message.productId ?? null,
        message.orderId ?? null,
        message.imageFile ?? null,
        message.media?.type ?? null,
        message.media?.file ?? null,
        message.media?.duration ?? null,
        message.appUpdate ? JSON.stringify(message.appUpdate) : null,
        message.broadcast ? 1 : 0,
        message.at.toISOString(),
      ).lastInsertRowid,
  )
  return db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(id) as MessageRow
}

export const unreadCount = (db: Db, userId: number): number =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS count FROM chat_messages
         WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND deleted_at IS NULL`,
      )
      .get(userId) as { count: number }
  ).count

/** A personal answer means the shop has read everything the customer wrote before it. */
export function markCustomerMessagesRead(db: Db, userId: number, beforeId: number, at: Date): void {
  db.prepare(
    `UPDATE chat_messages SET read_at = ?
     WHERE user_id = ? AND from_customer = 1 AND read_at IS NULL AND id < ? AND deleted_at IS NULL`,
  ).run(at.toISOString(), userId, beforeId)
}

/** Whatever the customer has now seen counts as read, older unread ones included. */
function markShopMessagesRead(db: Db, userId: number, upToId: number, at: Date): void {
  db.prepare(
    `UPDATE chat_messages SET read_at = ?
     WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND id <= ?`,
  ).run(at.toISOString(), userId, upToId)
}

/** The files a message keeps under uploads/, so deleting it removes them too. */
const filesOf = (row: Pick<MessageRow, 'image_file' | 'media_file'>): string[] =>
  [row.image_file, row.media_file].filter((name): name is string => name !== null)

interface ProductReference {
  type: 'product'
  id: number
  title: string
  slug: string
  subtitle?: string
  image_url?: string
}

interface OrderReference {
  type: 'order'
  id: number
  title: string
  subtitle: string
  status: string
  status_label: string
}

interface AppUpdateReference {
  type: 'app_update'
  id: number
  title: string
  url?: string
  required: boolean
}

type Reference = ProductReference | OrderReference | AppUpdateReference

function productReference(
  db: Db,
  productId: number,
  branchId: number,
  base: string,
): ProductReference | null {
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

function orderReference(db: Db, orderId: number): OrderReference | null {
  const order = db.prepare('SELECT id, number, status, total FROM orders WHERE id = ?').get(orderId) as
    { id: number; number: string; status: string; total: number } | undefined
  if (!order) return null
  const { lines } = db
    .prepare('SELECT COUNT(*) AS lines FROM order_items WHERE order_id = ?')
    .get(order.id) as { lines: number }
  return {
    type: 'order',
    id: order.id,
    title: `Pesanan ${order.number}`,
    subtitle: `${lines} produk · ${rupiah(order.total)}`,
    status: order.status,
    status_label: statusLabel(order.status),
  }
}

function appUpdateReference(json: string): AppUpdateReference | null {
  try {
    const offer = JSON.parse(json) as AppUpdateOffer
    return {
      type: 'app_update',
      id: offer.build,
      title: offer.title,
      ...(offer.url ? { url: offer.url } : {}),
      required: offer.required === true,
    }
  } catch {
    return null
  }
}

interface JsonContext {
  db: Db
  uploads: UploadStore
  branchId: number
  base: string
  /** Whom the media addresses are signed for. */
  viewer: Viewer
}

/** Optional keys are left out rather than sent as null: "absent" is what every reader accepts. */
export function messageJson(row: MessageRow, { db, uploads, branchId, base, viewer }: JsonContext) {
  let reference: Reference | null = null
  if (row.order_id !== null) reference = orderReference(db, row.order_id)
  else if (row.product_id !== null) reference = productReference(db, row.product_id, branchId, base)
  else if (row.app_update !== null) reference = appUpdateReference(row.app_update)
  return {
    id: row.id,
    from_customer: row.from_customer === 1,
    ...(row.body === null ? {} : { body: row.body }),
    ...(row.image_file === null ? {} : { image_url: uploads.url(base, row.image_file, viewer) }),
    ...(row.media_type === null || row.media_file === null
      ? {}
      : {
          media_type: row.media_type,
          media_url: uploads.url(base, row.media_file, viewer),
          ...(row.media_duration === null ? {} : { media_duration: row.media_duration }),
        }),
    read_at: row.read_at,
    created_at: row.created_at,
    broadcast: row.broadcast === 1,
    ...(reference ? { reference } : {}),
  }
}

/** How `viewer` sees the messages of `userId`'s chat: that customer's branch prices the products. */
export const jsonContext = (
  db: Db,
  uploads: UploadStore,
  userId: number,
  base: string,
  viewer: Viewer,
): JsonContext => ({ db, uploads, branchId: branchForUser(db, userId).id, base, viewer })

const messagesById = (db: Db, ids: readonly number[]): MessageRow[] =>
  ids.length === 0
    ? []
    : (db
        .prepare(
          `SELECT ${COLUMNS} FROM chat_messages WHERE id IN (${ids.map(() => '?').join(',')}) ORDER BY id`,
        )
        .all(...ids) as MessageRow[])

/** Where a customer's poll stands: newer than `after`, or the page older than `before`; `from` starts the held range. */
export interface ChatCursors {
  before?: number
  after?: number
  from?: number
}

/**
 * A page of the customer's own chat. What it shows counts as seen, so the shop's messages in it
 * turn read; the deleted ids are those in the range the app holds, from `from` up to `after`.
 */
export function customerPage(db: Db, userId: number, cursors: ChatCursors, at: Date) {
  const visible = 'user_id = ? AND deleted_at IS NULL'
  const rows =
    cursors.after !== undefined
      ? (db
          .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE ${visible} AND id > ? ORDER BY id LIMIT ?`)
          .all(userId, cursors.after, PAGE_SIZE) as MessageRow[])
      : (
          db
            .prepare(
              `SELECT ${COLUMNS} FROM chat_messages WHERE ${visible} AND id < ? ORDER BY id DESC LIMIT ?`,
            )
            .all(userId, cursors.before ?? Number.MAX_SAFE_INTEGER, PAGE_SIZE) as MessageRow[]
        ).reverse()
  const oldest = rows[0]?.id
  const hasMore =
    oldest !== undefined &&
    db.prepare(`SELECT 1 FROM chat_messages WHERE ${visible} AND id < ?`).get(userId, oldest) !== undefined
  const deletedIds =
    cursors.from === undefined
      ? []
      : (
          db
            .prepare(
              'SELECT id FROM chat_messages WHERE user_id = ? AND deleted_at IS NOT NULL AND id >= ? AND id <= ? ORDER BY id',
            )
            .all(userId, cursors.from, cursors.after ?? Number.MAX_SAFE_INTEGER) as { id: number }[]
        ).map((row) => row.id)
  const newest = rows[rows.length - 1]?.id
  if (newest !== undefined) markShopMessagesRead(db, userId, newest, at)
  // Read again so the rows just marked carry their read time.
  return {
    rows: messagesById(
      db,
      rows.map((row) => row.id),
    ),
    hasMore,
    deletedIds,
  }
}

/** The newest `limit` messages of one customer's chat, oldest first, as the console shows them. */
export const conversationMessages = (db: Db, userId: number, limit: number): MessageRow[] =>
  (
    db
      .prepare(
        `SELECT ${COLUMNS} FROM chat_messages WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC LIMIT ?`,
      )
      .all(userId, limit) as MessageRow[]
  ).reverse()

const INBOX_PREVIEW = 80

/** The console's inbox: every customer who has a personal conversation, the latest first. */
export function conversationList(db: Db) {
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
    .all() as (Pick<MessageRow, 'body' | 'image_file' | 'media_type' | 'from_customer' | 'created_at'> & {
    user_id: number
    name: string
    email: string | null
    last_id: number
    unread: number
  })[]
  return rows.map((row) => ({
    user_id: row.user_id,
    name: row.name,
    email: row.email,
    last_message: {
      id: row.last_id,
      preview: shorten(previewOf(row), INBOX_PREVIEW),
      from_customer: row.from_customer === 1,
      created_at: row.created_at,
    },
    unread: row.unread,
  }))
}

const PUSH_PREVIEW = 120

const shorten = (text: string, length: number): string =>
  text.length > length ? `${text.slice(0, length - 1)}…` : text

/** A message in one line: its text, else what it carries. */
function previewOf(row: Pick<MessageRow, 'body' | 'image_file' | 'media_type'>): string {
  if (row.body !== null) return row.body
  if (row.image_file) return 'Foto'
  if (row.media_type === 'audio') return 'Pesan suara'
  return row.media_type ? 'Video' : ''
}

// The shop's side of the chat, shared by the console and the development endpoints.

function notify(db: Db, userId: number, row: MessageRow, preview: string): void {
  publishPush(db, userId, {
    data: { type: 'chat', unread: String(unreadCount(db, userId)), message_id: String(row.id) },
    notification: { title: 'Pesan dari KELVO', body: shorten(preview, PUSH_PREVIEW) },
  })
}

/**
 * A personal answer: stored, everything the customer wrote before it counts as read, and the
 * "chat" push reaches the phone.
 */
export function sendShopReply(db: Db, message: Omit<NewMessage, 'fromCustomer' | 'broadcast'>): MessageRow {
  const row = insertMessage(db, { ...message, fromCustomer: false })
  markCustomerMessagesRead(db, message.userId, row.id, message.at)
  notify(db, message.userId, row, previewOf(row))
  return row
}

function readAppUpdate(body: BodyReader, raw: unknown): AppUpdateOffer | null {
  if (raw === undefined || raw === null) return null
  const offer = new BodyReader(raw)
  const build = offer.integer('build', { label: 'Nomor build', min: 1, max: 2_000_000_000 })
  const title = offer.text('title', { label: 'Judul', required: true, max: 120 })
  const url = offer.text('url', { label: 'Alamat toko', max: 500 })
  const required = offer.boolean('required', { label: 'Wajib', fallback: false })
  for (const [field, messages] of Object.entries(offer.errors))
    for (const message of messages) body.add(`app_update.${field}`, message)
  if (build === undefined) return null
  return { build, title, ...(url ? { url } : {}), required }
}

/** One message to every customer; it marks nobody's messages read, since it answers no one. */
export function broadcastMessage(db: Db, rawBody: unknown, at: Date): { count: number } {
  const body = new BodyReader(rawBody)
  const text = body.text('body', { label: 'Pesan', required: true, max: MAX_BODY })
  const fields = rawBody !== null && typeof rawBody === 'object' ? (rawBody as Record<string, unknown>) : {}
  const appUpdate = readAppUpdate(body, fields.app_update)
  body.done()
  const customers = (
    db.prepare('SELECT id, roles FROM users ORDER BY id').all() as { id: number; roles: string }[]
  ).filter((user) => permissionsFor(parseRoles(user.roles)).includes('chat.use'))
  const rows = db.transaction(() =>
    customers.map((customer) =>
      insertMessage(db, {
        userId: customer.id,
        fromCustomer: false,
        body: text,
        appUpdate,
        broadcast: true,
        at,
      }),
    ),
  )()
  for (const row of rows) notify(db, row.user_id, row, text)
  return { count: customers.length }
}

/** The shop takes a message back; the app drops it at its next poll. */
export function deleteChatMessage(db: Db, uploads: UploadStore, params: unknown, at: Date): { id: number } {
  const id = (params as { id?: unknown } | null)?.id
  if (typeof id !== 'string' || !/^[1-9]\d{0,15}$/.test(id)) throw notFound()
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ? AND deleted_at IS NULL`)
    .get(Number(id)) as MessageRow | undefined
  if (!row) throw notFound()
  db.prepare('UPDATE chat_messages SET deleted_at = ? WHERE id = ?').run(at.toISOString(), row.id)
  for (const name of filesOf(row)) uploads.remove(name)
  return { id: row.id }
}

const MB = 1024 * 1024
/** Voice notes stop at 30 s and videos over 30.9 s are refused by the app; a little slack for rounding. */
const MAX_MEDIA_SECONDS = 31

const TEXT = {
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

type ChatFileField = 'image' | 'audio' | 'video'

/** Checked by content, never by the part's name or declared type. */
const CHAT_FILE_RULES: Record<ChatFileField, FileRule> = {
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
export function positiveInt(value: unknown): number | null | undefined {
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
async function readSendForm(request: FastifyRequest, uploads: UploadStore): Promise<SendForm> {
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

function validateSendForm(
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

/** A checked form as the message to store. */
function formMessage({ body, productId, orderId, file, duration }: ValidMessage) {
  return {
    body,
    productId,
    orderId,
    imageFile: file?.field === 'image' ? file.name : null,
    media:
      file && file.field !== 'image'
        ? {
            type: file.field === 'audio' ? ('audio' as const) : ('video' as const),
            file: file.name,
            duration: Math.floor(duration ?? 0),
          }
        : null,
  }
}

/**
 * The send form of a chat message (JSON text, or multipart with one file), checked as the message
 * to store; a refused form leaves none of its files behind.
 */
export async function readChatMessage(request: FastifyRequest, uploads: UploadStore, db: Db, userId: number) {
  const form = await readSendForm(request, uploads)
  const result = validateSendForm(db, userId, form)
  if (!result.ok) {
    for (const file of form.files) uploads.remove(file.name)
    throw invalid(result.errors)
  }
  return formMessage(result.message)
}
