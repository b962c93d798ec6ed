import { router, usePathname } from 'expo-router'
import { useEffect } from 'react'

import { useSession } from '@/features/auth/auth-controller'

import { redirectFor } from './redirect'

/** Applies the session's redirect on every navigation and session change; returns the pending target. */
export function useRedirect(): string | null {
  const session = useSession()
  const pathname = usePathname()
  const target = redirectFor(session, pathname)
  useEffect(() => {
    if (target) router.replace(target)
  }, [target])
  return target
}
