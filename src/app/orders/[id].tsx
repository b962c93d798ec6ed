import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/navigation/route-params'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function OrderDetailRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  return <PlaceholderScreen title={`Pesanan #${id}`} />
}
