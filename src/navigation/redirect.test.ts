/*
 * Checks the two routing decisions as plain functions of a session and a path, with no router
 * involved. The sessions below cover each status and the kinds of user that redirectFor tells
 * apart, and the tables pair them with locations. A null from redirectFor means stay;
 * showsWhileChecking answers only for the time before the session settles.
 */
import type { SessionState } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'

import { redirectFor, showsWhileChecking } from './redirect'

/**
 * Roles stay empty, so what separates customers from couriers here is their permissions alone.
 */
const user = (permissions: string[], needsProfile = false) =>
  parseAppUser({ id: 1, name: 'U', roles: [], permissions, needs_profile: needsProfile })

const loading: SessionState = { status: 'loading' }
/**
 * Differs from the plain loading state only by storedToken, which showsWhileChecking requires to
 * be exactly true.
 */
const checkingStored: SessionState = { status: 'loading', storedToken: true }
const nobody: SessionState = { status: 'ready', user: null }
const failed: SessionState = { status: 'error', error: new Error('offline') }
const customer: SessionState = { status: 'ready', user: user(['orders.place', 'chat.use']) }
const courier: SessionState = { status: 'ready', user: user(['deliveries.view_own']) }
/**
 * Holding orders.place as well outweighs the delivery permission: this user's home is "/" and the
 * courier area sends them back there.
 */
const courierWhoBuys: SessionState = { status: 'ready', user: user(['deliveries.view_own', 'orders.place']) }
const incomplete: SessionState = { status: 'ready', user: user(['orders.place'], true) }

describe('redirectFor', () => {
  // Columns are the title, the session, the current path and the expected target. For the courier
  // on "/orders", isCourier is true and the path is outside the courier area; the two disagree, so
  // the answer is "/courier". An unfinished profile is tested before the login pages, which is why
  // it leaves "/login" for completion. Once there, target and location are equal and the result is
  // null, which keeps the redirect from looping.
  it.each<[string, SessionState, string, string | null]>([
    ['loading stays where the app was opened', loading, '/category/sayur', null],
    ['loading stays on the splash', loading, '/splash', null],
    ['loading stays on the login page', loading, '/login', null],
    ['nobody lands on login', nobody, '/splash', '/login'],
    ['nobody may stay on login', nobody, '/login', null],
    ['nobody may stay on register', nobody, '/register', null],
    ['nobody cannot see the shop', nobody, '/orders/5', '/login'],
    ['a failed start is treated as nobody', failed, '/splash', '/login'],
    ['customer leaves the splash for home', customer, '/splash', '/'],
    ['customer on login goes home', customer, '/login', '/'],
    ['customer on register goes home', customer, '/register', '/'],
    ['customer may browse', customer, '/product/tomat', null],
    ['customer stays home', customer, '/', null],
    ['customer cannot enter the courier area', customer, '/courier/routes/5', '/'],
    ['customer cannot see profile completion', customer, '/lengkapi-profil', '/'],
    ['courier leaves the splash for the courier home', courier, '/splash', '/courier'],
    ['courier cannot see the orders tab', courier, '/orders', '/courier'],
    ['courier may open a route', courier, '/courier/routes/5', null],
    ['a courier who may order counts as a customer', courierWhoBuys, '/courier', '/'],
    ['incomplete profile is sent to completion', incomplete, '/', '/lengkapi-profil'],
    ['incomplete profile cannot reach login', incomplete, '/login', '/lengkapi-profil'],
    ['incomplete profile stays on completion', incomplete, '/lengkapi-profil', null],
  ])('%s', (_name, session, location, expected) => {
    expect(redirectFor(session, location)).toBe(expected)
  })

  // The area is "/courier" itself or anything beginning with "/courier/". "/courierx" is neither,
  // so it counts as outside and the courier is sent home.
  it('does not mistake a path that merely starts with the courier word', () => {
    expect(redirectFor(courier, '/courierx')).toBe('/courier')
  })
})

describe('showsWhileChecking', () => {
  // Each false row breaks one of the conditions: the path is not the home, no stored token is
  // known yet, or the session has already settled.
  it.each<[string, SessionState, string, boolean]>([
    ['the home of a stored token is drawn during the check', checkingStored, '/', true],
    ['another page of a stored token waits for the answer', checkingStored, '/cart', false],
    ['before the token is read nothing is drawn', loading, '/', false],
    ['a settled session is left to redirectFor', customer, '/', false],
    ['nobody is never shown the home', nobody, '/', false],
  ])('%s', (_name, session, location, expected) => {
    expect(showsWhileChecking(session, location)).toBe(expected)
  })
})
