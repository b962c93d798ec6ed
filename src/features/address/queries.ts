import { useQuery } from '@tanstack/react-query'
import { useEffect, useRef } from 'react'

import type { Address } from './models'
import { addressRepository } from './repository'

export const addressKeys = {
  all: ['addresses'] as const,
  list: ['addresses', 'list'] as const,
}

/** The user's addresses, kept for the run and reloaded only when invalidated. */
export function useAddresses({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: addressKeys.list, queryFn: () => addressRepository.list(), enabled })
}

/** The default address, else the first one in server order, else none. */
export function selectMainAddress(list: readonly Address[] | undefined): Address | undefined {
  return list?.find((address) => address.isDefault) ?? list?.[0]
}

export function useMainAddress({ enabled = true }: { enabled?: boolean } = {}): Address | undefined {
  const query = useAddresses({ enabled })
  // A list that failed to load counts as empty, even when an older copy is cached.
  return selectMainAddress(query.isError ? undefined : query.data)
}

export function useMainBranchId({ enabled = true }: { enabled?: boolean } = {}): number | undefined {
  return useMainAddress({ enabled })?.branchId
}

/** True when the serving branch moved from one known branch to another. */
export function branchChanged(before: number | undefined, after: number | undefined): boolean {
  return before !== undefined && after !== undefined && before !== after
}

/**
 * Calls `onChange` when the branch of the main address changes from one known branch to another.
 * The first value, a first address and a lost branch do not count: stock and prices only need a
 * reload when a different branch takes over. Pass `enabled: false` for users who cannot order.
 */
export function useMainBranchReaction(onChange: () => void, { enabled = true }: { enabled?: boolean } = {}) {
  const branchId = useMainBranchId({ enabled })
  const previous = useRef<number | undefined>(undefined)
  const latest = useRef(onChange)
  useEffect(() => {
    latest.current = onChange
  }, [onChange])
  useEffect(() => {
    const before = previous.current
    previous.current = branchId
    if (branchChanged(before, branchId)) latest.current()
  }, [branchId])
}
