import { useMutation } from '@tanstack/react-query'

import type { OrderDetail } from './models'
import { payOrder } from './pay-order'

/** "Bayar" on an unpaid order: the payment opens, and the order is read again once it closes. */
export function usePayOrder() {
  return useMutation({
    mutationFn: (order: Pick<OrderDetail, 'id' | 'number' | 'amountDue'>) => payOrder(order),
  })
}
