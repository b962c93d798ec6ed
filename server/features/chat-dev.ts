import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyInstance, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import { findUserById, parseRoles, permissionsFor } from '../lib/accounts'
import { branchForUser } from '../lib/addresses'
import { publicBase } from '../lib/catalog'
import { notFound } from '../lib/errors'
import { publishPush } from '../lib/push'
import type { UploadStore } from '../lib/uploads'
import { BodyReader } from '../lib/validate'
import { produceSvg } from '../media/art'
import { svgToJpeg } from '../media/render'
import {
  filesOf,
  insertMessage,
  markCustomerMessagesRead,
  MAX_BODY,
  messageJson,
  unreadCount,
  type AppUpdateOffer,
  type MessageRow,
} from './chat-store'

const PREVIEW_LENGTH = 120
const FIXTURES = join(__dirname, '..', 'media', 'chat-fixtures')

type ReplyMedia = 'image' | 'audio' | 'video'
const MEDIA_KINDS: readonly ReplyMedia[] = ['image', 'audio', 'video']

/** The shop's stock answers: a drawn photo, and the voice note and video made by scripts/make-chat-fixtures.sh. */
const FIXTURE_MEDIA = {
  audio: { file: 'voice-note.m4a', extension: 'm4a', duration: 2, preview: 'Pesan suara' },
  video: { file: 'video.mp4', extension: 'mp4', duration: 4, preview: 'Video' },
} as const

/** Each reply gets its own copy under a random name, so deleting one message removes only its file. */
async function storeReplyMedia(uploads: UploadStore, kind: ReplyMedia): Promise<string> {
  const extension = kind === 'image' ? 'jpg' : FIXTURE_MEDIA[kind].extension
  const bytes =
    kind === 'image'
      ? await svgToJpeg(produceSvg('berries', '#c62828'))
      : readFileSync(join(FIXTURES, FIXTURE_MEDIA[kind].file))
  const name = `${randomBytes(16).toString('hex')}.${extension}`
  writeFileSync(uploads.path(name), bytes, { flag: 'wx' })
  return name
}

function notify(db: Db, userId: number, row: MessageRow, preview: string): void {
  const text = preview.length > PREVIEW_LENGTH ? `${preview.slice(0, PREVIEW_LENGTH - 1)}…` : preview
  publishPush(db, userId, {
    data: { type: 'chat', unread: String(unreadCount(db, userId)), message_id: String(row.id) },
    notification: { title: 'Pesan dari KELVO', body: text },
  })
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

/** Stands in for the shop's admins: answers, broadcasts and deletions in the customers' chats. */
export function registerChatDevEndpoints(app: FastifyInstance): void {
  const { db, now, uploads } = app.shop
  const jsonOf = (request: FastifyRequest, row: MessageRow) =>
    messageJson(row, {
      db,
      uploads,
      branchId: branchForUser(db, row.user_id).id,
      base: publicBase(request),
      viewer: 'shop',
    })

  // A personal answer: text, a photo, a voice note or a video (or text with one of them).
  app.post('/dev/chat/reply', async (request) => {
    const body = new BodyReader(request.body)
    const userId = body.integer('user_id', { label: 'Pengguna', min: 1, max: Number.MAX_SAFE_INTEGER })
    const text = body.text('body', { label: 'Pesan', max: MAX_BODY })
    const rawMedia: unknown = body.present('media') ? (request.body as Record<string, unknown>).media : null
    const media = MEDIA_KINDS.find((kind) => kind === rawMedia) ?? null
    if (rawMedia !== null && media === null) body.add('media', 'Lampiran harus image, audio atau video.')
    if (!text && !media && !body.has('body')) body.add('body', 'Pesan wajib diisi.')
    body.done()
    if (userId === undefined || !findUserById(db, userId)) throw notFound()

    const file = media ? await storeReplyMedia(uploads, media) : null
    const at = now()
    const row = insertMessage(db, {
      userId,
      fromCustomer: false,
      body: text ?? null,
      imageFile: media === 'image' ? file : null,
      media:
        media && media !== 'image' && file
          ? { type: media, file, duration: FIXTURE_MEDIA[media].duration }
          : null,
      at,
    })
    markCustomerMessagesRead(db, userId, row.id, at)
    const preview = text ?? (media === 'image' ? 'Foto' : media ? FIXTURE_MEDIA[media].preview : '')
    notify(db, userId, row, preview)
    return { data: jsonOf(request, row) }
  })

  // One message to every customer; it marks nobody's messages read, since it answers no one.
  app.post('/dev/chat/broadcast', async (request) => {
    const body = new BodyReader(request.body)
    const text = body.text('body', { label: 'Pesan', required: true, max: MAX_BODY })
    const appUpdate = readAppUpdate(body, (request.body as Record<string, unknown> | null)?.app_update)
    body.done()
    const customers = (
      db.prepare('SELECT id, roles FROM users ORDER BY id').all() as {
        id: number
        roles: string
      }[]
    ).filter((user) => permissionsFor(parseRoles(user.roles)).includes('chat.use'))
    const at = now()
    db.transaction(() => {
      for (const customer of customers) {
        insertMessage(db, {
          userId: customer.id,
          fromCustomer: false,
          body: text,
          appUpdate,
          broadcast: true,
          at,
        })
      }
    })()
    for (const customer of customers) {
      const row = db
        .prepare('SELECT * FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(customer.id) as MessageRow
      notify(db, customer.id, row, text)
    }
    return { data: { count: customers.length } }
  })

  // The shop takes a message back; the app drops it at its next poll.
  app.delete('/dev/chat/messages/:id', async (request) => {
    const { id } = request.params as { id: string }
    if (!/^[1-9]\d{0,15}$/.test(id)) throw notFound()
    const row = db
      .prepare('SELECT * FROM chat_messages WHERE id = ? AND deleted_at IS NULL')
      .get(Number(id)) as MessageRow | undefined
    if (!row) throw notFound()
    db.prepare('UPDATE chat_messages SET deleted_at = ? WHERE id = ?').run(now().toISOString(), row.id)
    for (const name of filesOf(row)) uploads.remove(name)
    return { data: { id: row.id } }
  })
}
