import { useMutation } from '@tanstack/react-query'

import { authController } from '@/features/auth/auth-controller'
import type { DeletionConfirmation } from '@/features/auth/models'
import { forgetRecentSearches } from '@/features/catalog/search/recent-searches'
import { showSnackBar } from '@/widgets/snack-bar'

/**
 * Deleting the account ends the session, which leaves the account page, so the confirmation is
 * told here rather than by the page. A refusal keeps the session as it was.
 */
export function useDeleteAccount() {
  return useMutation({
    mutationFn: async (confirmation: DeletionConfirmation) => {
      const userId = authController.user?.id
      await authController.deleteAccount(confirmation)
      if (userId !== undefined) await forgetRecentSearches(userId)
    },
    onSuccess: () => showSnackBar('Akun Anda sudah dihapus.'),
  })
}
