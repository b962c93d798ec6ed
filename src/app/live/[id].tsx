import { Unmatched } from 'expo-router'

import { useIntegerParam } from '@/core/routes/params'
import { lazyScreen } from '@/widgets/lazy-screen'

// The live screen and its room adapter load when a live is first opened.
const LivePage = lazyScreen(() => import('@/features/live/LiveScreen').then((m) => m.LiveScreen))

export default function LiveRoute() {
  const id = useIntegerParam('id')
  if (id === null) return <Unmatched />
  // Another live is another screen, with its own join, poll and room.
  return <LivePage key={id} id={id} />
}
