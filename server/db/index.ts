import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

import { seedCatalog } from './catalog-seed'
import { seedCouriers } from './courier-seed'
import { seedOrdering } from './ordering-seed'
import { MIGRATIONS } from './schema'
import { seed } from './seed'

export type Db = Database.Database

export function openDatabase(file: string, options: { demoPassword: string; now: Date }): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  // Checked apart from the accounts so older demo databases gain the catalogue too.
  const products = db.prepare('SELECT COUNT(*) AS count FROM products').get() as { count: number }
  if (products.count === 0) db.transaction(() => seedCatalog(db))()
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM users').get() as { count: number }
  if (count === 0) seed(db, options)
  const vouchers = db.prepare('SELECT COUNT(*) AS count FROM vouchers').get() as { count: number }
  if (vouchers.count === 0) seedOrdering(db, options.now)
  const earnings = db.prepare('SELECT COUNT(*) AS count FROM courier_earnings').get() as { count: number }
  if (earnings.count === 0) seedCouriers(db, options)
  return db
}

function migrate(db: Db): void {
  const version = Number(db.pragma('user_version', { simple: true }))
  MIGRATIONS.slice(version).forEach((sql, index) => {
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version + index + 1}`)
    })()
  })
}
