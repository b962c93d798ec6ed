import { StyleSheet, View } from 'react-native'

import { useLiveViews } from './live-views'
import type { LiveNow } from './models'
import { useDismissedLive, useLiveNow } from './queries'

/** The live the card should show now: none while loading, after a failed first load, or when hidden. */
export function shownLive(live: LiveNow | null | undefined, dismissedId: number | null): LiveNow | null {
  if (!live || live.id === dismissedId) return null
  return live
}

/** Floats over the main tabs while the shop is live; hidden for a live the user dismissed. */
export function LiveFloatingCard() {
  const { data } = useLiveNow()
  const dismissedId = useDismissedLive((state) => state.id)
  const live = shownLive(data, dismissedId)
  // The animated card loads with the first live, not with the app; then it stays.
  const views = useLiveViews(live !== null)
  if (!views.loaded) return <View style={styles.empty} testID="live-card-none" />
  return <views.loaded.FloatingCardStack live={live} />
}

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
})
