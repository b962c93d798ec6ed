import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { CourierRoutePage } from '@/navigation/screens'

export default function CourierRouteRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  // A new id is a new screen: the pickup card's scanned codes never carry over.
  return <CourierRoutePage key={id} id={id} />
}
