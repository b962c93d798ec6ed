import type { Db } from '.'
import { DEMO_ACCOUNTS } from './demo'
import { PER_KM_RATE, routePay } from '../lib/courier'
import { hashPasswordSync } from '../lib/passwords'

const DAY_MS = 24 * 60 * 60 * 1000

const WAREHOUSE_ADDRESSES: Record<string, string> = {
  'Gudang Dago': 'Jl. Ir. H. Juanda No. 312, Dago, Coblong, Kota Bandung',
  'Gudang Buah Batu': 'Jl. Buah Batu No. 188, Lengkong, Kota Bandung',
}

/** A second courier, so offers can be seen going to more than one phone. */
const SECOND_COURIER = {
  email: 'kurir2@contoh.id',
  name: 'Rudi Hartono',
  phone: '081277788899',
} as const

/** The demo courier's past routes, oldest first: paid, checked, one with a late-pickup deduction. */
const HISTORY: readonly {
  daysAgo: number
  distanceM: number
  stops: number
  adjustment: number
  status: string
}[] = [
  { daysAgo: 9, distanceM: 18_400, stops: 7, adjustment: 0, status: 'paid' },
  { daysAgo: 7, distanceM: 21_250, stops: 8, adjustment: 10_000, status: 'paid' },
  { daysAgo: 5, distanceM: 15_900, stops: 6, adjustment: 0, status: 'paid' },
  { daysAgo: 3, distanceM: 23_700, stops: 9, adjustment: -5_000, status: 'approved' },
  { daysAgo: 2, distanceM: 12_300, stops: 5, adjustment: 0, status: 'approved' },
]

/**
 * The warehouses' addresses, and in a demo database the second courier and the demo courier's
 * earnings; runs until the courier has earnings.
 */
export function seedCouriers(db: Db, options: { demoPassword: string; now: Date; demoSeed: boolean }): void {
  const at = options.now
  db.transaction(() => {
    const setAddress = db.prepare('UPDATE branches SET address = ? WHERE name = ? AND address IS NULL')
    for (const [name, address] of Object.entries(WAREHOUSE_ADDRESSES)) setAddress.run(address, name)
    // Accounts with a published password belong only in databases that asked for the demo.
    if (!options.demoSeed) return

    // Only beside the demo accounts: a shop database with real users gains no published password.
    const courier = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.courier.email) as
      { id: number } | undefined
    if (!courier) return
    if (!db.prepare('SELECT 1 FROM users WHERE email = ?').get(SECOND_COURIER.email)) {
      db.prepare(
        `INSERT INTO users (name, email, phone, password_hash, needs_profile, roles, created_at)
         VALUES (?, ?, ?, ?, 0, '["courier"]', ?)`,
      ).run(
        SECOND_COURIER.name,
        SECOND_COURIER.email,
        SECOND_COURIER.phone,
        hashPasswordSync(options.demoPassword),
        at.toISOString(),
      )
    }

    const insert = db.prepare(
      `INSERT INTO courier_earnings (courier_id, route_id, route_code, date, distance_m, per_km_rate, base_amount,
         delivered_stops, adjustment, status, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const entry of HISTORY) {
      const day = new Date(at.getTime() - entry.daysAgo * DAY_MS).toISOString().slice(0, 10)
      insert.run(
        courier.id,
        `RT-${day.slice(2).replace(/-/g, '')}-01`,
        day,
        entry.distanceM,
        PER_KM_RATE,
        routePay(entry.distanceM, PER_KM_RATE),
        entry.stops,
        entry.adjustment,
        entry.status,
        at.toISOString(),
      )
    }
  })()
}
