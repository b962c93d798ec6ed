import type { Db } from '../db'
import { hashToken, newToken } from './tokens'
import { hashRecoveryCode, matchTotp } from './totp'

/** How long the code step of a social sign-in stays open, and how many codes it may try. */
const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000
const CHALLENGE_ATTEMPTS = 5

interface TotpRow {
  secret: string
  last_step: number | null
}

const totpOf = (db: Db, userId: number): TotpRow | undefined =>
  db.prepare('SELECT secret, last_step FROM totp WHERE user_id = ?').get(userId) as TotpRow | undefined

export const hasSecondFactor = (db: Db, userId: number): boolean => totpOf(db, userId) !== undefined

/**
 * Accepts a current TOTP code (once per time step, so an observed code cannot be replayed) or an
 * unused recovery code (once ever). The account must have a one-time code.
 */
export function acceptSecondFactor(db: Db, userId: number, otp: string, at: Date): boolean {
  const totp = totpOf(db, userId)
  if (!totp) return false
  const step = matchTotp(totp.secret, otp.replace(/\s/g, ''), at)
  if (step !== null) {
    if (totp.last_step !== null && step <= totp.last_step) return false
    // Guarded on the old value, so two parallel requests with one code cannot both pass.
    const taken = db
      .prepare('UPDATE totp SET last_step = ? WHERE user_id = ? AND (last_step IS NULL OR last_step < ?)')
      .run(step, userId, step)
    return taken.changes === 1
  }
  const used = db
    .prepare(
      'UPDATE totp_recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL',
    )
    .run(at.toISOString(), userId, hashRecoveryCode(otp))
  return used.changes === 1
}

/** A pending second step for this account; the ticket goes to the client once, only its hash stays. */
export function openChallenge(db: Db, userId: number, at: Date): string {
  const ticket = newToken()
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_challenges WHERE expires_at <= ?').run(at.toISOString())
    db.prepare(
      'INSERT INTO sign_in_challenges (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(
      hashToken(ticket),
      userId,
      at.toISOString(),
      new Date(at.getTime() + CHALLENGE_LIFETIME_MS).toISOString(),
    )
  })()
  return ticket
}

interface Challenge {
  id: number
  user_id: number
  attempts: number
}

/** The open challenge of a ticket, or undefined when it is unknown, used up or expired. */
export function findChallenge(db: Db, ticket: string, at: Date): Challenge | undefined {
  return db
    .prepare(
      'SELECT id, user_id, attempts FROM sign_in_challenges WHERE token_hash = ? AND expires_at > ? AND attempts < ?',
    )
    .get(hashToken(ticket), at.toISOString(), CHALLENGE_ATTEMPTS) as Challenge | undefined
}

export function failChallenge(db: Db, id: number): void {
  db.prepare('UPDATE sign_in_challenges SET attempts = attempts + 1 WHERE id = ?').run(id)
}

/** Single use: true for exactly one caller, however many finish at once. */
export function closeChallenge(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM sign_in_challenges WHERE id = ?').run(id).changes === 1
}
