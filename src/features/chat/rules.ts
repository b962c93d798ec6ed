import type { ChatMessage, ChatPage, ChatReference } from './models'
import { withReadNow } from './models'

export const POLL_INTERVAL_MS = 5_000
export const RECORDING_TICK_MS = 250
export const MAX_VOICE_NOTE_MS = 30_000
const MIN_VOICE_NOTE_MS = 1_000
export const MAX_VIDEO_SECONDS = 30
/** A camera's 30-second clip often runs a few frames over. */
const MAX_VIDEO_MS = 30_900
const MAX_VIDEO_BYTES = 10_485_760
/** How close to the oldest end of the list the older page is asked for. */
export const LOAD_OLDER_WITHIN_PX = 200

export const ChatText = {
  microphoneRefused: 'Izinkan akses mikrofon untuk mengirim pesan suara.',
  cameraRefused: 'Izinkan akses kamera untuk mengambil foto atau video.',
  voiceTooShort: 'Pesan suara terlalu pendek.',
  videoUnreadable: 'Video tidak bisa dibuka. Coba video lain.',
  videoTooLarge: 'Video terlalu besar (maks 10 MB). Coba rekam lebih pendek.',
  voiceUnplayable: 'Pesan suara tidak bisa diputar.',
  videoUnplayable: 'Video tidak bisa diputar.',
  videoTooLong: (durationMs: number) =>
    `Video maksimal ${MAX_VIDEO_SECONDS} detik. Video ini ${formatClock(durationMs)}.`,
} as const

/** "0:07", "1:30": whole minutes, then whole seconds padded to two digits. */
export function formatClock(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000))
  const minutes = Math.floor(totalSeconds / 60)
  const seconds = totalSeconds % 60
  return `${minutes}:${String(seconds).padStart(2, '0')}`
}

/**
 * Adds messages to the held list (oldest first). A personal reply from the shop means it has
 * read everything the customer wrote, so their ticks turn read; a broadcast answers nobody.
 * Messages already held are dropped. The held list comes back unchanged (the same array) when
 * nothing changes, so nothing re-renders.
 */
export function mergeMessages(
  held: readonly ChatMessage[],
  incoming: readonly ChatMessage[],
  now: Date = new Date(),
): readonly ChatMessage[] {
  if (incoming.length === 0) return held
  const reply = incoming.some((message) => !message.fromCustomer && !message.broadcast)
  let base = held
  if (reply && held.some((message) => message.fromCustomer && !message.readAt)) {
    base = held.map((message) =>
      message.fromCustomer && !message.readAt ? withReadNow(message, now) : message,
    )
  }
  const ids = new Set(held.map((message) => message.id))
  const fresh: ChatMessage[] = []
  for (const message of incoming) {
    if (ids.has(message.id)) continue
    ids.add(message.id)
    fresh.push(message)
  }
  if (fresh.length === 0) return base
  const newestHeld = base.at(-1)?.id ?? 0
  // Overlapping polls and sends may answer out of order; ids order the conversation.
  if (fresh.every((message) => message.id > newestHeld)) {
    return [...base, ...fresh.sort((a, b) => a.id - b.id)]
  }
  return [...base, ...fresh].sort((a, b) => a.id - b.id)
}

/** What a poll changes: deleted messages go, new ones are merged; nothing new gives the same list. */
/** Held messages with the file addresses of the same messages fetched again (those addresses expire). */
export function withFreshAddresses(
  held: readonly ChatMessage[],
  fetched: readonly ChatMessage[],
): readonly ChatMessage[] {
  const fresh = new Map(fetched.map((message) => [message.id, message]))
  let changed = false
  const next = held.map((message) => {
    const again = fresh.get(message.id)
    if (!again || (again.imageUrl === message.imageUrl && again.mediaUrl === message.mediaUrl)) return message
    changed = true
    return { ...message, imageUrl: again.imageUrl, mediaUrl: again.mediaUrl }
  })
  return changed ? next : held
}

export function applyPoll(
  held: readonly ChatMessage[],
  page: ChatPage,
  now: Date = new Date(),
): readonly ChatMessage[] {
  const removed = page.deletedIds.size > 0 && held.some((message) => page.deletedIds.has(message.id))
  if (page.messages.length === 0 && !removed) return held
  const kept = removed ? held.filter((message) => !page.deletedIds.has(message.id)) : held
  return mergeMessages(kept, page.messages, now)
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The day chip sits above the oldest held message of each calendar day (held list oldest first). */
export function showsDateChip(messages: readonly ChatMessage[], index: number): boolean {
  const message = messages[index]
  if (!message) return false
  const older = messages[index - 1]
  return !older || !sameDay(older.createdAt, message.createdAt)
}

type ActionButton = 'microphone' | 'send'

/** The microphone only while there is nothing at all to send. */
export function actionButtonFor(state: {
  text: string
  hasPending: boolean
  reference: ChatReference | undefined
  sending: boolean
}): ActionButton {
  return state.text.trim() === '' && !state.hasPending && !state.reference && !state.sending
    ? 'microphone'
    : 'send'
}

/** "Merekam 0:05  ·  sisa 24 detik" */
export function recordingLabel(elapsedMs: number): string {
  const remaining = Math.max(0, Math.floor((MAX_VOICE_NOTE_MS - elapsedMs) / 1000))
  return `Merekam ${formatClock(elapsedMs)}  ·  sisa ${remaining} detik`
}

/** A recording's fate when it stops: refused when under a second, never longer than 30 s. */
export function voiceNoteLength(lengthMs: number): { ok: true; lengthMs: number } | { ok: false } {
  if (lengthMs < MIN_VOICE_NOTE_MS) return { ok: false }
  return { ok: true, lengthMs: Math.min(lengthMs, MAX_VOICE_NOTE_MS) }
}

/** The message that refuses a picked video, or null when it may be sent. */
export function videoDurationProblem(durationMs: number): string | null {
  return durationMs > MAX_VIDEO_MS ? ChatText.videoTooLong(durationMs) : null
}

export function videoSizeProblem(bytes: number | null): string | null {
  return bytes !== null && bytes > MAX_VIDEO_BYTES ? ChatText.videoTooLarge : null
}

/** The voice-note bubble's bar and time: the position while playing or paused part-way, else the length. */
export function audioBubbleDisplay(state: {
  positionMs: number
  playerDurationMs: number | null
  messageDurationSec: number | undefined
  playing: boolean
}): { progress: number; time: string } {
  const totalMs = state.playerDurationMs ?? (state.messageDurationSec ?? 0) * 1000
  const progress = totalMs > 0 ? Math.min(1, Math.max(0, state.positionMs / totalMs)) : 0
  const showPosition = state.playing || state.positionMs > 0
  return { progress, time: formatClock(showPosition ? state.positionMs : totalMs) }
}
