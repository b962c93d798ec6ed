import { randomUUID } from 'node:crypto'

import type { Db } from '../db'
import {
  addTimeline,
  changeStatus,
  expireDue,
  findOrderById,
  publishOrderStatus,
  type OrderRow,
} from './orders'
import { methodLabel } from './payment-methods'
import { hashToken, newToken } from './tokens'

interface PaymentSession {
  id: number
  order_id: number
  method: string | null
  closed_at: string | null
}

/** A new gateway page for one order; only the hash is kept, the token goes into the link once. */
export function openPaymentSession(db: Db, orderId: number, method: string | null, at: Date): string {
  const token = newToken()
  db.prepare(
    'INSERT INTO payment_sessions (order_id, token_hash, method, created_at) VALUES (?, ?, ?, ?)',
  ).run(orderId, hashToken(token), method, at.toISOString())
  return token
}

export const gatewayUrl = (base: string, token: string): string => `${base}/dev/gateway/${token}`

export function findPaymentSession(
  db: Db,
  token: string,
  at: Date,
): { session: PaymentSession; order: OrderRow } | null {
  const session = db
    .prepare('SELECT id, order_id, method, closed_at FROM payment_sessions WHERE token_hash = ?')
    .get(hashToken(token)) as PaymentSession | undefined
  if (!session) return null
  // Reading the page is one more moment to notice an order that ran out of time.
  expireDue(db, at, findOrderById(db, session.order_id)?.user_id ?? undefined)
  const order = findOrderById(db, session.order_id)
  return order ? { session, order } : null
}

export type GatewayOutcome = 'success' | 'pending' | 'failure'

/** The gateway's words for where an order stands, as the finish address carries them. */
function transactionStatusOf(status: string): string {
  if (status === 'pending_payment') return 'pending'
  if (status === 'expired') return 'expire'
  if (status === 'cancelled') return 'cancel'
  return 'settlement'
}

/**
 * Applies the customer's choice on the simulated gateway page and answers the transaction
 * status for the finish address. A closed page changes nothing and reports the order as it is.
 */
export function settlePayment(db: Db, session: PaymentSession, outcome: GatewayOutcome, at: Date): string {
  let paidNow = false
  const status = db.transaction((): string => {
    const order = findOrderById(db, session.order_id)
    if (!order) return 'deny'
    const open = db.prepare('SELECT closed_at FROM payment_sessions WHERE id = ?').get(session.id) as
      { closed_at: string | null } | undefined
    if (order.status !== 'pending_payment' || !open || open.closed_at !== null)
      return transactionStatusOf(order.status)
    if (outcome === 'pending') return 'pending'

    const method = session.method ?? 'gateway'
    const stamp = at.toISOString()
    if (outcome === 'failure') {
      db.prepare('UPDATE payment_sessions SET closed_at = ? WHERE id = ?').run(stamp, session.id)
      addTimeline(
        db,
        order.id,
        'pending_payment',
        `Pembayaran lewat ${methodLabel(method)} gagal. Coba cara lain.`,
        at,
      )
      return 'deny'
    }
    db.prepare(
      'UPDATE orders SET payment_method = ?, payment_reference = ?, paid_at = ?, expires_at = NULL WHERE id = ?',
    ).run(method, randomUUID(), stamp, order.id)
    changeStatus(db, order.id, 'paid', `Dibayar lewat ${methodLabel(method)}`, at)
    // Every other page of this order is void now: an order is paid once.
    db.prepare('UPDATE payment_sessions SET closed_at = ? WHERE order_id = ? AND closed_at IS NULL').run(
      stamp,
      order.id,
    )
    paidNow = true
    return 'settlement'
  })()
  // Only the payment made just now is news; a repeat of an old settlement stays quiet.
  if (paidNow) publishOrderStatus(db, session.order_id)
  return status
}
