/*
 * Exercises the unread badge query from push message to cached count, with the repository call and
 * the notification canceller replaced by mocks. Rendering builds a new query client per test, so
 * no cached count carries over. Sign-in has to come before rendering, because the permission
 * decides whether the query is enabled at all.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { ReactNode } from 'react'

import { clearChatNotification, pushMessages, setChatNotificationCanceller } from '@/core/push-feed'
import { createQueryClient } from '@/core/query-client'
import { QueryHost } from '@/test/render'

import { useChatUnread } from './queries'
import { chatRepository } from './repository'
import { signInWith } from './test-users'

const unreadCount = jest.spyOn(chatRepository, 'unreadCount')
const cancel = jest.fn()

function renderUnread() {
  const queryClient = createQueryClient()
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryHost client={queryClient}>{children}</QueryHost>
  )
  return { ...renderHook(() => useChatUnread(), { wrapper }), queryClient }
}

beforeEach(() => {
  // Reset also drops queued one-time answers, so an unused count cannot leak into the next test.
  unreadCount.mockReset()
  cancel.mockReset()
  setChatNotificationCanceller(cancel)
})

describe('useChatUnread', () => {
  it('loads the count and reloads it on chat pushes only', async () => {
    signInWith(['chat.use'])
    unreadCount.mockResolvedValueOnce(2).mockResolvedValueOnce(5)
    const { result } = renderUnread()
    await waitFor(() => expect(result.current.data).toBe(2))

    act(() => pushMessages.emit({ type: 'order_status', order_id: '4' }))
    act(() => pushMessages.emit({ type: 'live' }))
    expect(unreadCount).toHaveBeenCalledTimes(1)

    act(() => pushMessages.emit({ type: 'chat' }))
    await waitFor(() => expect(result.current.data).toBe(5))
    expect(unreadCount).toHaveBeenCalledTimes(2)
  })

  it('stops listening once no view shows the count', async () => {
    signInWith(['chat.use'])
    unreadCount.mockResolvedValue(1)
    const { result, unmount, queryClient } = renderUnread()
    await waitFor(() => expect(result.current.data).toBe(1))
    // Spied on only after the first load, so it records just what the push after unmounting
    // causes.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries')
    unmount()
    act(() => pushMessages.emit({ type: 'chat' }))
    expect(invalidate).not.toHaveBeenCalled()
  })

  // Both rows leave the query disabled, and invalidating a disabled query does not refetch it.
  it.each([
    ['a courier', ['deliveries.view_own']],
    ['nobody signed in', null],
  ])('asks nothing for %s, even on a chat push', async (_name, permissions) => {
    signInWith(permissions)
    const { result } = renderUnread()
    act(() => pushMessages.emit({ type: 'chat' }))
    // Lets pending promises settle first; otherwise a late request could slip past the negative
    // check.
    await act(async () => undefined)
    expect(unreadCount).not.toHaveBeenCalled()
    expect(result.current.data).toBeUndefined()
  })

  // The count is returned only after the cancel step has been awaited, so once data shows, the
  // number of cancels is final.
  it.each([
    [0, 1],
    [3, 0],
  ])('a count of %i cancels the chat notification %i times', async (count, cancels) => {
    signInWith(['chat.use'])
    unreadCount.mockResolvedValue(count)
    const { result } = renderUnread()
    await waitFor(() => expect(result.current.data).toBe(count))
    expect(cancel).toHaveBeenCalledTimes(cancels)
  })

  it('a failed count leaves the holder in its error state', async () => {
    signInWith(['chat.use'])
    // Rejects on each call, so a retry would fail too. The rejection leaves loadUnread before the
    // cancel step.
    unreadCount.mockRejectedValue(new Error('offline'))
    const { result } = renderUnread()
    await waitFor(() => expect(result.current.isError).toBe(true))
    expect(cancel).not.toHaveBeenCalled()
  })
})

describe('clearChatNotification', () => {
  // loadUnread awaits this function, so a throw here would turn a successfully loaded count into a
  // query error.
  it('swallows a failing cancel and writes the debug line', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined)
    cancel.mockRejectedValue(new Error('no plug-in'))
    await expect(clearChatNotification(0)).resolves.toBeUndefined()
    expect(debug).toHaveBeenCalledWith('Gagal menghapus notifikasi pesan: Error: no plug-in')
    debug.mockRestore()
  })
})
