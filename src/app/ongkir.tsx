import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function ShippingCheckRoute() {
  return <PlaceholderScreen title="Cek Ongkir" />
}
