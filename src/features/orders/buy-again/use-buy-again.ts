import { useMutation, useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { useRef } from 'react'

import { errorText } from '@/core/api-client'
import { Paths } from '@/core/routes/paths'
import { useMounted } from '@/core/use-mounted'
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
  const mounted = useMounted()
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

  async function start(): Promise<void> {
    if (running.current) return
    running.current = true
    try {
      const result = await mutation.mutateAsync()
      if (!mounted.current) return
      if (result.inCart > 0) router.push(Paths.cart)
      const message = buyAgainMessage(result)
      if (message) showSnackBar(message)
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error))
    } finally {
      running.current = false
    }
  }

  return { busy: mutation.isPending, start }
}
