import { randomBytes } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { FastifyPluginAsync } from 'fastify'

import { findUserById } from '../lib/accounts'
import { publicBase } from '../lib/catalog'
import {
  broadcastMessage,
  deleteChatMessage,
  jsonContext,
  MAX_BODY,
  messageJson,
  sendShopReply,
} from '../lib/chat'
import { notFound } from '../lib/errors'
import type { UploadStore } from '../lib/uploads'
import { BodyReader } from '../lib/validate'
import { produceSvg } from '../media/art'
import { svgToJpeg } from '../media/render'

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

/** Stands in for the shop's admins: answers, broadcasts and deletions in the customers' chats. */
const chatDev: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop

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
    const row = sendShopReply(db, {
      userId,
      body: text ?? null,
      imageFile: media === 'image' ? file : null,
      media:
        media && media !== 'image' && file
          ? { type: media, file, duration: FIXTURE_MEDIA[media].duration }
          : null,
      at,
    })
    return { data: messageJson(row, jsonContext(db, uploads, userId, publicBase(request), 'shop')) }
  })

  app.post('/dev/chat/broadcast', async (request) => ({ data: broadcastMessage(db, request.body, now()) }))

  app.delete('/dev/chat/messages/:id', async (request) => ({
    data: deleteChatMessage(db, uploads, request.params, now()),
  }))
}

export default chatDev
