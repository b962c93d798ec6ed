import type { Db } from '../db'
import { closeStopsOfOrders } from './courier'
import { forgetAccountAttempts } from './login-limit'
import { releaseOrdersOfDeletedAccount } from './orders'
import { parseRoles, permissionsFor } from './roles'
import { newToken, hashToken } from './tokens'
import type { UploadStore } from './uploads'

export interface UserRow {
  id: number
  name: string
  email: string | null
  phone: string | null
  password_hash: string | null
  needs_profile: number
  roles: string
  two_factor: number
}

interface UserJson {
  id: number
  name: string
  email: string | null
  phone: string | null
  needs_profile: boolean
  roles: string[]
  permissions: string[]
  /** What confirms the account's deletion: its password, else its one-time code, else a fresh sign-in. */
  has_password: boolean
  two_factor: boolean
}

export function toUserJson(row: UserRow): UserJson {
  const roles = parseRoles(row.roles)
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    needs_profile: row.needs_profile === 1,
    roles,
    permissions: permissionsFor(roles),
    has_password: row.password_hash !== null,
    two_factor: row.two_factor === 1,
  }
}

const USER_COLUMNS =
  'id, name, email, phone, password_hash, needs_profile, roles, EXISTS (SELECT 1 FROM totp WHERE totp.user_id = users.id) AS two_factor'

export const findUserById = (db: Db, id: number): UserRow | undefined =>
  db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined

/** How the shop reaches a customer. */
export const findContact = (db: Db, id: number) =>
  db.prepare('SELECT id, name, email, phone FROM users WHERE id = ?').get(id) as
    { id: number; name: string; email: string | null; phone: string | null } | undefined

export const findUserByGoogleSub = (db: Db, sub: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined

/** Links a Google identity to an account that has none yet. */
export function linkGoogle(db: Db, userId: number, sub: string): void {
  db.prepare('UPDATE users SET google_sub = ? WHERE id = ? AND google_sub IS NULL').run(sub, userId)
}

/** The name and phone a completed profile gives; the account stops asking for them. */
export function setProfile(db: Db, userId: number, name: string, phone: string | null): void {
  db.prepare('UPDATE users SET name = ?, phone = ?, needs_profile = 0 WHERE id = ?').run(name, phone, userId)
}

export function closeSession(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId)
}

export function sessionStartedAt(db: Db, sessionId: number): Date | undefined {
  const row = db.prepare('SELECT created_at FROM sessions WHERE id = ?').get(sessionId) as
    { created_at: string } | undefined
  return row ? new Date(row.created_at) : undefined
}

export const findUserByEmail = (db: Db, email: string): UserRow | undefined =>
  db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`).get(email) as UserRow | undefined

export const findUserByPhone = (db: Db, phone: string): UserRow | undefined =>
  db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone = ?`).get(phone) as UserRow | undefined

export function createCustomer(
  db: Db,
  user: {
    name: string
    email?: string | null
    phone?: string | null
    passwordHash?: string | null
    googleSub?: string
  },
  at: Date,
): UserRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO users (name, email, phone, password_hash, google_sub, needs_profile, roles, created_at)
         VALUES (?, ?, ?, ?, ?, 1, '["customer"]', ?)`,
      )
      .run(
        user.name,
        user.email ?? null,
        user.phone ?? null,
        user.passwordHash ?? null,
        user.googleSub ?? null,
        at.toISOString(),
      ).lastInsertRowid,
  )
  const row = findUserById(db, id)
  if (!row) throw new Error('User vanished right after insert')
  return row
}

/** Opens a session and builds the answer every sign-in endpoint gives: the token beside the user. */
export function openSession(
  db: Db,
  user: UserRow,
  deviceName: string,
  at: Date,
): { token: string; data: UserJson } {
  const token = newToken()
  const stamp = at.toISOString()
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, device_name, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(hashToken(token), user.id, deviceName, stamp, stamp)
  return { token, data: toUserJson(user) }
}

/**
 * Removes an account for good, in one transaction: orders under way are cancelled with stock and
 * wallet money returned (their stops on a courier's route are closed as cancelled), every order
 * and wallet line stays for the books without the person, the proofs of the person's stops lose
 * the receiver, the reason, the position and the photo (the route and its pay stay), and the
 * personal rows go: sessions, device tokens and proofs, addresses, cart, chat, codes, sign-in failures under
 * the account's names and WhatsApp tickets that carry its phone. Once that is committed, the
 * uploaded files go from disk: chat media both ways and the delivery and proof photos.
 */
export function deleteAccount(db: Db, uploads: UploadStore, user: UserRow, at: Date): void {
  const files = db.transaction(() => {
    const names = (
      db
        .prepare(
          `SELECT image_file AS name FROM chat_messages WHERE user_id = ? AND image_file IS NOT NULL
           UNION SELECT media_file FROM chat_messages WHERE user_id = ? AND media_file IS NOT NULL
           UNION SELECT delivery_photo_upload FROM orders WHERE user_id = ? AND delivery_photo_upload IS NOT NULL
           UNION SELECT s.proof_photo FROM courier_stops s JOIN orders o ON o.id = s.order_id
             WHERE o.user_id = ? AND s.proof_photo IS NOT NULL`,
        )
        .all(user.id, user.id, user.id, user.id) as { name: string }[]
    ).map((row) => row.name)
    db.prepare(
      `UPDATE courier_stops SET receiver_name = NULL, failure_notes = NULL, proof_photo = NULL,
         proof_latitude = NULL, proof_longitude = NULL
       WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)`,
    ).run(user.id)
    db.prepare('UPDATE orders SET delivery_photo_upload = NULL WHERE user_id = ?').run(user.id)
    closeStopsOfOrders(db, releaseOrdersOfDeletedAccount(db, user.id, at), at)
    db.prepare('UPDATE wallet_transactions SET user_id = NULL WHERE user_id = ?').run(user.id)
    // Explicit deletes keep this correct even for tables added later without ON DELETE CASCADE.
    for (const table of [
      'device_tokens',
      'device_proofs',
      'sessions',
      'sign_in_challenges',
      'cart_items',
      'chat_messages',
      'order_requests',
      'voucher_uses',
      'wallets',
      'totp_recovery_codes',
      'totp',
      'addresses',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id)
    }
    forgetAccountAttempts(db, user.id, [user.email, user.phone])
    if (user.phone) db.prepare('DELETE FROM whatsapp_tickets WHERE received_phone = ?').run(user.phone)
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id)
    return names
  })()
  for (const name of files) uploads.remove(name)
}
