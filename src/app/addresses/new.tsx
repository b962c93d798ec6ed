/*
 * Serves the new-address route by rendering NewAddressPage without props.
 */
import { NewAddressPage } from '@/navigation/screens'

export default function NewAddressRoute() {
  return <NewAddressPage />
}
