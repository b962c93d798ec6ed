/*
 * Drives the floating card through its real queries and animated stack, with only the repository
 * call and the router replaced. Each test signs a user in, decides what the repository answers and
 * then triggers a load by mounting, refetching, a push message or the passing of time. The number
 * of repository calls shows when the card asks, and the test ids show what it draws. The last
 * block checks the slot list on its own, without rendering.
 */
import { focusManager } from '@tanstack/react-query'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { ApiException } from '@/core/api-client'
import { pushMessages } from '@/core/push-feed'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { renderScreen } from '@/test/render'

import { runningLiveAnimations } from './animations'
import { nextSlots, SWITCH_MS } from './FloatingCardStack'
import { LiveFloatingCard } from './LiveFloatingCard'
import type { LiveNow } from './models'
import { LIVE_NOW_REFRESH_MS, useDismissedLive } from './queries'
import { liveRepository } from './repository'

// A tap only has to call push with the right path; no navigator is mounted here.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))
// Reanimated's worklets run on the JS thread under Jest.

const current = jest.spyOn(liveRepository, 'current')
const live = (id: number, viewers = 0): LiveNow => ({ id, title: `Live pagi ${id}`, viewers })

/**
 * The second argument replaces the whole state instead of merging, so nothing of an earlier
 * sign-in is left.
 */
function signInAs(roles: string[], permissions: string[]) {
  authController.store.setState(
    { status: 'ready', user: parseAppUser({ id: 1, name: 'Sari', roles, permissions }) },
    true,
  )
}

/** Lets the card's 350 ms switch run to its end inside act(). */
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)))

const CUSTOMER = ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view']

// The spy, the router mock and the dismissed id live outside the tests. Without the reset, a live
// dismissed in one test would stay hidden in the next.
beforeEach(() => {
  current.mockReset()
  jest.mocked(router.push).mockReset()
  useDismissedLive.setState({ id: null })
  signInAs(['customer'], CUSTOMER)
})

