import { useMutation, useQueryClient } from '@tanstack/react-query'

import type { AddressInput } from './models'
import { addressKeys } from './queries'
import { addressRepository } from './repository'

// Both reload the list, which every screen showing addresses follows.
function useReloadAddresses() {
  const queryClient = useQueryClient()
  return () => void queryClient.invalidateQueries({ queryKey: addressKeys.all })
}

/** Adding an address, or editing the one whose `id` is given. */
export function useSaveAddress() {
  const onSuccess = useReloadAddresses()
  return useMutation({
    mutationFn: ({ input, id }: { input: AddressInput; id?: number }) => addressRepository.save(input, id),
    onSuccess,
  })
}

export function useDeleteAddress() {
  const onSuccess = useReloadAddresses()
  return useMutation({ mutationFn: (id: number) => addressRepository.delete(id), onSuccess })
}
