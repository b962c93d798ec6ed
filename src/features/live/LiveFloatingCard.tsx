import FloatingCardStack from './FloatingCardStack'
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
  return <FloatingCardStack live={shownLive(data, dismissedId)} />
}
