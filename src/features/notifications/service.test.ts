/*
 * Checks how the shared push service treats the chat notification: when an unread count removes
 * it, what a failed removal leaves behind, and what sign-out does. The platform modules are
 * mocked, while the service and the push feed are real, so a call runs from the feed through the
 * registered canceller to the mocked cancel.
 */
import { clearChatNotification } from '@/core/push-feed'
import { setAppBadgeCount } from '@/platform/app-badge'
import { localNotifications } from '@/platform/local-notifications'
import { pushMessaging } from '@/platform/push'

import { pushService, pushSignedOut } from './service'

jest.mock('@/platform/app-badge', () => ({ setAppBadgeCount: jest.fn(async () => undefined) }))
jest.mock('@/platform/app-info', () => ({
  installedPackageInfo: () => ({ versionName: '1.0.0', buildNumber: '1' }),
}))
jest.mock('@/platform/local-notifications', () => ({
  localNotifications: {
    hasChannels: true,
    init: jest.fn(async () => undefined),
    createChannel: jest.fn(async () => undefined),
    deleteChannel: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => undefined),
    show: jest.fn(async () => undefined),
    cancel: jest.fn(async () => undefined),
  },
  pushBanners: {},
}))
jest.mock('@/platform/push', () => ({ pushMessaging: { disconnect: jest.fn() } }))

const cancel = jest.mocked(localNotifications.cancel)

beforeEach(() => {
  // Clears recorded calls but keeps the resolving implementation, so "not called" speaks of the
  // current test alone.
  cancel.mockClear()
  jest.mocked(setAppBadgeCount).mockClear()
  // The first call registers the canceller that clearChatNotification relies on; later calls
  // return the same instance.
  pushService()
})

describe('the chat notification', () => {
  it.each([
    [0, true],
    [-1, true],
    [1, false],
    [4, false],
  ])('an unread count of %p removes it: %p', async (count, removed) => {
    await clearChatNotification(count)
    if (removed) expect(cancel).toHaveBeenCalledWith(0, 'kelvo_pesan')
    else expect(cancel).not.toHaveBeenCalled()
  })

  it('a failure to remove it is only a debug line', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Rejects a single call, so the sign-out test below gets a cancel that resolves again.
    cancel.mockRejectedValueOnce(new Error('tidak ada'))
    await expect(clearChatNotification(0)).resolves.toBeUndefined()
    expect(debug).toHaveBeenCalledWith('Gagal menghapus notifikasi pesan: Error: tidak ada')
    debug.mockRestore()
  })
})

it('signing out removes the chat notification, zeroes the badge and stops delivery', async () => {
  await pushSignedOut()
  expect(cancel).toHaveBeenCalledWith(0, 'kelvo_pesan')
  expect(setAppBadgeCount).toHaveBeenCalledWith(0)
  expect(pushMessaging.disconnect).toHaveBeenCalled()
})
