import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function NewAddressRoute() {
  return <PlaceholderScreen title="Tambah Alamat" />
}
