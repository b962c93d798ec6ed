import { useCallback, useRef, useState } from 'react'

import { useMounted } from '@/core/use-mounted'
import type { Quote } from '@/features/orders/models'
import { orderRepository } from '@/features/orders/repository'

export type QuoteRequest =
  { status: 'loading' } | { status: 'done'; quote: Quote } | { status: 'failed'; error: unknown }

interface QuoteInput {
  addressId: number
  useWallet: boolean
  voucher: string | null
}

/**
 * The latest quote request of the checkout. Each call replaces the one before: the card shows
 * loading until the new answer, and an answer to an older request is dropped.
 */
export function useQuote() {
  const mounted = useMounted()
  const latest = useRef(0)
  const [request, setRequest] = useState<QuoteRequest | null>(null)

  const requestQuote = useCallback(
    ({ addressId, useWallet, voucher }: QuoteInput) => {
      const mine = ++latest.current
      setRequest({ status: 'loading' })
      const settle = (next: QuoteRequest) => {
        if (mounted.current && latest.current === mine) setRequest(next)
      }
      orderRepository.quote(addressId, useWallet, voucher ?? undefined).then(
        (quote) => settle({ status: 'done', quote }),
        (error: unknown) => settle({ status: 'failed', error }),
      )
    },
    [mounted],
  )

  return { request, requestQuote }
}
