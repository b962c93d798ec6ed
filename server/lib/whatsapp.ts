import { randomInt } from 'node:crypto'

import type { Db } from '../db'
import { hashToken, newToken } from './tokens'

const TICKET_LIFETIME_MS = 10 * 60 * 1000
// The shop's WhatsApp Business number, in the international form wa.me expects.
const SHOP_WHATSAPP_NUMBER = '6281110002024'
// No 0/O, 1/I/L: the user may read the code aloud or retype it.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

interface TicketRow {
  id: number
  code: string
  expires_at: string
  received_phone: string | null
  received_at: string | null
  consumed: number
}

const newCode = (): string =>
  `KELVO-${Array.from({ length: 6 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')}`

export function createTicket(db: Db, at: Date): { code: string; whatsapp_url: string; poll_token: string } {
  const pollToken = newToken()
  const expires = new Date(at.getTime() + TICKET_LIFETIME_MS)
  const code = db.transaction(() => {
    // A ticket is dead once even a message received at its last moment has run out (see
    // isExpired); keeping it would only hold its code and the phone that sent it.
    db.prepare('DELETE FROM whatsapp_tickets WHERE expires_at < ?').run(
      new Date(at.getTime() - TICKET_LIFETIME_MS).toISOString(),
    )
    const exists = db.prepare('SELECT 1 FROM whatsapp_tickets WHERE code = ?')
    let candidate = newCode()
    while (exists.get(candidate)) candidate = newCode()
    db.prepare(
      'INSERT INTO whatsapp_tickets (code, poll_token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(candidate, hashToken(pollToken), at.toISOString(), expires.toISOString())
    return candidate
  })()
  const message = `Halo KELVO Segarindo, saya mau masuk ke aplikasi. Kode saya: ${code}`
  return {
    code,
    whatsapp_url: `https://wa.me/${SHOP_WHATSAPP_NUMBER}?text=${encodeURIComponent(message)}`,
    poll_token: pollToken,
  }
}

const TICKET_COLUMNS = 'id, code, expires_at, received_phone, received_at, consumed'

export const findTicketByPollToken = (db: Db, pollToken: string): TicketRow | undefined =>
  db
    .prepare(`SELECT ${TICKET_COLUMNS} FROM whatsapp_tickets WHERE poll_token_hash = ?`)
    .get(hashToken(pollToken)) as TicketRow | undefined

export const findTicketByCode = (db: Db, code: string): TicketRow | undefined =>
  db.prepare(`SELECT ${TICKET_COLUMNS} FROM whatsapp_tickets WHERE code = ?`).get(code) as
    TicketRow | undefined

/**
 * A ticket is usable until it expires; once the message arrived the user gets a fresh
 * lifetime from that moment, so a message sent in the last second still completes.
 */
export function isExpired(ticket: TicketRow, at: Date): boolean {
  const deadline = ticket.received_at
    ? new Date(ticket.received_at).getTime() + TICKET_LIFETIME_MS
    : new Date(ticket.expires_at).getTime()
  return at.getTime() >= deadline
}

/** Only the first check after the message wins; a parallel poll finds the ticket used. */
export const claimTicket = (db: Db, ticketId: number): boolean =>
  db.prepare('UPDATE whatsapp_tickets SET consumed = 1 WHERE id = ? AND consumed = 0').run(ticketId)
    .changes === 1

/** The shop's number received the ticket's code from this phone. */
export function recordIncoming(db: Db, ticketId: number, phone: string | null, at: Date): void {
  db.prepare('UPDATE whatsapp_tickets SET received_phone = ?, received_at = ? WHERE id = ?').run(
    phone,
    at.toISOString(),
    ticketId,
  )
}
