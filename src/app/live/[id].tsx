import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { OpenLiveScreen } from '@/features/live/OpenLiveScreen'

export default function LiveRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  // Another live is another screen, with its own join, poll and room.
  return <OpenLiveScreen key={id} id={id} />
}
