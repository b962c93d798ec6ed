/*
 * Checks when an action is refused for want of the shop, using the real reachability state with
 * the snack bar and the device's offline signal mocked.
 */
import { shopReachability } from '@/core/reachability'
import { deviceOffline } from '@/platform/network-events'

import { refusedWithoutShop, SHOP_UNREACHABLE } from './needs-shop'
import { showSnackBar } from './snack-bar'

jest.mock('./snack-bar', () => ({ showSnackBar: jest.fn() }))
jest.mock('@/platform/network-events', () => ({ deviceOffline: jest.fn() }))

describe('refusedWithoutShop', () => {
  // Reachability is shared by all the rows, so an outage left over from one would refuse the next.
  afterEach(() => shopReachability.answered())

  it.each([
    { case: 'the shop answers', reachable: true, offline: false, refused: false },
    { case: 'the shop went unanswered', reachable: false, offline: false, refused: true },
    { case: 'the device says it is offline', reachable: true, offline: true, refused: true },
  ])('when $case: refused $refused', ({ reachable, offline, refused }) => {
    jest.mocked(showSnackBar).mockClear()
    jest.mocked(deviceOffline).mockReturnValue(offline)
    // The offline row leaves the shop marked reachable, so its refusal can come only from the
    // device's signal.
    if (!reachable) shopReachability.unanswered()
    expect(refusedWithoutShop()).toBe(refused)
    expect(jest.mocked(showSnackBar).mock.calls).toEqual(refused ? [[SHOP_UNREACHABLE]] : [])
    // The banner shows whenever an action was refused.
    expect(shopReachability.reachable).toBe(!refused)
  })
})
