import { useQuery } from '@tanstack/react-query'

import { queryClient } from '@/core/query-client'
import { persistable } from '@/core/query-persistence'

import { parseWalletPage } from './models'
import { walletRepository } from './repository'

export const walletKeys = {
  all: ['wallet'] as const,
  firstPage: ['wallet', 'page', 1] as const,
}

export const walletPersisted = persistable([{ key: walletKeys.firstPage, parse: parseWalletPage, rank: 4 }])

/** The first ledger page with the balance; kept for the run, reloaded after an order or a refresh. */
export function useWallet({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: walletKeys.firstPage, queryFn: () => walletRepository.page(1), enabled })
}

/** Reloads the balance, e.g. after an order was placed with wallet money. */
export function invalidateWallet(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: walletKeys.all })
}
