import type { Db } from '../db'
import { hashToken, newToken } from './tokens'

/**
 * A phone that signed in to an account gets a proof of it in a cookie, and the proof lets the
 * account's own devices past the slowdown that strangers' wrong passwords put on it: a guesser
 * without the proof gains nothing, while the owner's correct password is judged at once. The
 * proof never signs anybody in by itself: the password (and the one-time code) still decide.
 * Only its hash is stored; every sign-in through it replaces it with a new one.
 */

/** Proofs kept per account; the oldest go first (a phone that has not signed in for long). */
const KEPT_PER_ACCOUNT = 10
const PROOF = /^[A-Za-z0-9_-]{43}$/

/** One cookie per account, so a phone shared by two accounts keeps a proof for each. */
const proofCookieName = (userId: number): string => `kelvo_device_${userId}`

/** The value of one cookie from a Cookie header, or undefined when it is absent. */
function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return undefined
}

/** The id of the account's proof the request carries, when it is one and still young enough. */
export function findDeviceProof(
  db: Db,
  userId: number,
  cookieHeader: string | undefined,
  at: Date,
  lifetimeMs: number,
): number | null {
  const proof = readCookie(cookieHeader, proofCookieName(userId))
  if (!proof || !PROOF.test(proof)) return null
  const row = db
    .prepare('SELECT id FROM device_proofs WHERE token_hash = ? AND user_id = ? AND created_at > ?')
    .get(hashToken(proof), userId, new Date(at.getTime() - lifetimeMs).toISOString()) as
    { id: number } | undefined
  return row?.id ?? null
}

/** A new proof for the account, replacing the one just used (if any); answers the secret. */
export function issueDeviceProof(db: Db, userId: number, replaces: number | null, at: Date): string {
  const proof = newToken()
  db.transaction(() => {
    if (replaces !== null) db.prepare('DELETE FROM device_proofs WHERE id = ?').run(replaces)
    db.prepare('INSERT INTO device_proofs (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      userId,
      hashToken(proof),
      at.toISOString(),
    )
    db.prepare(
      `DELETE FROM device_proofs WHERE user_id = ? AND id NOT IN
         (SELECT id FROM device_proofs WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
    ).run(userId, userId, KEPT_PER_ACCOUNT)
  })()
  return proof
}

/**
 * The Set-Cookie value: only the sign-in endpoints see it, no script reads it, no other site
 * sends it, and it lives as long as a session may.
 */
export function proofCookie(userId: number, proof: string, lifetimeMs: number, secure: boolean): string {
  return [
    `${proofCookieName(userId)}=${proof}`,
    'Path=/api/v1/auth',
    `Max-Age=${Math.floor(lifetimeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ')
}
