import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function AddressListRoute() {
  return <PlaceholderScreen title="Alamat Pengiriman" />
}
