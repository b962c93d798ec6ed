import { growingDelay } from '@/core/backoff'
import { isHttpError, type HttpClient } from '@/core/http-client'

import type { PushData, PushMessage, PushMessaging } from './push-types'

type MessageListener = (message: PushMessage) => void

const messageListeners = new Set<MessageListener>()

function isTextMap(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((item) => typeof item === 'string')
  )
}

/** One event of the development channel: `{data: {...texts}, notification?: {title, body}}`. */
export function parsePushEvent(text: string): PushMessage | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof body !== 'object' || body === null) return null
  const { data, notification } = body as { data?: unknown; notification?: unknown }
  if (!isTextMap(data)) return null
  if (typeof notification !== 'object' || notification === null) return { data, notification: null }
  const { title, body: bodyText } = notification as { title?: unknown; body?: unknown }
  return {
    data,
    notification: {
      title: typeof title === 'string' ? title : '',
      body: typeof bodyText === 'string' ? bodyText : '',
    },
  }
}

interface Stream {
  client: HttpClient
  source: EventSource | null
  timer: ReturnType<typeof setTimeout> | null
  /** Failed tries since the channel last opened. */
  attempt: number
}

let stream: Stream | null = null

/** The one-time ticket in `{data: {ticket}}`, or undefined. */
function ticketOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null) return undefined
  const { data } = body as { data?: unknown }
  if (typeof data !== 'object' || data === null) return undefined
  return (data as { ticket?: unknown }).ticket
}

/** A refusal that waiting cannot change (no such channel, no session); timeouts and floods can. */
function refused(error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429
}

function retryLater(current: Stream): void {
  if (stream !== current || current.timer) return
  current.timer = setTimeout(() => {
    current.timer = null
    if (stream === current) void open(current)
  }, growingDelay(current.attempt))
  current.attempt += 1
}

async function open(current: Stream): Promise<void> {
  let ticket: string
  try {
    const response = await current.client.post('/dev/push/ticket')
    const value = ticketOf(response.data)
    if (typeof value !== 'string' || value === '') throw new Error('no ticket in the answer')
    ticket = value
  } catch (error) {
    console.debug(`Gagal menyambung saluran notifikasi: ${String(error)}`)
    if (stream !== current) return
    // The next registration (sign-in, resume or the shop coming back) asks again.
    if (refused(error)) stream = null
    else retryLater(current)
    return
  }
  if (stream !== current) return
  const base = current.client.baseURL
  // A one-time ticket, never the session token, goes into the address.
  const source = new EventSource(`${base}/dev/push?ticket=${encodeURIComponent(ticket)}`)
  current.source = source
  source.onopen = () => {
    current.attempt = 0
  }
  source.onmessage = (event: MessageEvent<string>) => {
    const message = parsePushEvent(event.data)
    if (!message) return
    for (const listener of [...messageListeners]) listener(message)
  }
  source.onerror = () => {
    // Tickets are single-use, so the browser's own reconnect with the old address would fail.
    source.close()
    if (current.source === source) current.source = null
    retryLater(current)
  }
}

/** The stand-in shop's development push channel (Server-Sent Events), for the browser build. */
export const pushMessaging: PushMessaging = {
  async start() {
    if (typeof EventSource === 'undefined') throw new Error('this browser has no EventSource')
  },

  connect(client) {
    if (stream?.client === client) {
      // A channel waiting out its delay tries at once; an open or opening one is left alone.
      if (stream.timer) {
        clearTimeout(stream.timer)
        stream.timer = null
        void open(stream)
      }
      return
    }
    pushMessaging.disconnect()
    const current: Stream = { client, source: null, timer: null, attempt: 0 }
    stream = current
    void open(current)
  },

  disconnect() {
    if (!stream) return
    stream.source?.close()
    if (stream.timer) clearTimeout(stream.timer)
    stream = null
  },

  // Showing is the notification adapter's business; it asks the browser.
  async requestPermission() {},

  // Browser delivery goes by the session, so there is no device token to upload.
  async deviceToken() {
    return null
  },

  onTokenRefresh() {
    return () => undefined
  },

  onMessage(listener) {
    messageListeners.add(listener)
    return () => {
      messageListeners.delete(listener)
    }
  },

  // Taps reach the app through the notification adapter's payloads.
  onOpened() {
    return () => undefined
  },

  async launchData(): Promise<PushData | null> {
    return null
  },
}
