import * as v from 'valibot'

import { camelObject, integer, lenientDate, optionalInteger, optionalText, strictDate } from '@/core/parse'
import { Paths } from '@/core/routes/paths'

export const ChatReferenceSchema = v.pipe(
  camelObject({
    type: v.string(),
    id: integer,
    title: v.string(),
    slug: optionalText,
    subtitle: optionalText,
    status: optionalText,
    status_label: optionalText,
    image_url: optionalText,
    url: optionalText,
    required: v.optional(v.unknown()),
  }),
  v.transform((reference) => ({ ...reference, required: reference.required === true })),
)

export type ChatReference = v.InferOutput<typeof ChatReferenceSchema>

/** The in-app page a reference card opens; app updates open none. */
export function routePath(reference: ChatReference): string | undefined {
  if (reference.type === 'app_update') return undefined
  if (reference.type === 'order') return Paths.order(reference.id)
  return reference.slug ? Paths.product(reference.slug) : undefined
}

export const ChatMessageSchema = v.pipe(
  camelObject({
    id: integer,
    from_customer: v.boolean(),
    body: optionalText,
    image_url: optionalText,
    media_type: optionalText,
    media_url: optionalText,
    media_duration: optionalInteger,
    read_at: v.optional(lenientDate),
    created_at: strictDate,
    broadcast: v.nullish(v.boolean()),
    reference: v.nullish(ChatReferenceSchema),
  }),
  v.transform((message) => ({
    ...message,
    broadcast: message.broadcast ?? false,
    reference: message.reference ?? undefined,
  })),
)

export type ChatMessage = v.InferOutput<typeof ChatMessageSchema>

/** Own messages count as read once the shop has answered. */
export function withReadNow(message: ChatMessage, now: Date = new Date()): ChatMessage {
  return { ...message, readAt: now }
}

export const ChatPageSchema = v.pipe(
  v.object({
    data: v.array(ChatMessageSchema),
    has_more: v.boolean(),
    deleted_ids: v.nullish(v.array(integer)),
  }),
  v.transform((raw) => ({
    messages: raw.data,
    hasMore: raw.has_more,
    deletedIds: new Set(raw.deleted_ids ?? []),
  })),
)

export type ChatPage = v.InferOutput<typeof ChatPageSchema>

export const UnreadCountSchema = v.object({ count: integer })

/** The kind's name is also the multipart field name. */
type ChatAttachmentKind = 'image' | 'audio' | 'video'

export const uploadFileName: Record<ChatAttachmentKind, string> = {
  image: 'foto.jpg',
  audio: 'pesan-suara.m4a',
  video: 'video.mp4',
}

/** A local file chosen for sending; `durationMs` is set for voice notes and videos. */
export interface ChatAttachment {
  kind: ChatAttachmentKind
  path: string
  durationMs?: number
}
