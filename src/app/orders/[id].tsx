import { Unmatched } from 'expo-router'

import { OrderDetailScreen } from '@/features/orders/OrderDetailScreen'
import { useIntegerParam } from '@/core/routes/params'

export default function OrderDetailRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  return <OrderDetailScreen id={id} />
}
