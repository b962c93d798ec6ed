/*
 * Renders the wallet screen with the repository's page method replaced by staged answers, while
 * the query, the paging hook and the rows run for real. The first page and the further ones go
 * through the same spied method, so its recorded arguments show which pages were asked for and in
 * what order. Staged answers are used up in call order, so each test lists them in the sequence in
 * which the screen will ask.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'

import { ApiException } from '@/core/api-client'
import { renderScreen } from '@/test/render'

import type { WalletPage, WalletTransactionLine } from './models'
import { walletRepository } from './repository'
import { WalletScreen } from './WalletScreen'

// With this mock expo-router offers nothing but the router, and canGoBack reports that there is no
// page to go back to.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => false },
}))

/**
 * The label follows the sign, and leaving out orderId makes a row without an order. The date is
 * built from local parts with months counted from 0, so 2 is March.
 */
const line = (id: number, amount: number, orderId?: number): WalletTransactionLine => ({
  id,
  amount,
  typeLabel: amount < 0 ? 'Pembayaran' : 'Refund',
  description: `Mutasi ${id}`,
  orderId,
  createdAt: new Date(2025, 2, 1, 8, 30),
})
const page = (lines: WalletTransactionLine[], hasMore: boolean): WalletPage => ({
  balance: 42500,
  lines,
  hasMore,
})

/**
 * Spies on the shared instance that both useWallet and useLedgerPaging call, so one spy sees all
 * page requests.
 */
const pageSpy = () => jest.spyOn(walletRepository, 'page')
/**
 * Collects the row descriptions in the order they are drawn, which lets a test check order and
 * duplicates at once.
 */
const shownLines = () => screen.queryAllByText(/^Mutasi \d+$/).map((node) => node.props.children as string)

beforeEach(() => {
  // Puts the real page method back, so answers left over from one test cannot serve the next.
  jest.restoreAllMocks()
  // This mock lives as long as the file's module mock, so its calls are cleared for the check that
  // nothing was pushed.
  jest.mocked(router.push).mockClear()
})

describe('WalletScreen', () => {
  it('shows the balance and the rows with their sign, colour and subtitle', async () => {
    // The second row has amount 0 to pin the boundary: it must show "+Rp0", the green colour and
    // the incoming arrow.
    pageSpy().mockResolvedValue(page([line(1, -12500, 9), line(2, 0)], false))
    renderScreen(<WalletScreen />)
    expect(await screen.findByText('Rp42.500')).toBeTruthy()
    expect(screen.getByText('−Rp12.500')).toHaveStyle({ color: '#BA1A1A' })
    expect(screen.getByText('+Rp0')).toHaveStyle({ color: '#2E7D32' })
    expect(screen.getByText('Pembayaran · 1 Mar 2025, 08:30')).toBeTruthy()
    expect(screen.getByText('icon:north-east')).toBeTruthy()
    expect(screen.getByText('icon:south-west')).toBeTruthy()
    expect(screen.queryByText('Muat lagi')).toBeNull()
  })

  it('opens the order of a row that has one; a row without an order does not react', async () => {
    pageSpy().mockResolvedValue(page([line(1, -12500, 9), line(2, 5000)], false))
    renderScreen(<WalletScreen />)
    // The row without an order is pressed first, while any recorded push could only come from it.
    fireEvent.press(await screen.findByText('Mutasi 2'))
    expect(router.push).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('Mutasi 1'))
    expect(router.push).toHaveBeenCalledWith('/orders/9')
  })

  it('shows the empty text without rows', async () => {
    pageSpy().mockResolvedValue(page([], false))
    renderScreen(<WalletScreen />)
    expect(await screen.findByText('Belum ada mutasi saldo.')).toBeTruthy()
  })

  it('"Muat lagi" appends the next pages and disappears after the last one', async () => {
    const spy = pageSpy()
      .mockResolvedValueOnce(page([line(1, 1000)], true))
      .mockResolvedValueOnce(page([line(2, 2000)], true))
      .mockResolvedValueOnce(page([line(3, 3000)], false))
    renderScreen(<WalletScreen />)
    fireEvent.press(await screen.findByText('Muat lagi'))
    expect(await screen.findByText('Mutasi 2')).toBeTruthy()
    fireEvent.press(screen.getByText('Muat lagi'))
    expect(await screen.findByText('Mutasi 3')).toBeTruthy()
    expect(shownLines()).toEqual(['Mutasi 1', 'Mutasi 2', 'Mutasi 3'])
    expect(screen.queryByText('Muat lagi')).toBeNull()
    // Page 1 comes from the query, 2 and 3 from the paging hook, and none is asked for twice.
    expect(spy.mock.calls).toEqual([[1], [2], [3]])
  })

  it('a failed further page keeps the rows, tells why and lets "Muat lagi" be pressed again', async () => {
    // The middle answer fails, so the second press must ask for page 2 again and only then receive
    // its rows.
    const spy = pageSpy()
      .mockResolvedValueOnce(page([line(1, 1000)], true))
      .mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
      .mockResolvedValueOnce(page([line(2, 2000)], false))
    renderScreen(<WalletScreen />)
    fireEvent.press(await screen.findByText('Muat lagi'))
    expect(await screen.findByText('Tidak ada koneksi internet.')).toBeTruthy()
    expect(shownLines()).toEqual(['Mutasi 1'])
    // Waits for the button, since a spinner takes its place while a page is loading.
    fireEvent.press(await screen.findByText('Muat lagi'))
    expect(await screen.findByText('Mutasi 2')).toBeTruthy()
    // The failed page is asked for again, not skipped.
    expect(spy.mock.calls).toEqual([[1], [2], [2]])
  })

  it('a failed first page offers "Coba lagi"', async () => {
    // The first answer puts the error view on screen; pressing its button refetches and uses up
    // the second.
    pageSpy()
      .mockRejectedValueOnce(new ApiException('Terjadi gangguan di server. Coba lagi beberapa saat.', 500))
      .mockResolvedValueOnce(page([line(1, 1000)], false))
    renderScreen(<WalletScreen />)
    fireEvent.press(await screen.findByText('Coba lagi'))
    expect(await screen.findByText('Mutasi 1')).toBeTruthy()
  })

  it('pull-to-refresh starts over from the new first page', async () => {
    const spy = pageSpy()
      .mockResolvedValueOnce(page([line(1, 1000)], true))
      .mockResolvedValueOnce(page([line(2, 2000)], false))
      .mockResolvedValueOnce(page([line(5, 5000)], true))
    renderScreen(<WalletScreen />)
    fireEvent.press(await screen.findByText('Muat lagi'))
    await screen.findByText('Mutasi 2')
    expect(screen.queryByText('Muat lagi')).toBeNull()
    // Finds the element by its refreshing prop because pull-to-refresh has no text to search for.
    const list = screen.UNSAFE_getByProps({ refreshing: false })
    fireEvent(list, 'refresh')
    // Both old rows must go: the reset drops row 2 and the refetched first page replaces row 1.
    await waitFor(() => expect(shownLines()).toEqual(['Mutasi 5']))
    // Page 2 had said there was nothing more; after the reset the new first page decides again, so
    // the button returns.
    expect(screen.getByText('Muat lagi')).toBeTruthy()
    expect(spy.mock.calls).toEqual([[1], [2], [1]])
  })
})
