/*
 * Takes an order from checkout to its end: prices a cart, stores it as an order, then moves that
 * order through payment, packing, shipping and delivery, or to expiry or cancellation. placeOrder
 * builds on computeQuote, so the preview and the stored order share one calculation. Status
 * changes on stored orders go through changeStatus, which also writes the timeline, while
 * releaseOrder undoes what placeOrder took whenever an order ends early. Database steps that
 * belong together run in one transaction, and pushes go out only after it has committed. The
 * remaining functions shape rows into JSON for the customer's app and gather orders for the shop's
 * board.
 */
import { createHash, randomBytes } from 'node:crypto'

import type { Db } from '../db'
import { findAddress, type AddressRow } from './addresses'
import { cartJson, type CartLineJson } from './cart'
import { likePattern } from './catalog'
import { ApiError, fieldError, invalid, notFound } from './errors'
import { coverageOf, listBranches, shippingFeeFor, type Branch } from './geo'
import { methodLabel } from './payment-methods'
import { publishPush, type PushNotification } from './push'
import { DELIVERY, deliveryDateFor, shopDateStamp } from './schedule'
import type { UploadStore } from './uploads'
import { discountOf, findVoucherByCode, voucherProblem, VOUCHER_TEXT, type VoucherRow } from './vouchers'
import { moveWallet, walletBalance } from './wallet'

/** How long a customer has to pay the rest through the gateway. */
const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/**
 * The keys are the status values stored in orders.status and order_timeline.status, so a new
 * status needs an entry here as well as in STATUS_PUSH and, if it is a forward step, NEXT_STATUS.
 */
const STATUS_LABELS: Record<string, string> = {
  pending_payment: 'Menunggu pembayaran',
  paid: 'Dibayar',
  packing: 'Dikemas',
  shipped: 'Dikirim',
  delivered: 'Selesai',
  cancelled: 'Dibatalkan',
  expired: 'Kedaluwarsa',
}

/**
 * A status without a label is shown as its raw key instead of failing the whole response.
 */
export const statusLabel = (status: string): string => STATUS_LABELS[status] ?? status

export const ORDER_TEXT = {
  addressMissing: 'Alamat tidak ditemukan.',
  outsideArea: 'Alamat ini di luar area layanan kami.',
  cartEmpty: 'Keranjang belanja masih kosong.',
  storeClosed: 'Toko sedang tutup, pesanan belum bisa dibuat.',
  cartBlocked: 'Ada barang di keranjang yang tidak tersedia untuk alamat ini. Periksa keranjang dulu.',
  // A count of 0 or less switches to the sold-out wording, so callers can pass 0 when no figure is
  // known.
  stockShort: (name: string, left: number) =>
    left > 0 ? `Stok ${name} tinggal ${left}. Kurangi jumlahnya di keranjang.` : `Stok ${name} sudah habis.`,
  walletChanged: 'Saldo KELVO berubah. Muat ulang checkout lalu coba lagi.',
  orderMissing: 'Pesanan tidak ditemukan.',
} as const

/**
 * All four fields go into requestHash. A field added here must be added there too, or two requests
 * that differ only in that field would count as the same order under one idempotency key.
 */
export interface CheckoutInput {
  addressId: number
  voucherCode: string | null
  useWallet: boolean
  notes: string | null
}

/**
 * The result of a successful computeQuote: lines holds at least one available item or the call has
 * thrown, and latitude and longitude are narrowed to numbers so placeOrder can store them without
 * checking again.
 */
interface Quote {
  address: AddressRow & { latitude: number; longitude: number }
  branch: Branch
  distanceM: number
  lines: CartLineJson[]
  subtotal: number
  shippingFee: number
  voucher: VoucherRow | null
  discount: number
  total: number
  walletBalance: number
  walletApplied: number
  amountDue: number
  deliveryDate: string
}

/**
 * Null has two sources: the branch has no row for the variant, or the row has a null stock,
 * meaning the quantity is not counted. Callers must not read null as zero without thinking about
 * which case applies.
 */
function stockOf(db: Db, branchId: number, variantId: number): number | null {
  const row = db
    .prepare('SELECT stock FROM branch_variants WHERE branch_id = ? AND variant_id = ?')
    .get(branchId, variantId) as { stock: number | null } | undefined
  return row?.stock ?? null
}

const lineName = (line: CartLineJson): string => `${line.product_name} (${line.variant_name})`

/**
 * Prices the cart for one address exactly as an order would be placed now. Prices and stock are
 * the branch's that serves this address, which may differ from the main address's branch.
 */
