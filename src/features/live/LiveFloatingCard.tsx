import { useState } from 'react'
import { View } from 'react-native'

import { loadMotion } from '@/platform/motion/load-motion'
import { lazyPart } from '@/widgets/lazy-screen'

import type { LiveNow } from './models'
import { useDismissedLive, useLiveNow } from './queries'

/** The live the card should show now: none while loading, after a failed first load, or when hidden. */
function shownLive(live: LiveNow | null | undefined, dismissedId: number | null): LiveNow | null {
  if (!live || live.id === dismissedId) return null
  return live
}

// Its animations need Reanimated, which a start without a live never does: the libraries are
// fetched with the first live, and the stack's module, which uses them as it runs, required after.
const CardStack = lazyPart(() =>
  loadMotion().then(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => (require('./FloatingCardStack') as typeof import('./FloatingCardStack')).default,
  ),
)

/** Floats over the main tabs while the shop is live; hidden for a live the user dismissed. */
export function LiveFloatingCard() {
  const { data } = useLiveNow()
  const dismissedId = useDismissedLive((state) => state.id)
  const live = shownLive(data, dismissedId)
  // Once a card was shown the stack stays, so the card can animate away and its pulse is kept.
  const [mounted, setMounted] = useState(false)
  if (live && !mounted) setMounted(true)
  if (!live && !mounted) return <View style={{ width: 0, height: 0 }} testID="live-card-none" />
  return <CardStack live={live} />
}
