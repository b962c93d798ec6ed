import { useMutation, useQueryClient } from '@tanstack/react-query'

import { addressKeys } from '@/features/address/queries'
import { authController } from '@/features/auth/auth-controller'
import type { ProfileInput } from '@/features/auth/repository'

/** The profile the new user fills in; the session takes the completed user. */
export function useCompleteProfile() {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: (input: ProfileInput) => authController.completeProfile(input),
    // The shop made the first address from these fields.
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: addressKeys.all }),
  })
}
