import { AddressFormScreen } from '@/features/address/AddressFormScreen'

export default function NewAddressRoute() {
  return <AddressFormScreen />
}
