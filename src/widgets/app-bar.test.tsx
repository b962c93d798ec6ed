/*
 * Checks the app bar's back arrow against a mocked router: it shows when there is history or a
 * fallback, and a press goes back in the first case and replaces the page in the second.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { router } from 'expo-router'
import { Text } from 'react-native'

import { AppBar } from './app-bar'

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn() } }))

describe('AppBar', () => {
  // Clears the recorded calls but not the `canGoBack` answer an earlier test set, so each test
  // sets its own before rendering.
  beforeEach(() => jest.clearAllMocks())

  it.each([true, false])('can go back %p: back arrow shown %p', (canGoBack) => {
    jest.mocked(router.canGoBack).mockReturnValue(canGoBack)
    render(<AppBar title="Alamat saya" actions={<Text>aksi</Text>} />)
    expect(screen.getByRole('heading')).toHaveTextContent('Alamat saya')
    expect(screen.getByText('aksi')).toBeTruthy()
    const back = screen.queryByLabelText('Kembali')
    expect(back !== null).toBe(canGoBack)
    if (back) fireEvent.press(back)
    expect(router.back).toHaveBeenCalledTimes(canGoBack ? 1 : 0)
  })

  it('a page opened directly still has a way back: to its fallback', () => {
    jest.mocked(router.canGoBack).mockReturnValue(false)
    render(<AppBar title="Keranjang" fallback="/" />)
    fireEvent.press(screen.getByLabelText('Kembali'))
    expect(router.replace).toHaveBeenCalledWith('/')
    expect(router.back).not.toHaveBeenCalled()
  })
})
