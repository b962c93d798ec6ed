import { useMutation } from '@tanstack/react-query'

import { orderRepository } from '@/features/orders/repository'

/**
 * Asks the shop for the gateway's page of one method. Nothing is read again: the order changes
 * only once paid, and the order is reloaded when the payment closes.
 */
export function usePay(orderId: number) {
  return useMutation({ mutationFn: (method: string) => orderRepository.pay(orderId, method) })
}
