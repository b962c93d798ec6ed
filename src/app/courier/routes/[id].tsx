import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function CourierRouteRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  return <PlaceholderScreen title={`Rute ${id}`} />
}
