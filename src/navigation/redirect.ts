import { Paths } from '@/core/routes/paths'
import type { SessionState } from '@/features/auth/auth-controller'
import { isCourier } from '@/features/auth/models'

const AUTH_PAGES = new Set<string>([Paths.login, Paths.register])

function isUnderCourier(location: string): boolean {
  return location === Paths.courier || location.startsWith(`${Paths.courier}/`)
}

/**
 * Where the session allows `location` to be: null to stay, otherwise the path to go to.
 * While the session is still being checked nothing moves: the splash covers the page, which is
 * not mounted until the answer allows it (see `useRouteAllowed`).
 * This is the device's only access rule; the shop enforces its own on every request.
 */
export function redirectFor(session: SessionState, location: string): string | null {
  const go = (target: string) => (target === location ? null : target)
  if (session.status === 'loading') return null
  const user = session.status === 'ready' ? session.user : null
  if (!user) return AUTH_PAGES.has(location) ? null : Paths.login
  if (user.needsProfile) return go(Paths.completeProfile)
  const courier = isCourier(user)
  const home = courier ? Paths.courier : Paths.home
  if (location === Paths.completeProfile || location === Paths.splash || AUTH_PAGES.has(location)) return home
  if (courier !== isUnderCourier(location)) return home
  return null
}

/**
 * Whether the page at `location` may be drawn while the session is still being checked: only the
 * home, and only for a token stored on the device, so a returning customer sees the shop's
 * products (fetched ahead) without waiting for the answer. Whatever it shows of the account comes
 * from requests carrying that token, which the shop refuses just as it refuses the check, and a
 * refused check sends to the login page.
 */
export function showsWhileChecking(session: SessionState, location: string): boolean {
  return session.status === 'loading' && session.storedToken === true && location === Paths.home
}
