/*
 * Tests what openDatabase does to files that already exist: it builds a database at an older
 * schema version by running only a first part of MIGRATIONS, adds rows by hand, closes it, and
 * lets openDatabase upgrade it. The assertions then look at the rows, the foreign keys and the id
 * counters after the upgrade. A further test compares a database opened with the demo accounts
 * against one opened without them. Each test works on files in its own temporary directory, since
 * an in-memory database would be gone before it could be reopened.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import Database from 'better-sqlite3'

import { openDatabase } from '.'
import { allowCancelledStops, MIGRATIONS } from './schema'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvo-migrate-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** A database as the shop left it before ids were kept unique: the first four steps, with one order. */
function olderDatabase(file: string): void {
  const db = new Database(file)
  // These four steps are all SQL strings. A function among them would be skipped without an error,
  // and the version set below would then claim too much.
  for (const step of MIGRATIONS.slice(0, 4)) if (typeof step === 'string') db.exec(step)
  // migrate starts at MIGRATIONS[4], the step that rebuilds users, orders and wallet_transactions.
  // With the version left at 0 it would run the first step again and fail on the existing users
  // table.
  db.pragma('user_version = 4')
  // User 2 and order 7 hold the highest id in their tables, the ids a plain INTEGER PRIMARY KEY
  // would hand out again once deleted.
  db.exec(`
    INSERT INTO users (id, name, email, created_at) VALUES (1, 'Lama', 'lama@contoh.id', '2025-01-01'), (2, 'Baru', 'baru2@contoh.id', '2025-01-02');
    INSERT INTO branches (id, name, latitude, longitude) VALUES (1, 'Dago', -6.88, 107.61);
    INSERT INTO orders (id, user_id, number, status, recipient_name, recipient_phone, address_line, latitude, longitude,
      branch_id, distance_m, subtotal, shipping_fee, total, amount_due, delivery_date, window_start, window_end,
      status_changed_at, created_at)
    VALUES (7, 2, 'KLV-250101-0007', 'delivered', 'Baru', '0812', 'Jl. Lama', -6.9, 107.6, 1, 900, 10000, 5000,
      15000, 0, '2025-01-02', '06:00', '09:00', '2025-01-01', '2025-01-01');
    INSERT INTO order_items (order_id, product_name, variant_name, quantity, unit_price, line_total)
    VALUES (7, 'Kangkung', '1 ikat', 2, 5000, 10000);
    INSERT INTO wallet_transactions (user_id, amount, kind, description, order_id, balance_after, created_at)
    VALUES (2, 1000, 'refund', 'Refund', 7, 1000, '2025-01-01');
  `)
  db.close()
}

it('upgrades an older database without losing a row, then never hands out a used id again', () => {
  const file = join(dir, 'shop.db')
  olderDatabase(file)
  // users is not empty, so seed() is skipped despite demoSeed, and neither demo e-mail looked up
  // later exists. The wallet line above therefore stays the only one, and the next free user id
  // stays 3.
  const db = openDatabase(file, { demoPassword: 'x', now: new Date('2025-02-01'), demoSeed: true })
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    // migrate switches foreign keys off; were they still off, the deletes below would change no
    // referring row.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    // 2 is SQLite's number for FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    // The rebuilt tables kept their rows, and the rows that point at them still do.
    expect(db.prepare('SELECT SUM(quantity) AS n FROM order_items WHERE order_id = 7').get()).toEqual({
      n: 2,
    })
    expect(db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = 2').get()).toEqual({
      n: 1,
    })
    expect(db.pragma('foreign_key_check')).toEqual([])

    // The newest user and order go; their ids stay spent, and their order stays without them.
    db.prepare('DELETE FROM users WHERE id = 2').run()
    // Under the former ON DELETE CASCADE the order would be gone and get() would return undefined.
    expect(db.prepare('SELECT user_id FROM orders WHERE id = 7').get()).toEqual({ user_id: null })
    expect(db.prepare('SELECT user_id FROM wallet_transactions').get()).toEqual({ user_id: null })
    db.prepare('DELETE FROM orders WHERE id = 7').run()
    // Order numbers come from this counter, which deleting the newest order does not turn back.
    expect(db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'orders'").get()).toEqual({ seq: 7 })
    const user = db.prepare("INSERT INTO users (name, created_at) VALUES ('Berikut', '2025-02-01')").run()
    // With user 2 deleted the highest id left is 1, so a key without AUTOINCREMENT would give 2
    // here.
    expect(Number(user.lastInsertRowid)).toBe(3)
  } finally {
    db.close()
  }
})

