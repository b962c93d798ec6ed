import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function LiveRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  return <PlaceholderScreen title={`Live ${id}`} />
}
