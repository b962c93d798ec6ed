/*
 * Shows one order, or the Unmatched page when useIntegerParam yields null for the id.
 */
import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { OrderDetailPage } from '@/navigation/screens'

export default function OrderDetailRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  return <OrderDetailPage id={id} />
}
