import { router, usePathname } from 'expo-router'
import { useEffect } from 'react'

import { useSession } from '@/features/auth/auth-controller'

import { redirectFor, showsWhileChecking } from './redirect'

/**
 * Moves to where the session allows, on every navigation and session change. While the session
 * is checked the app stays on the page it was opened on (a deep link, a reloaded browser tab),
 * so that page is kept when the answer allows it.
 */
export function useRedirect(): void {
  const session = useSession()
  const pathname = usePathname()
  useEffect(() => {
    const target = redirectFor(session, pathname)
    if (target) router.replace(target)
  }, [session, pathname])
}

/**
 * Whether the page at the current path may be shown now. A page the visitor may not see is never
 * mounted — not even for a moment behind the splash — so it sends no request. The one page drawn
 * before the session is known is the home of a stored token (`showsWhileChecking`).
 */
export function useRouteAllowed(): boolean {
  const session = useSession()
  const pathname = usePathname()
  if (session.status === 'loading') return showsWhileChecking(session, pathname)
  return redirectFor(session, pathname) === null
}
