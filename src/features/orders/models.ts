/*
 * Checks the shop's order and quote responses and turns them into the shapes the app works with.
 * Fields are declared under the response's snake_case names and read in camelCase afterwards. The
 * detail and quote schemas then end in a transform that flattens nested blocks and fills gaps, so
 * screens need not handle a missing timeline or amount due.
 */
import * as v from 'valibot'

import { camelObject, integer, lenientDate, optionalInteger, optionalText, strictDate } from '@/core/parse'

// A default, not a transform: valibot skips the pipe of an absent optional key.
const zeroWhenMissing = v.nullish(integer, 0)

/**
 * The schemas accept any string as a status, so one that is not listed here still parses; code
 * that branches on status needs an outcome for unknown values.
 */
export const OrderStatus = {
  pendingPayment: 'pending_payment',
  paid: 'paid',
  packing: 'packing',
  shipped: 'shipped',
  delivered: 'delivered',
  cancelled: 'cancelled',
  expired: 'expired',
} as const

/**
 * What a list entry carries. Unlike the detail it has an item count instead of the lines, and no
 * timeline or shipping fee.
 */
export const OrderSummarySchema = camelObject({
  id: integer,
  number: v.string(),
  status: v.string(),
  status_label: v.string(),
  total: integer,
  item_count: integer,
  delivery_date: strictDate,
  received_by: optionalText,
})

export type OrderSummary = v.InferOutput<typeof OrderSummarySchema>

const OrderItemLineSchema = camelObject({
  // What buying the line again needs; a variant the shop has since removed has none.
  variant_id: optionalInteger,
  product_slug: optionalText,
  product_name: v.string(),
  variant_name: v.string(),
  quantity: integer,
  unit_price: zeroWhenMissing,
  original_unit_price: optionalInteger,
  line_total: integer,
})

export type OrderItemLine = v.InferOutput<typeof OrderItemLineSchema>

/**
 * The transform drops label after it has been checked, so TimelineEntry does not offer it.
 */
const TimelineEntrySchema = v.pipe(
  v.object({
    status: v.string(),
    // Required by the parser although no screen shows it: the step names are the app's own.
    label: v.string(),
    at: v.optional(lenientDate),
    note: optionalText,
  }),
  v.transform((raw) => ({ status: raw.status, at: raw.at, note: raw.note })),
)

export type TimelineEntry = v.InferOutput<typeof TimelineEntrySchema>

/**
 * The courier's progress on a shipped order, when the shop tells it. An extra: a block that
 * cannot be read is treated as absent rather than failing the whole order.
 */
const CourierOnTheWaySchema = v.fallback(
  v.pipe(
    v.nullish(
      camelObject({
        first_name: v.pipe(v.string(), v.trim(), v.nonEmpty()),
        stops_before: v.pipe(integer, v.minValue(0)),
      }),
    ),
    v.transform((courier) => courier ?? undefined),
  ),
  undefined,
)

/**
 * May be null or absent as a whole; the four payment fields of the detail are then undefined.
 */
const PaymentSchema = v.nullish(
  camelObject({
    redirect_url: optionalText,
    method_label: optionalText,
    reference: optionalText,
    paid_at: v.optional(lenientDate),
  }),
)

/**
 * amountDue falls back to total only when it is missing: without amount_due a total of 58000 is
 * due in full, while an amount_due of 0 stays 0. A missing timeline becomes an empty list, so the
 * step lookups can search it without a check.
 */
export const OrderDetailSchema = v.pipe(
  camelObject({
    id: integer,
    number: v.string(),
    status: v.string(),
    status_label: v.string(),
    subtotal: integer,
    shipping_fee: integer,
    discount: zeroWhenMissing,
    voucher_code: optionalText,
    total: integer,
    wallet_amount: zeroWhenMissing,
    amount_due: optionalInteger,
    delivery_date: strictDate,
    payment: PaymentSchema,
    payment_error: optionalText,
    distance_m: optionalInteger,
    delivered_at: v.optional(lenientDate),
    received_by: optionalText,
    delivery_photo_url: optionalText,
    items: v.array(OrderItemLineSchema),
    timeline: v.nullish(v.array(TimelineEntrySchema)),
    courier: CourierOnTheWaySchema,
  }),
  v.transform(({ payment, ...order }) => ({
    ...order,
    amountDue: order.amountDue ?? order.total,
    paymentRedirectUrl: payment?.redirectUrl,
    paymentMethodLabel: payment?.methodLabel,
    paymentReference: payment?.reference,
    paidAt: payment?.paidAt,
    timeline: order.timeline ?? [],
  })),
)

export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>

/**
 * placeholder
 */
export function isPendingPayment(order: { status: string }): boolean {
  return order.status === OrderStatus.pendingPayment
}

/**
 * Follows the detail's rule for amountDue. Voucher and branch may be missing, which leaves their
 * code, label and name undefined, but the delivery block is required and a quote without it fails
 * to parse.
 */
export const QuoteSchema = v.pipe(
  camelObject({
    subtotal: integer,
    shipping_fee: integer,
    discount: zeroWhenMissing,
    voucher: v.nullish(v.object({ code: optionalText, label: optionalText })),
    total: integer,
    wallet_balance: zeroWhenMissing,
    wallet_applied: zeroWhenMissing,
    amount_due: optionalInteger,
    distance_m: integer,
    delivery: camelObject({
      date: strictDate,
      window_start: v.string(),
      window_end: v.string(),
      cutoff: v.string(),
    }),
    branch: v.nullish(v.object({ name: optionalText })),
  }),
  v.transform(({ voucher, delivery, branch, ...quote }) => ({
    ...quote,
    voucherCode: voucher?.code,
    voucherLabel: voucher?.label,
    amountDue: quote.amountDue ?? quote.total,
    deliveryDate: delivery.date,
    windowStart: delivery.windowStart,
    windowEnd: delivery.windowEnd,
    cutoff: delivery.cutoff,
    branchName: branch?.name,
  })),
)

export type Quote = v.InferOutput<typeof QuoteSchema>
