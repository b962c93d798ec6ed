interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>
  clearAppBadge?: () => Promise<void>
}

/** The Badging API of installed web apps; plain tabs have none and ignore the count. */
export async function setAppBadgeCount(count: number): Promise<void> {
  const badging = navigator as BadgeNavigator
  if (count > 0) await badging.setAppBadge?.(count)
  else await badging.clearAppBadge?.()
}
