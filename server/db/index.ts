import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

import Database from 'better-sqlite3'

import { seedCatalog } from './catalog-seed'
import { seedCouriers } from './courier-seed'
import { seedOrdering } from './ordering-seed'
import { MIGRATIONS } from './schema'
import { seed } from './seed'

export type Db = Database.Database

interface OpenOptions {
  demoPassword: string
  now: Date
  /** The demo accounts (published password and one-time-code secret) go only into databases that ask. */
  demoSeed: boolean
}

export function openDatabase(file: string, options: OpenOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before it is acknowledged: with NORMAL, WAL commits (orders,
  // wallet moves) that a client was already told about can roll back on a power cut.
  db.pragma('synchronous = FULL')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  db.pragma('foreign_keys = ON')
  // Checked apart from the accounts so older demo databases gain the catalogue too.
  const products = db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number }
  if (products.count === 0) db.transaction(() => seedCatalog(db))()
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }
  if (count === 0 && options.demoSeed) seed(db, options)
  const vouchers = db.prepare('SELECT COUNT(*) AS count FROM vouchers').get() as { count: number }
  if (vouchers.count === 0) seedOrdering(db, options.now)
  const earnings = db.prepare('SELECT COUNT(*) AS count FROM courier_earnings').get() as { count: number }
  if (earnings.count === 0) seedCouriers(db, options)
  return db
}

/**
 * Runs the missing steps, each in its own transaction. Foreign keys are off meanwhile (SQLite
 * ignores the switch inside a transaction): a step that rebuilds a table drops the old one,
 * which would otherwise delete the rows of every table that refers to it. Each step must leave
 * no dangling reference behind before it commits.
 */
function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }))
  if (version >= MIGRATIONS.length) return
  db.pragma('foreign_keys = OFF')
  MIGRATIONS.slice(version).forEach((step, index) => {
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step)
      else step(db)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length > 0) throw new Error(`Migration ${version + index + 1} leaves broken references`)
      db.pragma(`user_version = ${version + index + 1}`)
    })()
  })
}
