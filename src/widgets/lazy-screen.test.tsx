/*
 * Plays one outage against a lazy screen: the first load fails and shows the retry view, then the
 * shop answering again starts a second load without a tap.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { shopReachability } from '@/core/reachability'

import { lazyScreen } from './lazy-screen'

function Loaded() {
  return <Text>Halaman akun</Text>
}

describe('a lazily loaded screen', () => {
  it('shows the error view when its code does not arrive, and loads by itself once the shop answers', async () => {
    // Only the first call rejects; later ones resolve, so a second load is bound to succeed.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Loaded)
    const Screen = lazyScreen(load)
    shopReachability.unanswered()
    render(<Screen />)
    expect(await screen.findByText('Coba lagi')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(1)

    act(() => shopReachability.answered())
    expect(await screen.findByText('Halaman akun')).toBeTruthy()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
