/*
 * Writes the shop's messages into customers' chats and takes them back. A personal answer and a
 * broadcast both store their rows through insertMessage before any push goes out, because the push
 * carries the row's id and an unread count read from the table. Deleting only marks the row, then
 * removes its files from the upload store.
 */
import type { Db } from '../db'
import { parseRoles, permissionsFor } from '../lib/roles'
import { notFound } from '../lib/errors'
import { publishPush } from '../lib/push'
import type { UploadStore } from '../lib/uploads'
import { BodyReader } from '../lib/validate'
import {
  COLUMNS,
  filesOf,
  insertMessage,
  markCustomerMessagesRead,
  MAX_BODY,
  unreadCount,
  type AppUpdateOffer,
  type MessageRow,
  type NewMessage,
} from './chat-store'

const PREVIEW_LENGTH = 120

/** The shop's side of the chat, shared by the console and the development endpoints. */

function notify(db: Db, userId: number, row: MessageRow, preview: string): void {
  // A preview of 120 characters passes whole; one of 121 is cut to 119 plus the ellipsis, so the
  // text never exceeds 120.
  const text = preview.length > PREVIEW_LENGTH ? `${preview.slice(0, PREVIEW_LENGTH - 1)}…` : preview
  // The count runs after the insert, so it already includes the message being announced.
  publishPush(db, userId, {
    data: { type: 'chat', unread: String(unreadCount(db, userId)), message_id: String(row.id) },
    notification: { title: 'Pesan dari KELVO', body: text },
  })
}

const previewOf = (row: MessageRow): string =>
  row.body ??
  (row.image_file ? 'Foto' : row.media_type === 'audio' ? 'Pesan suara' : row.media_type ? 'Video' : '')

/**
 * A personal answer: stored, everything the customer wrote before it counts as read, and the
 * "chat" push reaches the phone.
 */
export function sendShopReply(db: Db, message: Omit<NewMessage, 'fromCustomer' | 'broadcast'>): MessageRow {
  const row = insertMessage(db, { ...message, fromCustomer: false })
  // The new row's id is the bound, so this has to follow the insert: only customer messages with a
  // lower id turn read.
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
  // Errors of the nested object move to the outer reader under a dotted key, such as
  // app_update.build, so they are reported together with those of the body.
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
  // Roles are stored as one string per user, so the permission check happens here and not in the
  // query.
  const customers = (
    db.prepare('SELECT id, roles FROM users ORDER BY id').all() as { id: number; roles: string }[]
  ).filter((user) => permissionsFor(parseRoles(user.roles)).includes('chat.use'))
  // One transaction for the whole list: if an insert throws, no customer keeps the broadcast.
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
  // Pushes wait for the commit, so none announces a row that was rolled back.
  for (const row of rows) notify(db, row.user_id, row, text)
  return { count: customers.length }
}

/** The shop takes a message back; the app drops it at its next poll. */
export function deleteChatMessage(db: Db, uploads: UploadStore, params: unknown, at: Date): { id: number } {
  const id = (params as { id?: unknown } | null)?.id
  // Accepts 1 to 16 digits without a leading zero; "0", "-1" and "1.5" get the same not-found
  // answer as an id without a row.
  if (typeof id !== 'string' || !/^[1-9]\d{0,15}$/.test(id)) throw notFound()
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ? AND deleted_at IS NULL`)
    .get(Number(id)) as MessageRow | undefined
  if (!row) throw notFound()
  db.prepare('UPDATE chat_messages SET deleted_at = ? WHERE id = ?').run(at.toISOString(), row.id)
  for (const name of filesOf(row)) uploads.remove(name)
  return { id: row.id }
}
