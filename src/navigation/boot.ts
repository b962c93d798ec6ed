import { tokenStorage } from '@/core/api-client'
import { authController, sessionUser } from '@/features/auth/auth-controller'
import { isCourier } from '@/features/auth/models'
import { prefetchHome } from '@/features/catalog/queries'
import { keepAppShell } from '@/platform/offline-shell'

import { preloadCourierPages, preloadCustomerPages, preloadHomePages } from './screens'

// Run as the bundle loads (index.js imports this before the router), not when the router first
// renders the root layout: the session check, the home's code and its data are then on the wire
// while the router's code evaluates and React draws its first frame. Without a stored session
// the answer is there before that frame, so the sign-in page is the first thing drawn.
void authController.start()
keepAppShell()

/** The home's data is fetched ahead only on the way to the home: at its address or at sign-in. */
const headsHome = () =>
  typeof location === 'undefined' || ['/', '/login', '/register'].includes(location.pathname)

void tokenStorage.read().then((token) => {
  // A visitor signs in next, or registers: the home then opens without waiting for its code.
  if (!token) return preloadHomePages()
  preloadCustomerPages()
  if (headsHome()) prefetchHome()
})

// Once someone is signed in (a confirmed session or a sign-in), their pages and the home's data
// are asked for as the session is set, before React draws the change.
authController.store.subscribe((state, previous) => {
  const user = sessionUser(state)
  if (!user || sessionUser(previous)?.id === user.id) return
  if (isCourier(user)) return preloadCourierPages()
  preloadCustomerPages()
  if (headsHome()) prefetchHome()
})
