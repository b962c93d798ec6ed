import * as v from 'valibot'

import { lenientDate, optionalText, strictDate } from '@/core/parse'

const integer = v.pipe(v.number(), v.integer())
const optionalInteger = v.pipe(
  v.nullish(integer),
  v.transform((value) => value ?? undefined),
)
// A default, not a transform: valibot skips the pipe of an absent optional key.
const zeroWhenMissing = v.nullish(integer, 0)

export const OrderStatus = {
  pendingPayment: 'pending_payment',
  paid: 'paid',
  packing: 'packing',
  shipped: 'shipped',
  delivered: 'delivered',
  cancelled: 'cancelled',
  expired: 'expired',
} as const

export const OrderSummarySchema = v.pipe(
  v.object({
    id: integer,
    number: v.string(),
    status: v.string(),
    status_label: v.string(),
    total: integer,
    item_count: integer,
    delivery_date: strictDate,
    received_by: optionalText,
  }),
  v.transform((raw) => ({
    id: raw.id,
    number: raw.number,
    status: raw.status,
    statusLabel: raw.status_label,
    total: raw.total,
    itemCount: raw.item_count,
    deliveryDate: raw.delivery_date,
    receivedBy: raw.received_by,
  })),
)

export type OrderSummary = v.InferOutput<typeof OrderSummarySchema>

const OrderItemLineSchema = v.pipe(
  v.object({
    // What buying the line again needs; a variant the shop has since removed has none.
    variant_id: optionalInteger,
    product_slug: optionalText,
    product_name: v.string(),
    variant_name: v.string(),
    quantity: integer,
    unit_price: zeroWhenMissing,
    original_unit_price: optionalInteger,
    line_total: integer,
  }),
  v.transform((raw) => ({
    variantId: raw.variant_id,
    productSlug: raw.product_slug,
    productName: raw.product_name,
    variantName: raw.variant_name,
    quantity: raw.quantity,
    unitPrice: raw.unit_price,
    originalUnitPrice: raw.original_unit_price,
    lineTotal: raw.line_total,
  })),
)

export type OrderItemLine = v.InferOutput<typeof OrderItemLineSchema>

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
      v.object({
        first_name: v.pipe(v.string(), v.trim(), v.nonEmpty()),
        stops_before: v.pipe(integer, v.minValue(0)),
      }),
    ),
    v.transform((raw) => (raw ? { firstName: raw.first_name, stopsBefore: raw.stops_before } : undefined)),
  ),
  undefined,
)

const PaymentSchema = v.nullish(
  v.object({
    redirect_url: optionalText,
    method_label: optionalText,
    reference: optionalText,
    paid_at: v.optional(lenientDate),
  }),
)

export const OrderDetailSchema = v.pipe(
  v.object({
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
  v.transform((raw) => ({
    id: raw.id,
    number: raw.number,
    status: raw.status,
    statusLabel: raw.status_label,
    subtotal: raw.subtotal,
    shippingFee: raw.shipping_fee,
    discount: raw.discount,
    voucherCode: raw.voucher_code,
    total: raw.total,
    walletAmount: raw.wallet_amount,
    amountDue: raw.amount_due ?? raw.total,
    deliveryDate: raw.delivery_date,
    paymentRedirectUrl: raw.payment?.redirect_url,
    paymentError: raw.payment_error,
    distanceM: raw.distance_m,
    paymentMethodLabel: raw.payment?.method_label,
    paymentReference: raw.payment?.reference,
    paidAt: raw.payment?.paid_at,
    deliveredAt: raw.delivered_at,
    receivedBy: raw.received_by,
    deliveryPhotoUrl: raw.delivery_photo_url,
    items: raw.items,
    timeline: raw.timeline ?? [],
    courier: raw.courier,
  })),
)

export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>

export function isPendingPayment(order: { status: string }): boolean {
  return order.status === OrderStatus.pendingPayment
}

export const QuoteSchema = v.pipe(
  v.object({
    subtotal: integer,
    shipping_fee: integer,
    discount: zeroWhenMissing,
    voucher: v.nullish(v.object({ code: optionalText, label: optionalText })),
    total: integer,
    wallet_balance: zeroWhenMissing,
    wallet_applied: zeroWhenMissing,
    amount_due: optionalInteger,
    distance_m: integer,
    delivery: v.object({
      date: strictDate,
      window_start: v.string(),
      window_end: v.string(),
      cutoff: v.string(),
    }),
    branch: v.nullish(v.object({ name: optionalText })),
  }),
  v.transform((raw) => ({
    subtotal: raw.subtotal,
    shippingFee: raw.shipping_fee,
    discount: raw.discount,
    voucherCode: raw.voucher?.code,
    voucherLabel: raw.voucher?.label,
    total: raw.total,
    walletBalance: raw.wallet_balance,
    walletApplied: raw.wallet_applied,
    amountDue: raw.amount_due ?? raw.total,
    distanceM: raw.distance_m,
    deliveryDate: raw.delivery.date,
    windowStart: raw.delivery.window_start,
    windowEnd: raw.delivery.window_end,
    cutoff: raw.delivery.cutoff,
    branchName: raw.branch?.name,
  })),
)

export type Quote = v.InferOutput<typeof QuoteSchema>
