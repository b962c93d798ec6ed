import { useMutation, useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { useRef } from 'react'

import { errorText } from '@/core/api-client'
import { Paths } from '@/core/routes/paths'
import { showSnackBar } from '@/widgets/snack-bar'

import { orderKeys } from '../queries'
import { orderRepository } from '../repository'
import { appBuyAgainDeps, buyAgain, buyAgainMessage } from './buy-again'

/**
 * "Pesan lagi": the order's lines go into the cart, then the cart opens with a snack bar naming
 * what did not go in as it was. When nothing could go in, the customer stays where they are.
 */
export function useBuyAgain(orderId: number) {
  const client = useQueryClient()
  const running = useRef(false)
  const mutation = useMutation({
    mutationFn: async () => {
      // A list card has only the summary; the order's lines come with its detail.
      const order = await client.fetchQuery({
        queryKey: orderKeys.detail(orderId),
        queryFn: () => orderRepository.detail(orderId),
      })
      return buyAgain(order, appBuyAgainDeps(client))
    },
  })

  // Called back only while the page is shown: a page left meanwhile opens nothing.
  function start(): void {
    if (running.current) return
    running.current = true
    mutation.mutate(undefined, {
      onSuccess: (result) => {
        if (result.inCart > 0) router.push(Paths.cart)
        const message = buyAgainMessage(result)
        if (message) showSnackBar(message)
      },
      onError: (error) => showSnackBar(errorText(error)),
      onSettled: () => {
        running.current = false
      },
    })
  }

  return { busy: mutation.isPending, start }
}