it('seeds the demo accounts only when asked', () => {
  const count = (demoSeed: boolean) => {
    // The flag names the file, so the second call does not open the database of the first.
    const db = openDatabase(join(dir, `${demoSeed}.db`), { demoPassword: 'x', now: new Date(), demoSeed })
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    } finally {
      db.close()
    }
  }
  expect(count(false)).toBe(0)
  expect(count(true)).toBeGreaterThan(0)
})

it('closes the stops that cancelled orders left pending, keeping their labels, and lets their routes finish', () => {
  const file = join(dir, 'stops.db')
  const older = new Database(file)
  // Found by identity, so steps appended later do not move the starting point of this test.
  const before = MIGRATIONS.indexOf(allowCancelledStops)
  expect(before).toBeGreaterThan(0)
  for (const step of MIGRATIONS.slice(0, before)) {
    // Function steps must run here too: the rows below need the nullable user_id and coordinates
    // of the rebuilt orders table.
    if (typeof step === 'string') older.exec(step)
    else step(older)
  }
  older.pragma(`user_version = ${before}`)
  older.exec(`
    INSERT INTO branches (id, name, latitude, longitude) VALUES (1, 'Dago', -6.88, 107.61);
    INSERT INTO orders (id, user_id, number, status, recipient_name, recipient_phone, address_line, latitude, longitude,
      branch_id, distance_m, subtotal, shipping_fee, total, amount_due, delivery_date, window_start, window_end,
      status_changed_at, created_at)
    VALUES
      (1, NULL, 'KLV-250101-0001', 'cancelled', '', '', '', NULL, NULL, 1, 900, 1, 0, 1, 0, '2025-01-02', '06:00', '09:00', '2025-01-01', '2025-01-01'),
      (2, NULL, 'KLV-250101-0002', 'delivered', 'B', '08', 'Jl', -6.9, 107.6, 1, 900, 1, 0, 1, 0, '2025-01-02', '06:00', '09:00', '2025-01-01', '2025-01-01');
    INSERT INTO courier_routes (id, code, branch_id, delivery_date, pickup_time, status, distance_m, per_km_rate,
      base_amount, picked_up_at, created_at)
    VALUES (1, 'RT-1', 1, '2025-01-02', '05.30', 'picked_up', 900, 2500, 2250, '2025-01-02', '2025-01-01');
    INSERT INTO courier_stops (id, route_id, order_id, sequence, status) VALUES (1, 1, 1, 1, 'pending'), (2, 1, 2, 2, 'delivered');
    INSERT INTO courier_packages (stop_id, label_code) VALUES (1, 'KLV-250101-0001-1'), (2, 'KLV-250101-0002-1');
  `)
  older.close()

  const db = openDatabase(file, { demoPassword: 'x', now: new Date('2025-02-01'), demoSeed: false })
  try {
    // Stop 1 belongs to the cancelled order and closes with it; stop 2 was delivered and keeps its
    // status.
    expect(db.prepare('SELECT id, status FROM courier_stops ORDER BY id').all()).toEqual([
      { id: 1, status: 'cancelled' },
      { id: 2, status: 'delivered' },
    ])
    expect(db.prepare("SELECT status FROM courier_routes WHERE code = 'RT-1'").get()).toEqual({
      status: 'completed',
    })
    // courier_packages cascades from courier_stops, so dropping the old table with foreign keys on
    // would have deleted both labels.
    expect(db.prepare('SELECT COUNT(*) AS n FROM courier_packages').get()).toEqual({ n: 2 })
  } finally {
    db.close()
  }
})
