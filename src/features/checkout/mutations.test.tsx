/*
 * Checks what an order attempt leaves behind when it is stored, unanswered, failed at the server
 * or refused. Each case fakes the repository's answer, fills the cache, runs the hook and then
 * looks at the stale cache entries, the cart reload and the claimed voucher.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { act, renderHook } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { ApiException } from '@/core/api-client'
import { queryClient } from '@/core/query-client'
import { cartController } from '@/features/cart/cart-controller'
import type { OrderDetail } from '@/features/orders/models'
import { orderKeys } from '@/features/orders/queries'
import { orderRepository } from '@/features/orders/repository'
import { walletKeys } from '@/features/wallet/queries'

import { claimedVoucher } from './claimed-voucher'
import { usePlaceOrder } from './mutations'

/**
 * Short names for the watched cache keys, so the table can list the expected ones.
 */
const KEYS = { orders: orderKeys.list, wallet: walletKeys.firstPage } as const
type Name = keyof typeof KEYS

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
)

// The query client is shared between cases; without clearing it, stale marks would carry over.
afterEach(() => {
  jest.restoreAllMocks()
  queryClient.clear()
})

describe('usePlaceOrder', () => {
  // After the name and the answer come the keys expected to be stale, whether the cart reloads and
  // whether the voucher is cleared.
  it.each<[string, () => Promise<OrderDetail>, Name[], boolean, boolean]>([
    ['stored', async () => ({ id: 7 }) as OrderDetail, ['orders', 'wallet'], true, true],
    [
      'unanswered',
      () => Promise.reject(new ApiException('Tidak ada koneksi internet.')),
      ['orders'],
      true,
      false,
    ],
    [
      'failed at the shop',
      () => Promise.reject(new ApiException('Gangguan server.', 503)),
      ['orders'],
      true,
      false,
    ],
    ['refused', () => Promise.reject(new ApiException('Stok habis.', 422)), [], false, false],
  ])(
    'an order %s reads the right data again',
    async (_, answer, invalidated, cartReloaded, voucherCleared) => {
      jest.spyOn(orderRepository, 'placeOrder').mockImplementation(answer)
      const reload = jest.spyOn(cartController, 'reload').mockResolvedValue(undefined)
      claimedVoucher.claim('HEMAT')
      // Only an existing entry can be marked stale, so both keys need data first.
      for (const key of Object.values(KEYS)) queryClient.setQueryData(key, 'cached')

      const { result } = renderHook(() => usePlaceOrder(), { wrapper })
      // Rejections are swallowed because three cases expect one; the assertions concern the side
      // effects.
      await act(async () => {
        await result.current
          .mutateAsync({ addressId: 1, idempotencyKey: 'k', notes: '', useWallet: true, voucher: 'HEMAT' })
          .catch(() => undefined)
        // Query hands the mutation's new state to React on a timer; let it land in here.
        await new Promise((resolve) => setTimeout(resolve, 0))
      })

      const names = (Object.keys(KEYS) as Name[]).filter(
        (name) => queryClient.getQueryState(KEYS[name])?.isInvalidated,
      )
      // Sorting both sides makes the order irrelevant, and the copy leaves the table's array
      // untouched.
      expect(names.sort()).toEqual([...invalidated].sort())
      expect(reload).toHaveBeenCalledTimes(cartReloaded ? 1 : 0)
      expect(claimedVoucher.code).toBe(voucherCleared ? null : 'HEMAT')
    },
  )
})
