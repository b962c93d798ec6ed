/*
 * Reads and writes the chat_messages table and turns its rows into the JSON the app receives.
 * Callers insert a message and get the stored row back, mark rows read by id range, and pass a row
 * with a JsonContext to messageJson. A row keeps only ids for its product or order, so those cards
 * are looked up again at each rendering and show the current name, price or status; an app-update
 * offer is kept in the row itself as JSON. Deleted rows stay in the table with deleted_at set, so
 * a query that must not see them has to say so.
 */
import type { Db } from '../db'
import { productImageUrl } from '../lib/catalog'
import { rupiah } from '../lib/money'
import { statusLabel } from '../lib/orders'
import type { UploadStore, Viewer } from '../lib/uploads'

/** Newest first pages of this many messages; polls bring at most this many at once. */
export const PAGE_SIZE = 30
export const MAX_BODY = 2000

/**
 * A row as the database holds it: from_customer and broadcast are 0 or 1, and times are ISO
 * strings. messageJson turns the two flags into booleans.
 */
export interface MessageRow {
  id: number
  user_id: number
  from_customer: number
  body: string | null
  product_id: number | null
  order_id: number | null
  image_file: string | null
  media_type: 'audio' | 'video' | null
  media_file: string | null
  media_duration: number | null
  /**
   * An AppUpdateOffer as JSON text, or null for a message without one.
   */
  app_update: string | null
  broadcast: number
  read_at: string | null
  created_at: string
}

/**
 * The list matches MessageRow and leaves out deleted_at, so a row read with it does not tell
 * whether it was deleted; the WHERE clause must decide that.
 */
export const COLUMNS =
  'id, user_id, from_customer, body, product_id, order_id, image_file, media_type, media_file, media_duration, app_update, broadcast, read_at, created_at'

/** What a shop broadcast about a new app version carries. */
export interface AppUpdateOffer {
  build: number
  title: string
  url?: string
  required: boolean
}

/**
 * What a caller supplies for a new message. Optional fields left out are stored as null, and a
 * missing broadcast as 0; the id comes from the insert.
 */
export interface NewMessage {
  userId: number
  fromCustomer: boolean
  body: string | null
  productId?: number | null
  orderId?: number | null
  imageFile?: string | null
  /**
   * Type, file and duration travel as one object, so a caller cannot store a file without its kind
   * and length.
   */
  media?: { type: 'audio' | 'video'; file: string; duration: number } | null
  appUpdate?: AppUpdateOffer | null
  broadcast?: boolean
  at: Date
}

export function insertMessage(db: Db, message: NewMessage): MessageRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO chat_messages (user_id, from_customer, body, product_id, order_id, image_file, media_type,
           media_file, media_duration, app_update, broadcast, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.userId,
        message.fromCustomer ? 1 : 0,
        message.body,
        message.productId ?? null,
        message.orderId ?? null,
        message.imageFile ?? null,
        message.media?.type ?? null,
        message.media?.file ?? null,
        message.media?.duration ?? null,
        message.appUpdate ? JSON.stringify(message.appUpdate) : null,
        message.broadcast ? 1 : 0,
        message.at.toISOString(),
      ).lastInsertRowid,
  )
  // Reading the row back gives callers the stored form, including the new id and the columns the
  // insert does not set, such as read_at.
  return db.prepare(`SELECT ${COLUMNS} FROM chat_messages WHERE id = ?`).get(id) as MessageRow
}

