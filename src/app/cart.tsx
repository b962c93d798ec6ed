import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function CartRoute() {
  return <PlaceholderScreen title="Keranjang" />
}