export function computeQuote(db: Db, userId: number, input: CheckoutInput, at: Date): Quote {
  // findAddress also receives the user id, and a missing result is reported on the address_id
  // field so the form can show it there.
  const address = findAddress(db, userId, input.addressId)
  if (!address) throw fieldError('address_id', ORDER_TEXT.addressMissing)
  const { latitude, longitude } = address
  // An address without coordinates cannot be matched to a branch, so it skips the lookup and ends
  // up in the same outside-area error as one that is too far away.
  const coverage =
    latitude === null || longitude === null ? null : coverageOf(listBranches(db), latitude, longitude)
  // The null tests are repeated here because they let TypeScript treat latitude, longitude and
  // coverage as present in the rest of the function.
  if (latitude === null || longitude === null || !coverage?.inArea)
    throw fieldError('address_id', ORDER_TEXT.outsideArea)

  // The cart is read for the nearest branch, because price and availability depend on the branch.
  // The checks below run from the general to the specific: empty cart, closed store, blocked cart,
  // then the stock of single lines.
  const cart = cartJson(db, userId, coverage.nearest.id, '')
  if (cart.items.length === 0) throw fieldError('cart', ORDER_TEXT.cartEmpty)
  if (!cart.store.open) throw fieldError('cart', cart.store.message ?? ORDER_TEXT.storeClosed)
  if (!cart.can_checkout) throw fieldError('cart', ORDER_TEXT.cartBlocked)
  const lines = cart.items.filter((line) => line.available)
  // This check gives the customer a precise message while still on the checkout page. It reserves
  // nothing; the guarded UPDATE in placeOrder is what actually takes the stock.
  for (const line of lines) {
    const stock = stockOf(db, coverage.nearest.id, line.variant_id)
    // Null stock is uncounted and passes for any quantity. With a stock of 3, a quantity of 3
    // passes and 4 fails with 3 reported as left.
    if (stock !== null && stock < line.quantity)
      throw fieldError('cart', ORDER_TEXT.stockShort(lineName(line), stock))
  }

  const subtotal = lines.reduce((sum, line) => sum + line.line_total, 0)
  const shippingFee = shippingFeeFor(coverage.distanceM)
  let voucher: VoucherRow | null = null
  let discount = 0
  // Only null means no voucher. Any string, even an empty one, is looked up and fails as unknown
  // when nothing matches, so a mistyped code stops the checkout instead of being dropped silently.
  if (input.voucherCode !== null) {
    voucher = findVoucherByCode(db, input.voucherCode) ?? null
    if (!voucher) throw fieldError('voucher_code', VOUCHER_TEXT.unknown)
    // The voucher is judged against the goods alone, before shipping is added, and at the moment
    // passed in as at. The discount is computed only once no problem is found.
    const problem = voucherProblem(voucher, subtotal, at)
    if (problem) throw fieldError('voucher_code', problem)
    discount = discountOf(voucher, subtotal)
  }
  // For example, a subtotal of 100000 with shipping of 10000 and a discount of 20000 gives a total
  // of 90000. With 30000 in the wallet and useWallet set, walletApplied is 30000 and amountDue is
  // 60000.
  const total = subtotal + shippingFee - discount
  const balance = walletBalance(db, userId)
  // Capping at the total keeps amountDue from going below zero when the wallet holds more than the
  // order costs.
  const walletApplied = input.useWallet ? Math.min(balance, total) : 0
  return {
    address: { ...address, latitude, longitude },
    branch: coverage.nearest,
    distanceM: Math.round(coverage.distanceM),
    lines,
    subtotal,
    shippingFee,
    voucher,
    discount,
    total,
    walletBalance: balance,
    walletApplied,
    amountDue: total - walletApplied,
    deliveryDate: deliveryDateFor(at),
  }
}

/**
 * The wire form of a quote. item_count adds up quantities, so two lines of 3 and 1 give 4, and the
 * voucher is cut down to its code and label instead of exposing the whole row.
 */
export const quoteJson = (quote: Quote) => ({
  subtotal: quote.subtotal,
  shipping_fee: quote.shippingFee,
  discount: quote.discount,
  voucher: quote.voucher ? { code: quote.voucher.code, label: quote.voucher.label } : null,
  total: quote.total,
  wallet_balance: quote.walletBalance,
  wallet_applied: quote.walletApplied,
  amount_due: quote.amountDue,
  distance_m: quote.distanceM,
  delivery: {
    date: quote.deliveryDate,
    window_start: DELIVERY.windowStart,
    window_end: DELIVERY.windowEnd,
    cutoff: DELIVERY.cutoff,
  },
  branch: { id: quote.branch.id, name: quote.branch.name },
  item_count: quote.lines.reduce((sum, line) => sum + line.quantity, 0),
})

/** Writes a status change with its timeline step; status_changed_at drives the badge. */
export function changeStatus(db: Db, orderId: number, status: string, note: string | null, at: Date): void {
  const stamp = at.toISOString()
  // The current status is not checked here. Callers verify it first and run both writes in one
  // transaction, otherwise an order could change status without its timeline step.
  db.prepare('UPDATE orders SET status = ?, status_changed_at = ? WHERE id = ?').run(status, stamp, orderId)
  addTimeline(db, orderId, status, note, at)
}

/**
 * Adds a step without touching the orders row. placeOrder uses it directly because its INSERT has
 * already set the status; for an existing order changeStatus is the one to call.
 */