export const unreadCount = (db: Db, userId: number): number =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS count FROM chat_messages
         WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND deleted_at IS NULL`,
      )
      .get(userId) as { count: number }
  ).count

/** A personal answer means the shop has read everything the customer wrote before it. */
export function markCustomerMessagesRead(db: Db, userId: number, beforeId: number, at: Date): void {
  // The comparison is strict: with an answer of id 12, customer messages 10 and 11 turn read and
  // 13 stays unread. The read_at IS NULL test keeps the time of the first reading on rows already
  // read.
  db.prepare(
    `UPDATE chat_messages SET read_at = ?
     WHERE user_id = ? AND from_customer = 1 AND read_at IS NULL AND id < ? AND deleted_at IS NULL`,
  ).run(at.toISOString(), userId, beforeId)
}

/** Whatever the customer has now seen counts as read, older unread ones included. */
export function markShopMessagesRead(db: Db, userId: number, upToId: number, at: Date): void {
  // Here the bound is included, because upToId is itself a message the customer has seen.
  db.prepare(
    `UPDATE chat_messages SET read_at = ?
     WHERE user_id = ? AND from_customer = 0 AND read_at IS NULL AND id <= ?`,
  ).run(at.toISOString(), userId, upToId)
}

/** The files a message keeps under uploads/, so deleting it removes them too. */
export const filesOf = (row: Pick<MessageRow, 'image_file' | 'media_file'>): string[] =>
  [row.image_file, row.media_file].filter((name): name is string => name !== null)

interface ProductReference {
  type: 'product'
  id: number
  title: string
  slug: string
  subtitle?: string
  image_url?: string
}

interface OrderReference {
  type: 'order'
  id: number
  title: string
  subtitle: string
  status: string
  status_label: string
}

interface AppUpdateReference {
  type: 'app_update'
  id: number
  title: string
  url?: string
  required: boolean
}

/**
 * The type field tells the three cards apart, since each has an id and a title with a different
 * meaning.
 */
type Reference = ProductReference | OrderReference | AppUpdateReference

function productReference(
  db: Db,
  productId: number,
  branchId: number,
  base: string,
): ProductReference | null {
  const product = db
    .prepare('SELECT id, name, slug, image_kind FROM products WHERE id = ?')
    .get(productId) as { id: number; name: string; slug: string; image_kind: string | null } | undefined
  // With the product gone the message is still sent, only without its card.
  if (!product) return null
  // The cheapest priced variant makes the price line, as the product card shows it.
  const cheapest = db
    .prepare(
      `SELECT v.name, bv.price FROM variants v
       JOIN branch_variants bv ON bv.variant_id = v.id AND bv.branch_id = ?
       WHERE v.product_id = ? AND bv.price IS NOT NULL ORDER BY bv.price, v.position LIMIT 1`,
    )
    .get(branchId, productId) as { name: string; price: number } | undefined
  const imageUrl = productImageUrl(base, product)
  return {
    type: 'product',
    id: product.id,
    title: product.name,
    slug: product.slug,
    ...(cheapest ? { subtitle: `${rupiah(cheapest.price)} / ${cheapest.name}` } : {}),
    ...(imageUrl ? { image_url: imageUrl } : {}),
  }
}

function orderReference(db: Db, orderId: number): OrderReference | null {
  const order = db.prepare('SELECT id, number, status, total FROM orders WHERE id = ?').get(orderId) as
    { id: number; number: string; status: string; total: number } | undefined
  if (!order) return null
  // Counts order lines, not quantities: two portions of a single item still read "1 produk".
  const { lines } = db
    .prepare('SELECT COUNT(*) AS lines FROM order_items WHERE order_id = ?')
    .get(order.id) as { lines: number }
  return {
    type: 'order',
    id: order.id,
    title: `Pesanan ${order.number}`,
    subtitle: `${lines} produk · ${rupiah(order.total)}`,
    status: order.status,
    status_label: statusLabel(order.status),
  }
}

/**
 * Takes the stored JSON text. Text that does not parse gives null, so one bad row loses its card
 * instead of failing the whole page.
 */
function appUpdateReference(json: string): AppUpdateReference | null {
  try {
    const offer = JSON.parse(json) as AppUpdateOffer
    return {
      type: 'app_update',
      id: offer.build,
      title: offer.title,
      ...(offer.url ? { url: offer.url } : {}),
      required: offer.required === true,
    }
  } catch {
    return null
  }
}

export interface JsonContext {
  db: Db
  uploads: UploadStore
  branchId: number
  base: string
  /** Whom the media addresses are signed for. */
  viewer: Viewer
}

/** Optional keys are left out rather than sent as null: "absent" is what every reader accepts. */
export function messageJson(row: MessageRow, { db, uploads, branchId, base, viewer }: JsonContext) {
  // A message shows at most one card. An order wins over a product, and a product over an app
  // update, should a row hold several; a card that cannot be built is not replaced by the next
  // kind.
  let reference: Reference | null = null
  if (row.order_id !== null) reference = orderReference(db, row.order_id)
  else if (row.product_id !== null) reference = productReference(db, row.product_id, branchId, base)
  else if (row.app_update !== null) reference = appUpdateReference(row.app_update)
  // read_at is the exception to leaving nulls out: it is sent as null while the message is unread.
  // Media keys appear only when both the type and the file are set.
  return {
    id: row.id,
    from_customer: row.from_customer === 1,
    ...(row.body === null ? {} : { body: row.body }),
    ...(row.image_file === null ? {} : { image_url: uploads.url(base, row.image_file, viewer) }),
    ...(row.media_type === null || row.media_file === null
      ? {}
      : {
          media_type: row.media_type,
          media_url: uploads.url(base, row.media_file, viewer),
          ...(row.media_duration === null ? {} : { media_duration: row.media_duration }),
        }),
    read_at: row.read_at,
    created_at: row.created_at,
    broadcast: row.broadcast === 1,
    ...(reference ? { reference } : {}),
  }
}
