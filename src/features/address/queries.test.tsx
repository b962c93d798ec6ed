/*
 * Tests how the main address's branch is followed and when a change of branch triggers the
 * callback. Setup mounts both hooks under one query client, and each test then writes address
 * lists straight into the cache, in sequence. The order of those writes is what is being tested,
 * because the reaction compares each branch with the one before it.
 */
import { QueryClientProvider } from '@tanstack/react-query'
import { act, renderHook } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { createQueryClient } from '@/core/query-client'

import { parseAddress } from './models'
import { addressKeys, branchChanged, useMainBranchId, useMainBranchReaction } from './queries'
import { addressRepository } from './repository'

/** An address list whose main address is served by `branchId` (none: no branch), or an empty list. */
function listServedBy(branchId: number | null | 'empty') {
  // An empty list and an address without a branch both leave the branch id undefined, but by
  // different routes, so both can be requested.
  if (branchId === 'empty') return []
  return [
    parseAddress({
      id: 1,
      recipient_name: 'Sari',
      recipient_phone: '0812',
      address_line: 'Jl. Merdeka 1, Bandung',
      is_default: true,
      branch: branchId === null ? null : { id: branchId, name: `Gudang ${branchId}` },
    }),
  ]
}

function setup() {
  // The mocked request never settles, so the hooks start without data and only the lists written
  // by a test can reach them.
  jest.spyOn(addressRepository, 'list').mockImplementation(() => new Promise(() => undefined))
  const queryClient = createQueryClient()
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  )
  const onChange = jest.fn()
  // Both hooks run in one component, so the reported branch id and the callback respond to the
  // same cache update.
  const hook = renderHook(
    () => {
      useMainBranchReaction(onChange)
      return { branchId: useMainBranchId() }
    },
    { wrapper },
  )
  // The query cache tells its observers on a later tick.
  const serve = (branchId: number | null | 'empty') =>
    act(async () => {
      queryClient.setQueryData(addressKeys.list, listServedBy(branchId))
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
  return { onChange, hook, serve, queryClient }
}

afterEach(() => jest.restoreAllMocks())

describe('branchChanged', () => {
  it.each([
    [undefined, undefined, false],
    [undefined, 2, false],
    [2, undefined, false],
    [2, 2, false],
    [2, 3, true],
  ])('%p → %p: %p', (before, after, changed) => {
    expect(branchChanged(before, after)).toBe(changed)
  })
})

describe('useMainBranchReaction', () => {
  it('follows the main address branch and does not fire for the first known branch', async () => {
    const { onChange, hook, serve } = setup()
    expect(hook.result.current.branchId).toBeUndefined()
    await serve(2)
    expect(hook.result.current.branchId).toBe(2)
    await serve(2)
    expect(onChange).not.toHaveBeenCalled()
  })

  // Moving back counts as well: 2 → 3 fires once and 3 → 2 fires again, since only the previous
  // value is remembered.
  it('fires once when one branch hands over to another', async () => {
    const { onChange, serve } = setup()
    await serve(2)
    await serve(3)
    expect(onChange).toHaveBeenCalledTimes(1)
    await serve(2)
    expect(onChange).toHaveBeenCalledTimes(2)
  })

  // The gap overwrites the remembered branch with undefined, so 3 is treated like a first branch.
  // The final step, 3 → 4, shows that the reaction still works afterwards.
  it.each([
    ['an address without a branch', null],
    ['an empty list', 'empty'],
  ] as const)('A → %s → B does not fire: neither step is between two known branches', async (_name, gap) => {
    const { onChange, serve } = setup()
    await serve(2)
    await serve(gap)
    await serve(3)
    expect(onChange).not.toHaveBeenCalled()
    await serve(4)
    expect(onChange).toHaveBeenCalledTimes(1)
  })

  it('a list that failed to reload counts as empty, even with an older copy cached', async () => {
    const { onChange, hook, serve, queryClient } = setup()
    await serve(2)
    // The cache still holds the list for branch 2 when this refetch fails. Checking for the error
    // status first ties the missing branch id to the failure, and the next list, with branch 3,
    // then counts as a first branch.
    jest.spyOn(addressRepository, 'list').mockRejectedValue(new Error('Tidak ada koneksi'))
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: addressKeys.list })
      await new Promise((resolve) => setTimeout(resolve, 0))
    })
    expect(queryClient.getQueryState(addressKeys.list)?.status).toBe('error')
    expect(hook.result.current.branchId).toBeUndefined()
    await serve(3)
    expect(onChange).not.toHaveBeenCalled()
  })
})
