import type { Db } from '../db'

interface BadgeCounts {
  total: number
  chat: number
  orders: number
}

/** What waits for the customer: unread shop messages and order changes not yet looked at. */
export function badgeCounts(db: Db, userId: number): BadgeCounts {
  const { chat } = db
    .prepare(
      `SELECT COUNT(*) AS chat FROM chat_messages
       WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND deleted_at IS NULL`,
    )
    .get(userId) as { chat: number }
  const { orders } = db
    .prepare(
      `SELECT COUNT(*) AS orders FROM orders
       WHERE user_id = ? AND (status_seen_at IS NULL OR status_changed_at > status_seen_at)`,
    )
    .get(userId) as { orders: number }
  return { total: chat + orders, chat, orders }
}