describe('LiveFloatingCard', () => {
  it('shows the running live, opens it on a tap and stays hidden for that live once dismissed', async () => {
    current.mockResolvedValue(live(12))
    const view = renderScreen(<LiveFloatingCard />)
    const card = await screen.findByTestId('live-card')
    expect(screen.getByText('Live pagi 12')).toBeTruthy()
    // No viewers, no count.
    expect(screen.queryByTestId('live-card-viewers')).toBeNull()
    fireEvent.press(card)
    expect(router.push).toHaveBeenCalledWith('/live/12')

    // Dismissing stores id 12, so the stack gets null and starts the exit. The card is still on
    // screen until that ends, which is why the test waits 350 ms and 150 more, in real time.
    fireEvent.press(screen.getByLabelText('Sembunyikan'))
    // The card shrinks away over 350 ms, then it is gone.
    await settle(SWITCH_MS + 150)
    expect(screen.queryByText('Live pagi 12')).toBeNull()
    // The same live again changes nothing; another live shows its card.
    current.mockResolvedValue(live(12, 40))
    // A new viewer count makes a new object with the same id, and the dismissal goes by id, so the
    // card stays away. Id 13 differs and gets through.
    await act(() => view.queryClient.refetchQueries())
    expect(screen.queryByText('Live pagi 12')).toBeNull()
    current.mockResolvedValue(live(13, 40))
    await act(() => view.queryClient.refetchQueries())
    expect(await screen.findByTestId('live-card-13')).toBeTruthy()
    expect(within(screen.getByTestId('live-card-viewers')).getByText('40')).toBeTruthy()
  })

  // Three outcomes in turn on one mounted card. A failed refresh leaves the query's last data in
  // place: null stays null, with no error text, and live 7 stays on screen.
  it('shows nothing when there is no live or the first load fails, and keeps the card on a failed refresh', async () => {
    current.mockResolvedValueOnce(null)
    const view = renderScreen(<LiveFloatingCard />)
    await waitFor(() => expect(current).toHaveBeenCalledTimes(1))
    expect(screen.getByTestId('live-card-none')).toBeTruthy()

    current.mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
    await act(() => view.queryClient.refetchQueries())
    expect(screen.getByTestId('live-card-none')).toBeTruthy()
    expect(screen.queryByText(/koneksi/)).toBeNull()

    current.mockResolvedValueOnce(live(7))
    await act(() => view.queryClient.refetchQueries())
    expect(await screen.findByTestId('live-card-7')).toBeTruthy()
    current.mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
    await act(() => view.queryClient.refetchQueries())
    expect(screen.getByTestId('live-card-7')).toBeTruthy()
  })

  // The calls add up one by one: 1 on mount, 2 after the pushes, 3 after one refresh period, and
  // still 3 after the unmount.
  it('reloads on a "live" push and every 45 seconds, and stops both when the shell goes away', async () => {
    jest.useFakeTimers()
    try {
      current.mockResolvedValue(null)
      const view = renderScreen(<LiveFloatingCard />)
      // The async variant also lets promises settle between timers, which the query and the lazily
      // loaded stack need.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10)
      })
      expect(current).toHaveBeenCalledTimes(1)
      current.mockResolvedValue(live(3))
      await act(async () => {
        // Both messages go out together, yet only one more request may follow: the chat message
        // must not cause a load.
        pushMessages.emit({ type: 'chat' })
        pushMessages.emit({ type: 'live', live_id: '3' })
        await jest.advanceTimersByTimeAsync(10)
      })
      expect(current).toHaveBeenCalledTimes(2)
      expect(screen.getByTestId('live-card-3')).toBeTruthy()
      await act(async () => {
        await jest.advanceTimersByTimeAsync(LIVE_NOW_REFRESH_MS)
      })
      expect(current).toHaveBeenCalledTimes(3)
      // Proves that there is an animation to stop, since the 0 after the unmount would otherwise
      // mean nothing.
      expect(runningLiveAnimations()).toBeGreaterThan(0)

      view.unmount()
      expect(runningLiveAnimations()).toBe(0)
      await act(async () => {
        pushMessages.emit({ type: 'live', live_id: '3' })
        await jest.advanceTimersByTimeAsync(LIVE_NOW_REFRESH_MS * 2)
      })
      expect(current).toHaveBeenCalledTimes(3)
    } finally {
      jest.useRealTimers()
    }
  })

  it('asks nothing on its ticks while the app is in the background', async () => {
    jest.useFakeTimers()
    try {
      current.mockResolvedValue(null)
      renderScreen(<LiveFloatingCard />)
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10)
      })
      expect(current).toHaveBeenCalledTimes(1)
      // Stands in for the app going to the background. Two refresh periods then pass without a
      // request.
      focusManager.setFocused(false)
      await act(async () => {
        await jest.advanceTimersByTimeAsync(LIVE_NOW_REFRESH_MS * 2)
      })
      expect(current).toHaveBeenCalledTimes(1)
      // Coming back and one full period together may cost one request, which takes the count from
      // 1 to 2.
      focusManager.setFocused(true)
      await act(async () => {
        await jest.advanceTimersByTimeAsync(LIVE_NOW_REFRESH_MS)
      })
      expect(current).toHaveBeenCalledTimes(2)
    } finally {
      // Undefined hands the focus back to the manager's own detection. It is shared by the whole
      // test file, so a forced value would leak into later tests.
      focusManager.setFocused(undefined)
      jest.useRealTimers()
    }
  })

  // Both rows lack 'catalog.view', which the CUSTOMER list has. The push is sent as well, because
  // it is a second way to start a load.
  it.each([
    ['a courier', ['courier'], ['deliveries.view_own']],
    ['a user who may not browse', ['customer'], ['orders.place', 'chat.use']],
  ])('never asks %s for the current live', async (_name, roles, permissions) => {
    signInAs(roles, permissions)
    current.mockResolvedValue(live(5))
    renderScreen(<LiveFloatingCard />)
    await act(async () => {
      pushMessages.emit({ type: 'live', live_id: '5' })
      // A call that must not happen can't be waited for, so a wrong request gets 20 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, 20))
    })
    expect(current).not.toHaveBeenCalled()
    expect(screen.getByTestId('live-card-none')).toBeTruthy()
  })
})

describe('nextSlots', () => {
  const a = live(1)
  const b = live(2)
  // Each row gives the slots before, the live that comes next and the slots expected. In the last
  // row the id stays 1 and only the count changes to 9, so the slot is updated and nothing leaves.
  it.each([
    ['nothing to a live', [], a, [{ live: a, leaving: false }]],
    ['a live to nothing', [{ live: a, leaving: false }], null, [{ live: a, leaving: true }]],
    [
      'one live to another',
      [{ live: a, leaving: false }],
      b,
      [
        { live: a, leaving: true },
        { live: b, leaving: false },
      ],
    ],
    [
      'a new count for the same live',
      [{ live: a, leaving: false }],
      live(1, 9),
      [{ live: live(1, 9), leaving: false }],
    ],
  ])('%s', (_name, slots, next, expected) => {
    expect(nextSlots(slots, next)).toEqual(expected)
  })
})
