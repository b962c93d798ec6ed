import { SignOutButton } from '@/features/auth/SignOutButton'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function AccountRoute() {
  return (
    <PlaceholderScreen title="Akun">
      <SignOutButton />
    </PlaceholderScreen>
  )
}