export function addTimeline(db: Db, orderId: number, status: string, note: string | null, at: Date): void {
  db.prepare('INSERT INTO order_timeline (order_id, status, note, at) VALUES (?, ?, ?, ?)').run(
    orderId,
    status,
    note,
    at.toISOString(),
  )
}

/** Same request, same hash: the fields as the server understood them, not the raw bytes. */
const requestHash = (input: CheckoutInput): string =>
  createHash('sha256')
    .update(JSON.stringify([input.addressId, input.notes, input.voucherCode, input.useWallet]))
    .digest('hex')

const IDEMPOTENCY_TEXT = {
  missing: 'Header Idempotency-Key wajib diisi.',
  badLength: 'Idempotency-Key harus 8 sampai 100 karakter.',
  reused: 'Idempotency-Key ini sudah dipakai untuk pesanan dengan isi berbeda. Buka checkout lagi.',
} as const

/** Reads the header: printable ASCII, 8 to 100 characters. */
export function idempotencyKeyOf(header: string | string[] | undefined): string {
  // When the header arrives as an array, only its first value counts.
  const value = Array.isArray(header) ? header[0] : header
  const key = value?.trim() ?? ''
  if (key === '') throw fieldError('idempotency_key', IDEMPOTENCY_TEXT.missing)
  // The pattern runs from ! to ~, so a space inside the key is refused, while spaces around it
  // were already trimmed and do not count towards the length.
  if (key.length < 8 || key.length > 100 || !/^[\x21-\x7e]+$/.test(key))
    throw fieldError('idempotency_key', IDEMPOTENCY_TEXT.badLength)
  return key
}

/**
 * The id (and so the number) of the next order. It never goes back, not even after the newest
 * order was deleted: the counter SQLite keeps for the table wins over what is left in it.
 */
function nextOrderId(db: Db): number {
  // Each COALESCE matters because SQLite's two-argument MAX returns NULL if either side is NULL;
  // with no orders and no counter the result is 1. If the counter stands at 57 and the highest
  // remaining id is 55, the next id is 58. Nothing is reserved until the INSERT, so call this in
  // the same transaction as that INSERT.
  const row = db
    .prepare(
      `SELECT MAX(COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'orders'), 0),
                  COALESCE((SELECT MAX(id) FROM orders), 0)) + 1 AS id`,
    )
    .get() as { id: number }
  return row.id
}

/**
 * Places the order in one transaction: a repeat of the same key returns the first order, and
 * any failure (stock, wallet) leaves cart, stock, wallet and voucher untouched.
 */
