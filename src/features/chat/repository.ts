/*
 * Talks to the chat endpoints: it reads the unread count, reads pages of messages and posts new
 * ones. Each call runs through apiCall, which takes one function for the request and one that
 * checks the body against a schema. An outgoing message is first turned into a multipart form, and
 * only then posted.
 */
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'
import { appendUploadFile } from '@/platform/upload-file'

import {
  ChatMessageSchema,
  ChatPageSchema,
  UnreadCountSchema,
  uploadFileName,
  type ChatAttachment,
  type ChatMessage,
  type ChatPage,
  type ChatReference,
} from './models'

/** Which messages to fetch; no field gives the newest page. */
export interface MessageQuery {
  before?: number
  after?: number
  from?: number
}

export interface OutgoingMessage {
  body: string
  attachment?: ChatAttachment
  reference?: ChatReference
}

/** Seconds with at least one decimal: 12345 ms → "12.345", 5000 ms → "5.0". */
export function durationText(durationMs: number): string {
  // Rounding comes first so that a fractional 4999.6 becomes 5000 and takes the "5.0" branch.
  const ms = Math.round(durationMs)
  return ms % 1000 === 0 ? `${ms / 1000}.0` : `${ms / 1000}`
}

/** The multipart form of one outgoing message; only the type and id of a reference travel. */
async function chatMessageForm({ body, attachment, reference }: OutgoingMessage): Promise<FormData> {
  const form = new FormData()
  // An empty body is left out altogether, so a photo without a caption sends no body field.
  if (body !== '') form.append('body', body)
  if (attachment) {
    await appendUploadFile(form, attachment.kind, attachment.path, uploadFileName[attachment.kind])
    // Tested against undefined, not truthiness, so a length of 0 still travels, as "0.0".
    if (attachment.durationMs !== undefined) form.append('duration', durationText(attachment.durationMs))
  }
  if (reference) form.append(reference.type === 'order' ? 'order_id' : 'product_id', String(reference.id))
  return form
}

export class ChatRepository {
  constructor(private readonly client: HttpClient) {}

  unreadCount(): Promise<number> {
    return apiCall(
      () => this.client.get('/chat/unread'),
      (body) => parseData(UnreadCountSchema, body).count,
    )
  }

  fetchMessages(query: MessageQuery = {}): Promise<ChatPage> {
    // Drops fields set to undefined but keeps an id of 0.
    const params = Object.fromEntries(Object.entries(query).filter(([, value]) => value !== undefined))
    return apiCall(
      () => this.client.get('/chat/messages', { params }),
      (body) => v.parse(ChatPageSchema, body),
    )
  }

  async send(message: OutgoingMessage): Promise<ChatMessage> {
    // Built outside apiCall, so a file that cannot be attached rejects before any request starts.
    const form = await chatMessageForm(message)
    return apiCall(
      () => this.client.post('/chat/messages', form),
      (body) => parseData(ChatMessageSchema, body),
    )
  }
}

export const chatRepository = new ChatRepository(apiClient)
