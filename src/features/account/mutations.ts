import { useMutation } from '@tanstack/react-query'

import { authController } from '@/features/auth/auth-controller'
import type { DeletionConfirmation } from '@/features/auth/models'
import { showSnackBar } from '@/widgets/snack-bar'

/**
 * Deleting the account ends the session, which leaves the account page, so the confirmation is
 * told here rather than by the page. A refusal keeps the session as it was.
 */
export function useDeleteAccount() {
  return useMutation({
    mutationFn: (confirmation: DeletionConfirmation) => authController.deleteAccount(confirmation),
    onSuccess: () => showSnackBar('Akun Anda sudah dihapus.'),
  })
}
