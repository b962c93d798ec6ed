/*
 * Fills a database with three vouchers, a promo pop-up and, if the demo customer exists, that
 * customer's wallet history. openDatabase calls it while the vouchers table is empty, and after
 * the accounts are seeded, so the customer can be found by e-mail. Everything happens in one
 * transaction: a failure leaves vouchers empty and the next start tries again.
 */
import type { Db } from '.'
import { DEMO_ACCOUNTS } from './demo'

const DAY_MS = 24 * 60 * 60 * 1000

/** Demo ledger, oldest first; the opening credit is worked out so the balance ends at the target. */
const DEMO_WALLET_BALANCE = 75_000
const DEMO_LEDGER: readonly [number, 'refund' | 'compensation' | 'order_payment', string][] = [
  [12_000, 'refund', 'Refund: Bayam Hijau stok habis'],
  [-20_000, 'order_payment', 'Dipakai untuk belanja'],
  [8_500, 'refund', 'Refund: berat Tomat Merah kurang'],
  [15_000, 'compensation', 'Kompensasi keterlambatan antar'],
  [-10_000, 'order_payment', 'Dipakai untuk belanja'],
  [6_000, 'refund', 'Refund: Kangkung layu'],
  [4_500, 'refund', 'Refund: Cabai Rawit stok habis'],
  [-15_000, 'order_payment', 'Dipakai untuk belanja'],
  [9_000, 'refund', 'Refund: Jeruk Medan kurang 2 buah'],
  [11_000, 'compensation', 'Kompensasi komplain kualitas'],
  [-8_000, 'order_payment', 'Dipakai untuk belanja'],
  [7_500, 'refund', 'Refund: Wortel Brastagi stok habis'],
  [5_000, 'refund', 'Refund: berat Kentang kurang'],
  [-12_000, 'order_payment', 'Dipakai untuk belanja'],
  [10_000, 'compensation', 'Kompensasi barang tertukar'],
  [3_500, 'refund', 'Refund: Daun Bawang stok habis'],
  [-6_000, 'order_payment', 'Dipakai untuk belanja'],
  [9_500, 'refund', 'Refund: Mangga Harum Manis memar'],
  [4_000, 'refund', 'Refund: Kemangi stok habis'],
]

/**
 * Vouchers, the promo pop-up and the demo customer's wallet. Runs once per database, also on
 * databases made before orders existed, so the demo keeps working after an upgrade.
 */
export function seedOrdering(db: Db, now: Date): void {
  const day = (days: number) => new Date(now.getTime() + days * DAY_MS).toISOString()
  db.transaction(() => {
    const insertVoucher = db.prepare(
      `INSERT INTO vouchers (code, label, description, kind, value, min_subtotal, max_discount, starts_at, ends_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The id is kept because the pop-up below links to this voucher.
    const segar = Number(
      insertVoucher.run(
        'SEGAR10',
        'Diskon 10% belanja segar',
        'Potongan 10% hingga Rp20.000 untuk semua sayur dan buah.',
        'percent',
        10,
        50_000,
        20_000,
        null,
        day(60),
      ).lastInsertRowid,
    )
    insertVoucher.run(
      'HEMAT5K',
      'Potongan Rp5.000',
      'Hemat Rp5.000 untuk belanja minimal Rp30.000.',
      'amount',
      5_000,
      30_000,
      null,
      null,
      null,
    )
    // Ends 30 days before the given time, so the database also holds a voucher that has already
    // expired.
    insertVoucher.run(
      'LEBARAN',
      'Diskon Lebaran 15%',
      'Promo Lebaran sudah berakhir.',
      'percent',
      15,
      0,
      25_000,
      day(-60),
      day(-30),
    )

    db.prepare(
      `INSERT INTO promo_popups (title, body, image_kind, image_color, target, frequency, voucher_id, version, ends_at)
       VALUES (?, ?, ?, ?, 'voucher', 'daily', ?, 1, ?)`,
    ).run('Diskon 10% Belanja Segar', 'Pakai kode SEGAR10 saat checkout', 'leafy', '#2e7d32', segar, day(60))

    const customer = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO_ACCOUNTS.customer.email) as
      { id: number } | undefined
    // A plain return still commits, so the vouchers and the pop-up stay in a database without the
    // demo customer.
    if (!customer) return
    // The listed amounts add up to 34,500, which makes the opening credit 75,000 - 34,500 =
    // 40,500.
    const rest = DEMO_LEDGER.reduce((sum, [amount]) => sum + amount, 0)
    const lines = [
      [DEMO_WALLET_BALANCE - rest, 'refund', 'Refund: pesanan dibatalkan toko'] as const,
      ...DEMO_LEDGER,
    ]
    const insertLine = db.prepare(
      `INSERT INTO wallet_transactions (user_id, amount, kind, description, order_id, balance_after, created_at)
       VALUES (?, ?, ?, ?, NULL, ?, ?)`,
    )
    let balance = 0
    lines.forEach(([amount, kind, description], index) => {
      balance += amount
      // The lowest point now is 40,500 + 12,000 - 20,000 = 32,500. Throwing rolls back the
      // vouchers as well.
      if (balance < 0) throw new Error('Demo ledger goes below zero')
      // One line every two days: with 20 lines the first is dated 40 days back and the last 2 days
      // back.
      insertLine.run(customer.id, amount, kind, description, balance, day(-2 * (lines.length - index)))
    })
    // Stores the same figure as balance_after of the last line. user_id is the primary key, so a
    // wallet that already exists makes the whole seed fail and roll back.
    db.prepare('INSERT INTO wallets (user_id, balance) VALUES (?, ?)').run(customer.id, balance)
  })()
}
