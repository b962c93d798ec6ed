import type { Db } from '../db'
import { coverageOf, listBranches, shippingFeeFor, type Branch } from './geo'

export interface AddressRow {
  id: number
  user_id: number
  label: string | null
  recipient_name: string
  phone: string
  address_line: string
  notes: string | null
  latitude: number | null
  longitude: number | null
  is_main: number
}

export interface AddressInput {
  label: string
  recipientName: string
  recipientPhone: string
  addressLine: string
  notes: string | null
  latitude: number
  longitude: number
  isDefault: boolean
}

interface AddressJson {
  id: number
  label: string | null
  recipient_name: string
  recipient_phone: string
  address_line: string
  notes: string | null
  is_default: boolean
  latitude: number | null
  longitude: number | null
  straight_distance_m: number | null
  in_service_area: boolean
  shipping_fee_estimate: number | null
  branch: { id: number; name: string } | null
}

const COLUMNS = 'id, user_id, label, recipient_name, phone, address_line, notes, latitude, longitude, is_main'

/** Main address first, then in the order they were added. */
export const listAddresses = (db: Db, userId: number): AddressRow[] =>
  db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_main DESC, id`)
    .all(userId) as AddressRow[]

/** Only the owner's rows: another user's id looks exactly like a missing one. */
export const findAddress = (db: Db, userId: number, id: number): AddressRow | undefined =>
  db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`).get(id, userId) as
    AddressRow | undefined

const mainAddressOf = (db: Db, userId: number): AddressRow | undefined => listAddresses(db, userId)[0]

/** The warehouse that serves a point, or null outside the delivery area. */
function servingBranch(branches: readonly Branch[], row: AddressRow): Branch | null {
  if (row.latitude === null || row.longitude === null) return null
  const coverage = coverageOf(branches, row.latitude, row.longitude)
  return coverage?.inArea ? coverage.nearest : null
}

/** The branch whose prices and stock this customer sees; the first branch without a usable address. */
export function branchForUser(db: Db, userId: number): Branch {
  const branches = listBranches(db)
  const main = mainAddressOf(db, userId)
  const served = main ? servingBranch(branches, main) : null
  const fallback = branches[0]
  if (!fallback) throw new Error('No branches in the database')
  return served ?? fallback
}

export function toAddressJson(row: AddressRow, branches: readonly Branch[]): AddressJson {
  const coverage =
    row.latitude === null || row.longitude === null ? null : coverageOf(branches, row.latitude, row.longitude)
  const inArea = coverage?.inArea ?? false
  return {
    id: row.id,
    label: row.label,
    recipient_name: row.recipient_name,
    recipient_phone: row.phone,
    address_line: row.address_line,
    notes: row.notes,
    is_default: row.is_main === 1,
    latitude: row.latitude,
    longitude: row.longitude,
    straight_distance_m: coverage ? Math.round(coverage.distanceM) : null,
    in_service_area: inArea,
    shipping_fee_estimate: coverage && inArea ? shippingFeeFor(coverage.distanceM) : null,
    branch: coverage && inArea ? { id: coverage.nearest.id, name: coverage.nearest.name } : null,
  }
}

const hasMain = (db: Db, userId: number): boolean =>
  db.prepare('SELECT 1 FROM addresses WHERE user_id = ? AND is_main = 1').get(userId) !== undefined

function makeMain(db: Db, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_main = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(
    id,
    userId,
  )
}

/** Adds an address; the first one (or one marked default) becomes the main address. */
export function createAddress(db: Db, userId: number, input: AddressInput, at: Date): AddressRow {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO addresses (user_id, label, recipient_name, phone, address_line, notes, latitude, longitude, is_main, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          userId,
          input.label,
          input.recipientName,
          input.recipientPhone,
          input.addressLine,
          input.notes,
          input.latitude,
          input.longitude,
          at.toISOString(),
        ).lastInsertRowid,
    )
    if (input.isDefault || !hasMain(db, userId)) makeMain(db, userId, id)
    const row = findAddress(db, userId, id)
    if (!row) throw new Error('Address vanished right after insert')
    return row
  })()
}

/**
 * Saves an address of this user. Turning the main address into a non-main one is ignored:
 * the customer always has one main address, changed by marking another one as default.
 */
export function updateAddress(
  db: Db,
  userId: number,
  id: number,
  input: AddressInput,
): AddressRow | undefined {
  return db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE addresses SET label = ?, recipient_name = ?, phone = ?, address_line = ?, notes = ?, latitude = ?, longitude = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(
        input.label,
        input.recipientName,
        input.recipientPhone,
        input.addressLine,
        input.notes,
        input.latitude,
        input.longitude,
        id,
        userId,
      )
    if (changed.changes !== 1) return undefined
    if (input.isDefault || !hasMain(db, userId)) makeMain(db, userId, id)
    return findAddress(db, userId, id)
  })()
}

/** Deletes an address; when it was the main one, the oldest remaining takes its place. */
export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.transaction(() => {
    const removed = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId)
    if (removed.changes !== 1) return false
    if (!hasMain(db, userId)) {
      const oldest = db
        .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at, id LIMIT 1')
        .get(userId) as { id: number } | undefined
      if (oldest) makeMain(db, userId, oldest.id)
    }
    return true
  })()
}
