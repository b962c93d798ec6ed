/** The gateway methods the app offers, by the code it sends, with the names receipts show. */
const PAYMENT_METHODS = {
  qris: 'QRIS',
  gopay: 'GoPay',
  shopeepay: 'ShopeePay',
  dana: 'DANA',
  bca_va: 'BCA Virtual Account',
  bri_va: 'BRI Virtual Account',
  bni_va: 'BNI Virtual Account',
  mandiri_va: 'Mandiri Virtual Account',
  permata_va: 'Permata Virtual Account',
  alfamart: 'Alfamart / Alfamidi',
  indomaret: 'Indomaret',
} as const

type PaymentMethod = keyof typeof PAYMENT_METHODS

export const isPaymentMethod = (code: string): code is PaymentMethod => Object.hasOwn(PAYMENT_METHODS, code)

/** Paid without the gateway, or through its page before a method was picked. */
const OTHER_LABELS: Record<string, string> = { wallet: 'Saldo KELVO', gateway: 'Midtrans' }

export const methodLabel = (code: string): string =>
  isPaymentMethod(code) ? PAYMENT_METHODS[code] : (OTHER_LABELS[code] ?? code)
