import { createElement, useState } from 'react'
import { View } from 'react-native'

import type { LiveNow } from './models'
import { useDismissedLive, useLiveNow } from './queries'

/** The live the card should show now: none while loading, after a failed first load, or when hidden. */
export function shownLive(live: LiveNow | null | undefined, dismissedId: number | null): LiveNow | null {
  if (!live || live.id === dismissedId) return null
  return live
}

// Required on first use: its animations start Reanimated, which a start without a live never needs.
const cardStack = (): typeof import('./FloatingCardStack').default =>
  (require('./FloatingCardStack') as typeof import('./FloatingCardStack')).default

/** Floats over the main tabs while the shop is live; hidden for a live the user dismissed. */
export function LiveFloatingCard() {
  const { data } = useLiveNow()
  const dismissedId = useDismissedLive((state) => state.id)
  const live = shownLive(data, dismissedId)
  // Once a card was shown the stack stays, so the card can animate away and its pulse is kept.
  const [mounted, setMounted] = useState(false)
  if (live && !mounted) setMounted(true)
  if (!live && !mounted) return <View style={{ width: 0, height: 0 }} testID="live-card-none" />
  return createElement(cardStack(), { live })
}
