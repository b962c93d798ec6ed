/*
 * Checks that the floating card leaves its animated stack unmounted until there is a live to show.
 * The stack's module is replaced by a plain view that logs the live it gets on each render, so an
 * empty log proves that it never rendered.
 */
import { act, screen, waitFor } from '@testing-library/react-native'

import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { renderScreen } from '@/test/render'

import { LiveFloatingCard } from './LiveFloatingCard'
import type { LiveNow } from './models'
import { liveRepository } from './repository'

// The animated stack stands in as a plain view that records what it was given.
const stackRenders: (LiveNow | null)[] = []
jest.mock('./FloatingCardStack', () => {
  // Loaded inside the factory because Jest lifts the mock above the imports.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native')
  return {
    __esModule: true,
    default: ({ live }: { live: LiveNow | null }) => {
      stackRenders.push(live)
      return <View testID="stack" />
    },
  }
})

const live = { id: 12, title: 'Panen pagi', viewers: 0 } as LiveNow

describe('LiveFloatingCard mounting', () => {
  it('mounts the animated stack only once a live shows, handing it that live', async () => {
    const permissions = ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view']
    const user = parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions })
    authController.store.setState({ status: 'ready', user }, true)
    const current = jest.spyOn(liveRepository, 'current').mockResolvedValue(null)
    const view = renderScreen(<LiveFloatingCard />)
    // Waits for the first request, so that the empty log is not just a check made too early.
    await waitFor(() => expect(current).toHaveBeenCalledTimes(1))
    expect(screen.getByTestId('live-card-none')).toBeTruthy()
    expect(stackRenders).toEqual([])

    current.mockResolvedValue(live)
    await act(() => view.queryClient.refetchQueries())
    expect(screen.getByTestId('stack')).toBeTruthy()
    // The stack may render more than once, so only the last live it got counts.
    expect(stackRenders.at(-1)).toEqual(live)
  })
})
