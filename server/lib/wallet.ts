import type { Db } from '../db'

const WALLET_PAGE_SIZE = 15

/** Kinds of movement and the names the customer sees for them. */
const WALLET_KINDS = {
  refund: 'Refund',
  compensation: 'Kompensasi',
  order_payment: 'Pembayaran pesanan',
  order_return: 'Saldo dikembalikan',
  adjustment: 'Penyesuaian admin',
} as const

type WalletKind = keyof typeof WALLET_KINDS

interface WalletLineJson {
  id: number
  amount: number
  type: string
  type_label: string
  description: string
  order_id: number | null
  balance_after: number
  created_at: string
}

interface WalletPageJson {
  balance: number
  transactions: {
    data: WalletLineJson[]
    current_page: number
    per_page: number
    total: number
    next_page_url: string | null
    prev_page_url: string | null
  }
}

export function walletBalance(db: Db, userId: number): number {
  const row = db.prepare('SELECT balance FROM wallets WHERE user_id = ?').get(userId) as
    { balance: number } | undefined
  return row?.balance ?? 0
}

/**
 * Credits (or with a negative amount debits) an account from the shop's side. Returns the new
 * balance, null when it would go below zero, or undefined when there is no such account.
 */
export function creditWallet(
  db: Db,
  userId: number,
  credit: { amount: number; description: string },
  at: Date,
): number | null | undefined {
  if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) return undefined
  const kind: WalletKind = credit.amount >= 0 ? 'refund' : 'adjustment'
  return db.transaction(() =>
    moveWallet(
      db,
      userId,
      { amount: credit.amount, kind, description: credit.description, orderId: null },
      at,
    ),
  )()
}

/**
 * Moves money in (positive) or out (negative) and writes the ledger line. Returns the new
 * balance, or null when the balance would go below zero. Callers hold the transaction.
 */
export function moveWallet(
  db: Db,
  userId: number,
  move: { amount: number; kind: WalletKind; description: string; orderId: number | null },
  at: Date,
): number | null {
  db.prepare('INSERT OR IGNORE INTO wallets (user_id, balance) VALUES (?, 0)').run(userId)
  const changed = db
    .prepare('UPDATE wallets SET balance = balance + ? WHERE user_id = ? AND balance + ? >= 0')
    .run(move.amount, userId, move.amount)
  if (changed.changes !== 1) return null
  const balance = walletBalance(db, userId)
  db.prepare(
    `INSERT INTO wallet_transactions (user_id, amount, kind, description, order_id, balance_after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(userId, move.amount, move.kind, move.description, move.orderId, balance, at.toISOString())
  return balance
}

const labelOf = (kind: string): string =>
  kind in WALLET_KINDS ? WALLET_KINDS[kind as WalletKind] : WALLET_KINDS.adjustment

/** One page of the ledger, newest first; `pageUrl` builds the absolute address of another page. */
export function walletPage(
  db: Db,
  userId: number,
  page: number,
  pageUrl: (page: number) => string,
): WalletPageJson {
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM wallet_transactions WHERE user_id = ?')
    .get(userId) as { count: number }
  const rows = db
    .prepare(
      `SELECT id, amount, kind, description, order_id, balance_after, created_at FROM wallet_transactions
       WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, WALLET_PAGE_SIZE, (page - 1) * WALLET_PAGE_SIZE) as (Omit<
    WalletLineJson,
    'type' | 'type_label'
  > & {
    kind: string
  })[]
  const hasNext = page * WALLET_PAGE_SIZE < count
  return {
    balance: walletBalance(db, userId),
    transactions: {
      data: rows.map((row) => ({
        id: row.id,
        amount: row.amount,
        type: row.kind,
        type_label: labelOf(row.kind),
        description: row.description,
        order_id: row.order_id,
        balance_after: row.balance_after,
        created_at: row.created_at,
      })),
      current_page: page,
      per_page: WALLET_PAGE_SIZE,
      total: count,
      next_page_url: hasNext ? pageUrl(page + 1) : null,
      prev_page_url: page > 1 ? pageUrl(page - 1) : null,
    },
  }
}
