import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function WalletRoute() {
  return <PlaceholderScreen title="Dompet" />
}
