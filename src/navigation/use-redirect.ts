import { router, usePathname } from 'expo-router'
import { useEffect, useRef } from 'react'

import { useSession } from '@/features/auth/auth-controller'

import { Paths } from '@/core/routes/paths'
import { redirectFor } from './redirect'

/**
 * Applies the session's redirect on every navigation and session change and returns the
 * pending target. The page the app was opened on (a deep link, a reloaded browser tab) is
 * remembered while the splash covers the session check, and reopened afterwards when the
 * session may see it.
 */
export function useRedirect(): string | null {
  const session = useSession()
  const pathname = usePathname()
  const opened = useRef<string | null>(null)

  useEffect(() => {
    if (session.status === 'loading') {
      if (pathname !== Paths.splash) opened.current ??= pathname
    }
    let target = redirectFor(session, pathname)
    if (session.status !== 'loading' && pathname === Paths.splash && opened.current) {
      const wanted = opened.current
      opened.current = null
      if (redirectFor(session, wanted) === null) target = wanted
    }
    if (target) router.replace(target)
  }, [session, pathname])

  return redirectFor(session, pathname)
}
