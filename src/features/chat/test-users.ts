import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'

/** Signs in a user with these permissions for a component test; null signs out. */
export function signInWith(permissions: string[] | null): void {
  const user =
    permissions === null ? null : parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions })
  authController.store.setState({ status: 'ready', user }, true)
}
