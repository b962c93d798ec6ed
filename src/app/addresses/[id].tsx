import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function EditAddressRoute() {
  return <PlaceholderScreen title="Ubah Alamat" />
}
