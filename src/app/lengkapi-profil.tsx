import { SignOutButton } from '@/features/auth/SignOutButton'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function CompleteProfileRoute() {
  return (
    <PlaceholderScreen title="Lengkapi profil">
      <SignOutButton />
    </PlaceholderScreen>
  )
}
