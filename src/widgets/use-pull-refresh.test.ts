/*
 * Checks that the spinner lasts as long as the reload and that a pull in the meantime is dropped.
 * A promise settled by hand keeps the reload open between the steps.
 */
import { act, renderHook } from '@testing-library/react-native'

import { usePullRefresh } from './use-pull-refresh'

function deferred() {
  // The Promise constructor runs its callback at once, so settle is filled before it is spread
  // below.
  let settle!: { resolve: () => void; reject: (error: Error) => void }
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject }
  })
  return { promise, ...settle }
}

describe('usePullRefresh', () => {
  it.each([
    ['succeeds', (run: ReturnType<typeof deferred>) => run.resolve()],
    ['fails', (run: ReturnType<typeof deferred>) => run.reject(new Error('offline'))],
  ])('spins until the reload %s, and a pull meanwhile starts no second reload', async (_, end) => {
    const run = deferred()
    const reload = jest.fn(() => run.promise)
    const { result } = renderHook(() => usePullRefresh(reload))
    expect(result.current.refreshing).toBe(false)

    act(() => result.current.refresh())
    act(() => result.current.refresh())
    expect(result.current.refreshing).toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)

    await act(async () => end(run))
    expect(result.current.refreshing).toBe(false)

    // The next pull reloads again and ends once that reload does.
    await act(async () => result.current.refresh())
    // run is already settled, so this second reload finishes inside the same act.
    expect(reload).toHaveBeenCalledTimes(2)
    expect(result.current.refreshing).toBe(false)
  })
})
