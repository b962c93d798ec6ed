import { SignOutButton } from '@/features/auth/SignOutButton'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function CourierHomeRoute() {
  return (
    <PlaceholderScreen title="Beranda Kurir">
      <SignOutButton />
    </PlaceholderScreen>
  )
}