export function placeOrder(
  db: Db,
  userId: number,
  input: CheckoutInput,
  key: string,
  at: Date,
): { orderId: number; created: boolean } {
  // Everything from the key lookup to recording the key happens in this one transaction. Any throw
  // inside it rolls all of it back, which is why the steps below can simply throw halfway.
  return db.transaction(() => {
    const hash = requestHash(input)
    // This lookup has to come before computeQuote. The first request emptied the cart, so a retry
    // that was priced again would fail with the empty-cart error instead of getting its order
    // back.
    const earlier = db
      .prepare('SELECT body_hash, order_id FROM order_requests WHERE user_id = ? AND idempotency_key = ?')
      .get(userId, key) as { body_hash: string; order_id: number } | undefined
    if (earlier) {
      // The same key with other contents is refused, because returning the earlier order would
      // hide from the customer that the changed request was not placed.
      if (earlier.body_hash !== hash) throw fieldError('idempotency_key', IDEMPOTENCY_TEXT.reused)
      return { orderId: earlier.order_id, created: false }
    }

    // Priced anew inside the transaction, so an earlier preview has no influence on what is
    // charged.
    const quote = computeQuote(db, userId, input, at)
    const stamp = at.toISOString()
    const orderId = nextOrderId(db)
    // Padding only sets a minimum width: id 42 becomes 0042, while 12345 keeps all five digits.
    // The id part alone makes the number unique; the date is there for reading.
    const number = `KLV-${shopDateStamp(at)}-${String(orderId).padStart(4, '0')}`
    // True when the wallet covers the whole total, and also when the total itself is 0. Such an
    // order starts as paid and gets no expiry, so expireDue never selects it.
    const paidByWallet = quote.amountDue === 0
    const { address } = quote
    // Address, prices, voucher code and delivery window are copied into the order, so later edits
    // to the address or voucher leave placed orders as they were. The id is given explicitly
    // because the number was built from it.
    db.prepare(
      `INSERT INTO orders (id, user_id, number, status, address_id, address_label, recipient_name, recipient_phone,
         address_line, latitude, longitude, branch_id, distance_m, subtotal, shipping_fee, discount, voucher_id,
         voucher_code, total, wallet_amount, amount_due, notes, delivery_date, window_start, window_end, expires_at,
         paid_at, payment_method, status_changed_at, status_seen_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      orderId,
      userId,
      number,
      paidByWallet ? 'paid' : 'pending_payment',
      address.id,
      address.label,
      address.recipient_name,
      address.phone,
      address.address_line,
      address.latitude,
      address.longitude,
      quote.branch.id,
      quote.distanceM,
      quote.subtotal,
      quote.shippingFee,
      quote.discount,
      quote.voucher?.id ?? null,
      quote.voucher?.code ?? null,
      quote.total,
      quote.walletApplied,
      quote.amountDue,
      input.notes,
      quote.deliveryDate,
      DELIVERY.windowStart,
      DELIVERY.windowEnd,
      paidByWallet ? null : new Date(at.getTime() + PAYMENT_WINDOW_MS).toISOString(),
      paidByWallet ? stamp : null,
      paidByWallet ? 'wallet' : null,
      stamp,
      // The customer is looking at the new order; only later changes count as news.
      stamp,
      stamp,
    )

    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, variant_id, product_name, variant_name, quantity, unit_price, original_unit_price, line_total)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // SQLite evaluates both SET expressions with the old stock. A stock of 5 and a quantity of 5
    // gives 0 and clears in_stock; a quantity of 2 leaves 3 and keeps it. With a null stock the
    // subtraction stays null and the CASE falls to ELSE, so uncounted items remain on sale. The
    // WHERE clause prevents a negative stock.
    const takeStock = db.prepare(
      `UPDATE branch_variants
       SET stock = stock - ?, in_stock = CASE WHEN stock - ? <= 0 THEN 0 ELSE in_stock END
       WHERE branch_id = ? AND variant_id = ? AND in_stock = 1 AND (stock IS NULL OR stock >= ?)`,
    )
    for (const line of quote.lines) {
      const unitPrice = line.unit_price ?? 0
      insertItem.run(
        orderId,
        line.variant_id,
        line.product_name,
        line.variant_name,
        line.quantity,
        unitPrice,
        line.original_unit_price,
        line.line_total,
      )
      const taken = takeStock.run(
        line.quantity,
        line.quantity,
        quote.branch.id,
        line.variant_id,
        line.quantity,
      )
      // No changed row means the item went off sale or has too little stock left. Throwing here
      // also undoes the order row and the lines handled before this one. An unknown stock is
      // passed as 0, which gives the sold-out message.
      if (taken.changes !== 1) {
        throw fieldError(
          'cart',
          ORDER_TEXT.stockShort(lineName(line), stockOf(db, quote.branch.id, line.variant_id) ?? 0),
        )
      }
    }

    // The timeline starts with this step even when the wallet pays at once, so the history reads
    // the same for both ways of paying.
    addTimeline(db, orderId, 'pending_payment', 'Pesanan dibuat', at)
    if (quote.walletApplied > 0) {
      // The negative amount is a debit; releaseOrder later books the same amount as a positive one
      // if the order ends early.
      const after = moveWallet(
        db,
        userId,
        {
          amount: -quote.walletApplied,
          kind: 'order_payment',
          description: `Pembayaran pesanan ${number}`,
          orderId,
        },
        at,
      )
      // A null answer means the money was not moved, so the order must not stand. The throw rolls
      // back the stock and items already written.
      if (after === null) throw invalid({ use_wallet: [ORDER_TEXT.walletChanged] })
    }
    // This step carries the same timestamp as the one above, so its place after it depends on the
    // insertion order that orderDetailJson uses to break ties.
    if (paidByWallet) addTimeline(db, orderId, 'paid', 'Lunas dengan Saldo KELVO', at)
    // This row marks the voucher as used by the order. releaseOrder deletes it by order_id, which
    // frees the voucher again.
    if (quote.voucher) {
      db.prepare('INSERT INTO voucher_uses (voucher_id, user_id, order_id, used_at) VALUES (?, ?, ?, ?)').run(
        quote.voucher.id,
        userId,
        orderId,
        stamp,
      )
    }
    // Clears all of the user's cart rows, not only those that became order lines.
    db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
    // Recorded in the same transaction as the order, so a failed attempt leaves no trace of the
    // key and the customer can retry with it.
    db.prepare(
      'INSERT INTO order_requests (user_id, idempotency_key, body_hash, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, key, hash, orderId, stamp)
    return { orderId, created: true }
  })()
}

/**
 * Describes rows read with SELECT *, which also carry columns not listed here, such as latitude,
 * longitude and voucher_id. Timestamps are ISO strings in UTC, so comparing them as text compares
 * them in time.
 */
export interface OrderRow {
  id: number
  /** Null once the customer deleted the account: the order stays for the books, nameless. */
  user_id: number | null
  number: string
  status: string
  address_label: string | null
  recipient_name: string
  recipient_phone: string
  address_line: string
  branch_id: number
  distance_m: number
  subtotal: number
  shipping_fee: number
  discount: number
  voucher_code: string | null
  total: number
  wallet_amount: number
  /**
   * What remains for the gateway after the wallet share: total minus wallet_amount.
   */
  amount_due: number
  notes: string | null
  delivery_date: string
  window_start: string
  window_end: string
  /**
   * Null for an order the wallet paid in full. The value can outlive the pending state, so
   * orderDetailJson shows it only while payment is awaited.
   */
  expires_at: string | null
  payment_method: string | null
  payment_reference: string | null
  paid_at: string | null
  delivered_at: string | null
  received_by: string | null
  /**
   * Set by advanceOrder for a drawn picture. When delivery_photo_upload is filled as well, the
   * uploaded photo wins, see deliveryPhotoUrl.
   */
  delivery_photo_key: string | null
  delivery_photo_upload: string | null
  status_changed_at: string
  status_seen_at: string | null
  created_at: string
}

/** Only the owner's rows: another customer's order looks exactly like a missing one. */
export const findOrder = (db: Db, userId: number, id: number): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined

/**
 * Has no owner check, so it suits shop and internal steps; requests on behalf of a customer need
 * findOrder.
 */
export const findOrderById = (db: Db, id: number): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

/**
 * The id breaks ties between orders created in the same millisecond, which keeps the list order
 * stable.
 */
export const listOrders = (db: Db, userId: number): OrderRow[] =>
  db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as OrderRow[]

/**
 * What an order holds goes back: its stock, its voucher, the wallet money paid towards it (once:
 * a unique index allows one return per order) and its open gateway pages. Callers hold the
 * transaction and change the status.
 */
function releaseOrder(db: Db, order: OrderRow, walletNote: string, at: Date): void {
  // Only sessions still open are touched, so those closed earlier keep their original time.
  db.prepare('UPDATE payment_sessions SET closed_at = ? WHERE order_id = ? AND closed_at IS NULL').run(
    at.toISOString(),
    order.id,
  )
  db.prepare('DELETE FROM voucher_uses WHERE order_id = ?').run(order.id)
  // Lines whose variant is gone have no stock row to return to and are skipped.
  const items = db
    .prepare('SELECT variant_id, quantity FROM order_items WHERE order_id = ? AND variant_id IS NOT NULL')
    .all(order.id) as { variant_id: number; quantity: number }[]
  // Uncounted stock is left alone. For counted stock in_stock is set back to 1, since takeStock
  // clears it when the last piece is sold.
  const putBack = db.prepare(
    `UPDATE branch_variants SET stock = stock + ?, in_stock = 1
     WHERE branch_id = ? AND variant_id = ? AND stock IS NOT NULL`,
  )
  for (const item of items) putBack.run(item.quantity, order.branch_id, item.variant_id)
  // Uses the row as the caller read it, so user_id must still be present there. An order with no
  // wallet share, or without a customer, gets no wallet movement.
  if (order.wallet_amount > 0 && order.user_id !== null) {
    moveWallet(
      db,
      order.user_id,
      { amount: order.wallet_amount, kind: 'order_return', description: walletNote, orderId: order.id },
      at,
    )
  }
}

/**
 * Unpaid orders past their time become expired: stock, voucher and wallet money go back.
 * The status guard makes every effect happen once, whoever notices first.
 */
export function expireDue(db: Db, at: Date, userId?: number): number {
  // Text comparison works because both sides come from toISOString, which has a fixed width and is
  // always UTC. The user id is bound twice: when it is null the first test is true and orders of
  // all customers qualify, otherwise only that customer's do.
  const due = db
    .prepare(
      `SELECT id FROM orders WHERE status = 'pending_payment' AND expires_at IS NOT NULL AND expires_at <= ?
       AND (? IS NULL OR user_id = ?)`,
    )
    .all(at.toISOString(), userId ?? null, userId ?? null) as { id: number }[]
  let expired = 0
  // Each order gets its own transaction, so a failure on one does not undo those that expired
  // before it.
  for (const { id } of due) {
    const changed = db.transaction(() => {
      // Read again inside the transaction, since the list above may be out of date: an order paid
      // in the meantime is skipped and not counted.
      const order = findOrderById(db, id)
      if (!order || order.status !== 'pending_payment') return false
      changeStatus(db, id, 'expired', 'Batas waktu pembayaran habis', at)
      releaseOrder(db, order, `Pesanan ${order.number} tidak dibayar, saldo dikembalikan`, at)
      return true
    })()
    if (changed) {
      expired += 1
      publishOrderStatus(db, id)
    }
  }
  return expired
}

/**
 * Builds the visible message for each status. pending_payment has no entry, because the customer
 * has just placed that order.
 */
const STATUS_PUSH: Record<string, (order: OrderRow) => PushNotification> = {
  paid: (order) => ({ title: 'Pembayaran berhasil', body: `Pesanan ${order.number} sudah dibayar.` }),
  packing: (order) => ({ title: 'Pesanan dikemas', body: `Pesanan ${order.number} sedang dikemas.` }),
  shipped: (order) => ({ title: 'Pesanan dikirim', body: `Pesanan ${order.number} sedang diantar kurir.` }),
  delivered: (order) => ({
    title: 'Pesanan sampai',
    body: order.received_by
      ? `Pesanan ${order.number} sudah diterima oleh ${order.received_by}.`
      : `Pesanan ${order.number} sudah sampai.`,
  }),
  expired: (order) => ({
    title: 'Pesanan kedaluwarsa',
    body: `Batas waktu pembayaran pesanan ${order.number} sudah habis.`,
  }),
  cancelled: (order) => ({ title: 'Pesanan dibatalkan', body: `Pesanan ${order.number} dibatalkan.` }),
}

/** Tells the customer's phone where the order stands now; call it after the change is committed. */
export function publishOrderStatus(db: Db, orderId: number): void {
  // Reads the row anew, so the push reports the committed status. An order without a customer has
  // nobody to notify.
  const order = findOrderById(db, orderId)
  if (!order || order.user_id === null) return
  // For a status without a text the push carries only its data, and the notification key is left
  // out entirely.
  const notification = STATUS_PUSH[order.status]?.(order)
  publishPush(db, order.user_id, {
    data: { type: 'order_status', status: order.status, order_id: String(order.id) },
    ...(notification ? { notification } : {}),
  })
}

/**
 * One row of the order list. item_count is the sum of quantities and needs its own query per
 * order; COALESCE turns the null sum of an order without lines into 0.
 */
export function orderSummaryJson(db: Db, row: OrderRow) {
  const { count } = db
    .prepare('SELECT COALESCE(SUM(quantity), 0) AS count FROM order_items WHERE order_id = ?')
    .get(row.id) as { count: number }
  return {
    id: row.id,
    number: row.number,
    status: row.status,
    status_label: statusLabel(row.status),
    total: row.total,
    item_count: count,
    delivery_date: row.delivery_date,
    received_by: row.received_by,
    created_at: row.created_at,
  }
}

/**
 * The courier's uploaded photo when there is one, signed for the order's customer, else the
 * drawn stand-in of the development advance.
 */
function deliveryPhotoUrl(
  base: string,
  uploads: UploadStore,
  row: Pick<OrderRow, 'user_id' | 'delivery_photo_key' | 'delivery_photo_upload'>,
): string | null {
  // The uploaded photo needs a user id to sign for, so without a customer this falls through to
  // the drawn picture's key, or to null if there is none.
  if (row.delivery_photo_upload && row.user_id !== null)
    return uploads.url(base, row.delivery_photo_upload, row.user_id)
  return row.delivery_photo_key ? `${base}/media/deliveries/${row.delivery_photo_key}.jpg` : null
}

/**
 * The order page; `redirectUrl` is a freshly opened gateway page, shown only to whoever opened it,
 * and `paymentError` says why no page could be opened.
 */
export function orderDetailJson(
  db: Db,
  uploads: UploadStore,
  row: OrderRow,
  base: string,
  redirectUrl: string | null = null,
  paymentError: string | null = null,
) {
  // LEFT JOINs keep a line whose variant or product no longer exists. Names and prices come from
  // the order's own copy, so they show what was bought, not today's catalogue.
  const items = db
    .prepare(
      // The variant and its product's slug let the customer buy the same again; gone variants give null.
      `SELECT oi.variant_id, p.slug AS product_slug, oi.product_name, oi.variant_name, oi.quantity,
              oi.unit_price, oi.original_unit_price, oi.line_total
       FROM order_items oi
       LEFT JOIN variants v ON v.id = oi.variant_id
       LEFT JOIN products p ON p.id = v.product_id
       WHERE oi.order_id = ? ORDER BY oi.id`,
    )
    .all(row.id) as {
    variant_id: number | null
    product_slug: string | null
    product_name: string
    variant_name: string
    quantity: number
    unit_price: number
    original_unit_price: number | null
    line_total: number
  }[]
  // Sorting by id after the time keeps steps written with the same timestamp in order, as when a
  // wallet order is created and paid in one go.
  const timeline = db
    .prepare('SELECT status, note, at FROM order_timeline WHERE order_id = ? ORDER BY at, id')
    .all(row.id) as { status: string; note: string | null; at: string }[]
  const branch = db.prepare('SELECT id, name FROM branches WHERE id = ?').get(row.branch_id) as
    { id: number; name: string } | undefined
  const method = row.payment_method
  // The gateway page, the deadline and the payment error are given out only while the order awaits
  // payment, so a paid or expired order never shows a leftover link or countdown.
  return {
    id: row.id,
    number: row.number,
    status: row.status,
    status_label: statusLabel(row.status),
    subtotal: row.subtotal,
    shipping_fee: row.shipping_fee,
    discount: row.discount,
    voucher_code: row.voucher_code,
    total: row.total,
    wallet_amount: row.wallet_amount,
    amount_due: row.amount_due,
    delivery_date: row.delivery_date,
    delivery_window: { start: row.window_start, end: row.window_end },
    payment: {
      redirect_url: row.status === 'pending_payment' ? redirectUrl : null,
      method,
      method_label: method === null ? null : methodLabel(method),
      reference: row.payment_reference,
      paid_at: row.paid_at,
      expires_at: row.status === 'pending_payment' ? row.expires_at : null,
    },
    payment_error: row.status === 'pending_payment' ? paymentError : null,
    distance_m: row.distance_m,
    delivered_at: row.delivered_at,
    received_by: row.received_by,
    delivery_photo_url: deliveryPhotoUrl(base, uploads, row),
    notes: row.notes,
    address: {
      label: row.address_label,
      recipient_name: row.recipient_name,
      recipient_phone: row.recipient_phone,
      address_line: row.address_line,
    },
    branch: branch ?? null,
    created_at: row.created_at,
    items,
    timeline: timeline.map((entry) => ({
      status: entry.status,
      label: statusLabel(entry.status),
      at: entry.at,
      note: entry.note,
    })),
  }
}

/** The forward steps a paid order goes through until couriers report them. */
const NEXT_STATUS: Record<string, string> = {
  paid: 'packing',
  packing: 'shipped',
  shipped: 'delivered',
}

/**
 * Builds the error without throwing it; the caller writes the throw itself, which lets TypeScript
 * see that the code ends there.
 */
export const notPending = (): ApiError => fieldError('order', 'Pesanan ini tidak sedang menunggu pembayaran.')

export const PAYMENT_UNAVAILABLE =
  'Pembayaran online sedang tidak tersedia. Pesanan tetap tersimpan dan bisa dibayar dari halaman pesanan.'

/** Orders still under way that a deleted account gives up: they are cancelled, not kept open. */
const CANCELLED_ON_DELETION = ['pending_payment', 'paid', 'packing'] as const

/**
 * Shipped orders are not in CANCELLED_ON_DELETION, yet releaseOrdersOfDeletedAccount blanks their
 * address like that of the others. This check lets a caller find out beforehand that a delivery is
 * still under way.
 */
export const hasOrderOnTheWay = (db: Db, userId: number): boolean =>
  db.prepare("SELECT 1 FROM orders WHERE user_id = ? AND status = 'shipped'").get(userId) !== undefined

/**
 * For a deleted account: orders under way are cancelled with their stock, voucher and wallet
 * money returned; then every order of the account loses the customer (user link, names, phone,
 * address, location, notes, proof of delivery) and keeps the figures. Callers hold the
 * transaction; answers the cancelled orders' ids.
 */
export function releaseOrdersOfDeletedAccount(db: Db, userId: number, at: Date): number[] {
  // The placeholders are generated from the list, so adding a status to CANCELLED_ON_DELETION
  // needs no change to the SQL.
  const open = db
    .prepare(
      `SELECT * FROM orders WHERE user_id = ? AND status IN (${CANCELLED_ON_DELETION.map(() => '?').join(', ')})`,
    )
    .all(userId, ...CANCELLED_ON_DELETION) as OrderRow[]
  // Must run before the user link is cut below, because returning wallet money needs the user_id
  // in these rows.
  for (const order of open) {
    changeStatus(db, order.id, 'cancelled', 'Dibatalkan karena akun dihapus', at)
    releaseOrder(db, order, `Pesanan ${order.number} dibatalkan, saldo dikembalikan`, at)
  }
  // Runs after the loop so that the cancellation notes just written are cleared too, and before
  // the next UPDATE, since the subquery can find the orders only while user_id is still set.
  db.prepare(
    'UPDATE order_timeline SET note = NULL WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)',
  ).run(userId)
  db.prepare(
    `UPDATE orders SET user_id = NULL, address_id = NULL, address_label = NULL, recipient_name = '',
       recipient_phone = '', address_line = '', latitude = NULL, longitude = NULL, notes = NULL,
       received_by = NULL, delivery_photo_key = NULL
     WHERE user_id = ?`,
  ).run(userId)
  return open.map((order) => order.id)
}

const CANNOT_ADVANCE = 'Status pesanan ini tidak bisa dimajukan.'
/**
 * delivered has no entry because its note names the receiver and is built in advanceOrder.
 */
const ADVANCE_NOTES: Record<string, string> = {
  packing: 'Pesanan sedang dikemas di gudang',
  shipped: 'Kurir sedang menuju alamatmu',
}

/**
 * Moves an order one step on (paid → packing → shipped, and for the development endpoint up to
 * delivered with a drawn photo); the customer hears of it by push.
 */
export function advanceOrder(
  db: Db,
  id: number,
  options: { receivedBy?: string; upTo: 'shipped' | 'delivered' },
  at: Date,
): OrderRow {
  const order = findOrderById(db, id)
  if (!order) throw notFound(ORDER_TEXT.orderMissing)
  const next = NEXT_STATUS[order.status]
  // NEXT_STATUS has no entry for pending, delivered, cancelled or expired orders, so these are
  // refused here. The second test stops callers limited to shipped from marking a delivery.
  if (!next || (next === 'delivered' && options.upTo !== 'delivered'))
    throw fieldError('status', CANNOT_ADVANCE)
  db.transaction(() => {
    const current = findOrderById(db, id)
    // The first read took place outside the transaction. If the status has moved since, two calls
    // could otherwise both apply the same step, so the later one fails instead.
    if (current?.status !== order.status) throw fieldError('status', CANNOT_ADVANCE)
    const receiver = options.receivedBy ?? order.recipient_name
    if (next === 'delivered') {
      // The key is 16 random bytes written as 32 hex characters, and it becomes the file name in
      // the photo's address.
      db.prepare(
        'UPDATE orders SET delivered_at = ?, received_by = ?, delivery_photo_key = ? WHERE id = ?',
      ).run(at.toISOString(), receiver, randomBytes(16).toString('hex'), id)
    }
    changeStatus(db, id, next, ADVANCE_NOTES[next] ?? `Diterima oleh ${receiver}`, at)
  })()
  publishOrderStatus(db, id)
  // Read again so that the caller gets the new status and delivery fields, not the row from before
  // the change.
  return findOrderById(db, id) ?? order
}

/** Orders the shop may still call off: nothing has left the warehouse yet. */
const CANCELLABLE = ['pending_payment', 'paid', 'packing']

/** The shop calls an order off: its stock, voucher and wallet money go back, as on expiry. */
export function cancelOrder(db: Db, id: number, at: Date): OrderRow {
  // Check and change share one transaction, so an order cannot be shipped between them. A second
  // cancel finds the status cancelled and is refused, so nothing is returned twice.
  const done = db.transaction(() => {
    const order = findOrderById(db, id)
    if (!order) throw notFound(ORDER_TEXT.orderMissing)
    if (!CANCELLABLE.includes(order.status))
      throw fieldError('status', 'Pesanan yang sudah dikirim tidak bisa dibatalkan.')
    changeStatus(db, id, 'cancelled', 'Dibatalkan oleh toko', at)
    releaseOrder(db, order, `Pesanan ${order.number} dibatalkan, saldo dikembalikan`, at)
    return order
  })()
  publishOrderStatus(db, id)
  return findOrderById(db, id) ?? done
}

/**
 * Customer fields are null once the account is gone, and stop_status is null while no courier stop
 * exists for the order.
 */
interface BoardRow extends OrderRow {
  customer_name: string | null
  customer_email: string | null
  stop_status: string | null
}

/**
 * A failed delivery attempt leaves orders.status at shipped; only the board shows it as failed.
 * Once the order moves on, for instance to delivered, its own status wins again.
 */
export const boardStatus = (row: BoardRow): string =>
  row.status === 'shipped' && row.stop_status === 'failed' ? 'failed' : row.status

/** The orders of the delivery days from `from` to `to`, matching `q` by number, recipient, customer or phone. */
export const boardOrders = (db: Db, from: string, to: string, q: string): BoardRow[] =>
  db
    .prepare(
      `SELECT o.*, u.name AS customer_name, u.email AS customer_email,
         (SELECT s.status FROM courier_stops s WHERE s.order_id = o.id) AS stop_status
       FROM orders o LEFT JOIN users u ON u.id = o.user_id
       WHERE substr(o.delivery_date, 1, 10) BETWEEN ? AND ?
         AND o.status IN ('paid', 'packing', 'shipped', 'delivered', 'cancelled')
         AND (? = '' OR o.number LIKE ? ESCAPE '\\' OR o.recipient_name LIKE ? ESCAPE '\\'
              OR u.name LIKE ? ESCAPE '\\' OR u.email LIKE ? ESCAPE '\\' OR o.recipient_phone LIKE ? ESCAPE '\\')
       ORDER BY o.delivery_date, o.id`,
    )
    .all(from, to, q, ...Array<string>(5).fill(likePattern(q))) as BoardRow[]

/** The customer has seen the status of one order (or of all theirs); false when that order is not theirs. */
export function markStatusSeen(db: Db, userId: number, orderId: number | undefined, at: Date): boolean {
  const stamp = at.toISOString()
  if (orderId === undefined) {
    // Answers true even if the customer has no orders, since there is no single order that could
    // be missing.
    db.prepare('UPDATE orders SET status_seen_at = ? WHERE user_id = ?').run(stamp, userId)
    return true
  }
  // The owner is part of the WHERE clause, so a foreign order and a missing one both change no row
  // and give the same false.
  return (
    db
      .prepare('UPDATE orders SET status_seen_at = ? WHERE id = ? AND user_id = ?')
      .run(stamp, orderId, userId).changes === 1
  )
}

/**
 * Tells whether some order still holds this drawn-photo key, whoever owns it. Deleting the account
 * sets the key to null, after which the answer is false.
 */
export const hasDeliveryPhoto = (db: Db, key: string): boolean =>
  db.prepare('SELECT 1 FROM orders WHERE delivery_photo_key = ?').get(key) !== undefined
