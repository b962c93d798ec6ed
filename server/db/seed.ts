/*
 * Inserts five demo users, then the rows that belong to two of them: an address and chat messages
 * for the customer, a TOTP secret and recovery codes for the two-factor account. The ids returned
 * by addUser tie those rows to their owners, so the users must go in first. Every timestamp
 * written here derives from options.now.
 */
import type { Database } from 'better-sqlite3'

import {
  DEMO_ACCOUNTS,
  DEMO_CHAT_MESSAGES,
  DEMO_CUSTOMER_ADDRESS,
  DEMO_RECOVERY_CODES,
  DEMO_TOTP_SECRET,
} from './demo'
import { hashPasswordSync } from '../lib/passwords'
import { hashRecoveryCode } from '../lib/totp'

/** Fills an empty database with the demo accounts; runs once, inside one transaction. */
export function seed(db: Database, options: { demoPassword: string; now: Date }): void {
  const at = options.now.toISOString()
  const insertUser = db.prepare(
    `INSERT INTO users (name, email, phone, password_hash, needs_profile, roles, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Returns the new row's id. lastInsertRowid may be a number or a bigint, hence Number(). Roles
  // are stored as JSON text and the flag as 0 or 1.
  const addUser = (account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS], needsProfile: boolean) =>
    Number(
      insertUser.run(
        account.name,
        account.email,
        account.phone,
        hashPasswordSync(options.demoPassword),
        needsProfile ? 1 : 0,
        JSON.stringify(account.roles),
        at,
      ).lastInsertRowid,
    )

  // better-sqlite3 transactions must be synchronous, which is why the password hashing is too. A
  // throw anywhere inside rolls back all the rows.
  db.transaction(() => {
    const customerId = addUser(DEMO_ACCOUNTS.customer, false)
    addUser(DEMO_ACCOUNTS.courier, false)
    addUser(DEMO_ACCOUNTS.newUser, true)
    const guardedId = addUser(DEMO_ACCOUNTS.twoFactor, false)
    addUser(DEMO_ACCOUNTS.staff, false)

    db.prepare(
      `INSERT INTO addresses (user_id, label, recipient_name, phone, address_line, notes, latitude, longitude, is_main, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    ).run(
      customerId,
      DEMO_CUSTOMER_ADDRESS.label,
      DEMO_ACCOUNTS.customer.name,
      DEMO_ACCOUNTS.customer.phone,
      DEMO_CUSTOMER_ADDRESS.address_line,
      DEMO_CUSTOMER_ADDRESS.notes,
      DEMO_CUSTOMER_ADDRESS.latitude,
      DEMO_CUSTOMER_ADDRESS.longitude,
      at,
    )

    const insertMessage = db.prepare(
      'INSERT INTO chat_messages (user_id, from_customer, body, broadcast, created_at) VALUES (?, 0, ?, ?, ?)',
    )
    DEMO_CHAT_MESSAGES.forEach((message, index) => {
      // Spaces messages one hour apart, oldest first. With three messages, index 0 is dated three
      // hours before now and index 2 one hour before, so none lies in the future.
      const sentAt = new Date(options.now.getTime() - (DEMO_CHAT_MESSAGES.length - index) * 60 * 60 * 1000)
      insertMessage.run(customerId, message.body, message.broadcast ? 1 : 0, sentAt.toISOString())
    })

    db.prepare('INSERT INTO totp (user_id, secret) VALUES (?, ?)').run(guardedId, DEMO_TOTP_SECRET)
    const insertCode = db.prepare('INSERT INTO totp_recovery_codes (user_id, code_hash) VALUES (?, ?)')
    for (const code of DEMO_RECOVERY_CODES) insertCode.run(guardedId, hashRecoveryCode(code))
  })()
}
