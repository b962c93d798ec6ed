/** Server-shaped order records for tests; spread and override what a case needs. */
export const summaryJson = {
  id: 42,
  number: 'KS-0042',
  status: 'packing',
  status_label: 'Sedang dikemas',
  total: 55000,
  item_count: 3,
  delivery_date: '2025-03-04T00:00:00+07:00',
  received_by: null,
}

/**
 * The amounts agree: 50000 + 10000 - 5000 = 55000, and 20000 from the wallet leaves 35000 due.
 * Spreading is shallow, so a case that changes one payment or item field must spread that inner
 * object as well.
 */
export const detailJson = {
  id: 42,
  number: 'KS-0042',
  status: 'pending_payment',
  status_label: 'Menunggu pembayaran',
  subtotal: 50000,
  shipping_fee: 10000,
  discount: 5000,
  voucher_code: 'HEMAT5',
  total: 55000,
  wallet_amount: 20000,
  amount_due: 35000,
  delivery_date: '2025-03-04T00:00:00+07:00',
  payment: {
    redirect_url: 'https://pay.example/42',
    method_label: 'QRIS',
    reference: 'TRX-9',
    paid_at: '2025-03-03T09:15:00Z',
  },
  payment_error: null,
  distance_m: 2400,
  delivered_at: null,
  received_by: null,
  delivery_photo_url: null,
  items: [
    {
      product_name: 'Bayam',
      variant_name: '250 g',
      quantity: 2,
      unit_price: 8000,
      original_unit_price: 10000,
      line_total: 16000,
    },
  ],
  timeline: [{ status: 'pending_payment', label: 'Dibuat', at: '2025-03-03T09:00:00Z', note: null }],
}

/**
 * Uses the same amounts as detailJson, but the voucher is an object here and a plain code there.
 */
export const quoteJson = {
  subtotal: 50000,
  shipping_fee: 10000,
  discount: 5000,
  voucher: { code: 'HEMAT5', label: 'Hemat 5 rb' },
  total: 55000,
  wallet_balance: 20000,
  wallet_applied: 20000,
  amount_due: 35000,
  distance_m: 2400,
  delivery: {
    date: '2025-03-04T00:00:00+07:00',
    window_start: '07.00',
    window_end: '12.00',
    cutoff: '21.00',
  },
  branch: { name: 'Gudang Utara' },
}

/**
 * Wraps a record in the server's data envelope. Serialising drops undefined keys and keeps null
 * ones, which lets cases test the two separately.
 */
export function dataBody(data: unknown): string {
  return JSON.stringify({ data })
}
