import { useMutation } from '@tanstack/react-query'

import { ApiException } from '@/core/api-client'
import { cartController } from '@/features/cart/cart-controller'
import { invalidateOrderList } from '@/features/orders/queries'
import { orderRepository } from '@/features/orders/repository'
import { invalidateWallet } from '@/features/wallet/queries'

import { claimedVoucher } from './claimed-voucher'

/**
 * Only a refusal from the shop means no order was made. Without an answer (no connection, a
 * late or lost answer), after a server failure, or with an answer the app cannot read, the order
 * may exist; the same key lets the retry find it instead of making a second one.
 */
export function orderRefused(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode !== undefined && error.statusCode < 500
}

interface PlaceOrderInput {
  addressId: number
  idempotencyKey: string
  notes: string
  useWallet: boolean
  voucher: string | null
}

/** Placing the order; the cart, the wallet and the order list are read again after it. */
export function usePlaceOrder() {
  return useMutation({
    mutationFn: ({ addressId, idempotencyKey, notes, useWallet, voucher }: PlaceOrderInput) =>
      orderRepository.placeOrder(addressId, idempotencyKey, notes, useWallet, voucher ?? undefined),
    onSuccess: () => {
      void cartController.reload()
      void invalidateWallet()
      claimedVoucher.clear()
      void invalidateOrderList()
    },
    onError: (error) => {
      if (orderRefused(error)) return
      // The order may well be stored: show what the shop has now.
      void cartController.reload()
      void invalidateOrderList()
    },
  })
}
