import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function PesananRoute() {
  return <PlaceholderScreen title="Pesanan" />
}
