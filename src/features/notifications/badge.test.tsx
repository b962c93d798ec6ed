/*
 * Runs the launcher badge hook against a local fake server and checks the requests made as well as
 * the result. The chat unread count and the launcher call are mocked, so a test controls what
 * triggers a fetch and sees what reaches the icon. The usual path is to stage a total, render the
 * hook, wait for its data, then emit pushes or invalidate the key and count the requests again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { pushMessages } from '@/core/push-feed'
import { createQueryClient } from '@/core/query-client'
import { chatRepository } from '@/features/chat/repository'
import { signInWith } from '@/features/chat/test-users'
import { setAppBadgeCount } from '@/platform/app-badge'
import { startFakeServer, type FakeServer } from '@/test/fake-server'
import { testHttpClient } from '@/test/node-transport'
import { QueryHost } from '@/test/render'

import { NotificationRepository, notificationRepository, setLauncherBadge, useAppBadge } from './badge'
import { notificationKeys } from './keys'

// Also reaches the code under test, as platform.ts requires this same module when a badge is set.
jest.mock('@/platform/app-badge', () => ({ setAppBadgeCount: jest.fn(async () => undefined) }))

const launcherBadge = jest.mocked(setAppBadgeCount)
const unreadCount = jest.spyOn(chatRepository, 'unreadCount')

let server: FakeServer
beforeAll(async () => {
  server = await startFakeServer()
  const fake = new NotificationRepository(testHttpClient(server.url))
  // The hook keeps using the shared repository; only this method is redirected to the client of
  // the test server.
  jest.spyOn(notificationRepository, 'badgeTotal').mockImplementation(() => fake.badgeTotal())
})
afterAll(() => server.close())

beforeEach(() => {
  server.requests.length = 0
  launcherBadge.mockClear()
  // Unlike mockClear, this also drops queued answers, so one left over cannot reach the next test.
  // It removes the default too, which is why 0 is set again.
  unreadCount.mockReset()
  unreadCount.mockResolvedValue(0)
  signInWith(['chat.use'])
})

const badgeGets = () =>
  server.requests.filter((r) => r.method === 'GET' && r.url === '/api/v1/notifications/badge')
const total = (value: number) =>
  server.stage({ status: 200, body: JSON.stringify({ data: { total: value } }) })

function renderBadge(enabled = true) {
  // A new client for each render, so no badge cached by one test answers another.
  const queryClient = createQueryClient()
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryHost client={queryClient}>{children}</QueryHost>
  )
  return { ...renderHook(() => useAppBadge({ enabled }), { wrapper }), queryClient }
}

describe('useAppBadge', () => {
  it('fetches once, then once per order-status push and never for a promo push', async () => {
    total(3)
    const { result } = renderBadge()
    await waitFor(() => expect(result.current.data).toBe(3))
    expect(badgeGets()).toHaveLength(1)
    expect(launcherBadge).toHaveBeenLastCalledWith(3)

    total(5)
    // The unread count stays 0 through the chat push, so useAppBadge sees no change there. All
    // three pushes together may add one request, which makes 2.
    act(() => pushMessages.emit({ type: 'promo' }))
    act(() => pushMessages.emit({ type: 'chat' }))
    act(() => pushMessages.emit({ type: 'order_status', order_id: '8' }))
    await waitFor(() => expect(result.current.data).toBe(5))
    expect(badgeGets()).toHaveLength(2)
    expect(launcherBadge).toHaveBeenLastCalledWith(5)
  })

  it('fetches again when the chat unread count changes, and a total of 0 clears the icon', async () => {
    // The first read gives 2 and the next gives 0. That change, seen after the chat push, is what
    // invalidates the badge.
    unreadCount.mockResolvedValueOnce(2).mockResolvedValueOnce(0)
    total(4)
    const { result } = renderBadge()
    await waitFor(() => expect(result.current.data).toBe(4))

    total(0)
    act(() => pushMessages.emit({ type: 'chat' }))
    await waitFor(() => expect(result.current.data).toBe(0))
    expect(badgeGets()).toHaveLength(2)
    expect(launcherBadge).toHaveBeenLastCalledWith(0)
  })

  it('after orders were marked seen, the shared key makes it fetch again', async () => {
    total(2)
    const { result, queryClient } = renderBadge()
    await waitFor(() => expect(result.current.data).toBe(2))
    total(1)
    // The unread count does not change here, so the second request comes from the invalidated key
    // alone.
    await act(() => queryClient.invalidateQueries({ queryKey: notificationKeys.badge }))
    await waitFor(() => expect(result.current.data).toBe(1))
    expect(badgeGets()).toHaveLength(2)
  })

  it('asks nothing and ignores pushes for a user who may not chat', async () => {
    signInWith(['deliveries.view_own'])
    // A disabled query is not fetched by an invalidation either, so the data stays undefined.
    const { result } = renderBadge(false)
    act(() => pushMessages.emit({ type: 'order_status' }))
    await waitFor(() => expect(result.current.fetchStatus).toBe('idle'))
    expect(result.current.data).toBeUndefined()
    expect(badgeGets()).toEqual([])
  })

  it('keeps the icon as it was when the server fails', async () => {
    server.stage({ status: 500, body: '{"message":"rusak"}' })
    const { result } = renderBadge()
    await waitFor(() => expect(result.current.isError).toBe(true))
    // loadBadge sets the icon only after the total has arrived, so a failed request never gets
    // that far.
    expect(launcherBadge).not.toHaveBeenCalled()
  })
})

describe('setLauncherBadge', () => {
  it('writes the debug line and never fails when the launcher refuses', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Rejects a single call; setLauncherBadge has to catch it, log it and still resolve.
    launcherBadge.mockRejectedValueOnce(new Error('no badge here'))
    await expect(setLauncherBadge(4)).resolves.toBeUndefined()
    expect(debug).toHaveBeenCalledWith('Gagal memperbarui badge: Error: no badge here')
    debug.mockRestore()
  })
})
