import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { LivePage } from '@/navigation/screens'

export default function LiveRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  // Another live is another screen, with its own join, poll and room.
  return <LivePage key={id} id={id} />
}
