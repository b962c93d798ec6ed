import type { QueryClient } from '@tanstack/react-query'

import { queryClient as appQueryClient } from '@/core/query-client'
import { openPaymentMethods } from '@/features/payment/open-payment-methods'
import { showBrandMoment, type BrandMomentOptions } from '@/widgets/brand-moment'

import { isPendingPayment, type OrderDetail } from './models'
import { orderKeys } from './queries'

/** The gateway's `transaction_status` values of a payment that did not go through. */
const FAILED_STATUSES = new Set(['deny', 'cancel', 'expire', 'failure'])

const isFailedPayment = (result: string | null): boolean =>
  result !== null && FAILED_STATUSES.has(result.toLowerCase())

export function paymentFailedMoment(orderNumber: string): BrandMomentOptions {
  return {
    kind: 'failed',
    title: 'Pembayaran belum berhasil',
    message: `Pembayaran ${orderNumber} tidak berhasil. Tekan "Bayar" untuk mencoba lagi, bisa dengan cara lain.`,
  }
}

/**
 * Opens the payment for an order and reloads the order once it closes. A payment the gateway
 * turned down is told here, since the order itself stays unpaid and says nothing; an order the
 * shop closed meanwhile (expired, cancelled) tells that on its own page instead.
 */
export async function payOrder(
  order: Pick<OrderDetail, 'id' | 'number' | 'amountDue'>,
  client: QueryClient = appQueryClient,
): Promise<void> {
  const result = await openPaymentMethods(order.amountDue, order.number, order.id)
  const key = orderKeys.detail(order.id)
  await client.refetchQueries({ queryKey: key, exact: true }).catch(() => undefined)
  if (!isFailedPayment(result)) return
  const now = client.getQueryData<OrderDetail>(key)
  if (now && !isPendingPayment(now)) return
  void showBrandMoment(paymentFailedMoment(order.number))
}
