import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { LiveScreen } from '@/features/live/LiveScreen'

export default function LiveRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  // Another live is another screen, with its own join, poll and room.
  return <LiveScreen key={id} id={id} />
}
