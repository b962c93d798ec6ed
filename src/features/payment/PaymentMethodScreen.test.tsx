/*
 * Drives the payment flow from the method sheet to the gateway page, with the web view, the
 * external link opener and the brand moment replaced by mocks. Most tests open the sheet through
 * its host, pick a method, then play the gateway by calling onNavigation on the fake page, whose
 * answer says whether the web view may load that address. The shared mockPage records the latest
 * props and loaded addresses, and its canGoBack flag steers the fake. The promise from
 * openPaymentMethods carries the outcome: a status text, or null when the user closes without one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { Modal } from 'react-native'

import { ApiException } from '@/core/api-client'
import { noBreak } from '@/core/format'
import { orderRepository } from '@/features/orders/repository'
import { openExternalUrl } from '@/platform/open-url'
import type { PageWebViewProps } from '@/platform/web-view'
import { renderScreen } from '@/test/render'
import { showBrandMoment } from '@/widgets/brand-moment'

import { openPaymentMethods } from './open-payment-methods'
import { PaymentMethodScreen } from './PaymentMethodScreen'
import { PaymentMethodsHost } from './PaymentMethodsHost'
import { APP_MISSING_MESSAGE, PaymentScreen } from './PaymentScreen'

// The fake page records what it was given; a test "navigates" by calling onNavigation.
const mockPage: { props?: PageWebViewProps; loaded: string[]; canGoBack: boolean } = {
  loaded: [],
  canGoBack: false,
}
// Jest hoists this call above the imports and lets the factory use outer variables only if their
// names start with mock. mockPage is touched at render time, when it has already been set up.
jest.mock('@/platform/web-view', () => {
  /* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
  const { useImperativeHandle } = require('react')
  const { Text } = require('react-native')
  return {
    PageWebView: (props: PageWebViewProps) => {
      mockPage.props = props
      // Fills the ref that the payment screen uses to steer the page: goBack reports whether the
      // page could go back, and load only records the address.
      useImperativeHandle(props.ref, () => ({
        goBack: () => mockPage.canGoBack,
        load: (url: string) => void mockPage.loaded.push(url),
      }))
      // Shows the address as text so that a test can read which page was opened.
      return <Text testID="page-web-view">{props.url}</Text>
    },
  }
})
jest.mock('@/platform/open-url', () => ({ openExternalUrl: jest.fn() }))
jest.mock('@/widgets/brand-moment', () => ({ showBrandMoment: jest.fn(async () => false) }))

/**
 * Wrapped in act because a navigation can change state. Tests that need the handler's answer call
 * it directly or copy it out inside act.
 */
const navigate = (url: string) => act(() => mockPage.props!.onNavigation(url))

/**
 * Keeps a request open until the test resolves it, which makes the busy state observable. The
 * promise runs its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * The host has to be mounted before the sheet is asked for. act runs its callback synchronously,
 * so result is set by the return; the promise itself settles only when the sheet closes. The 7 is
 * the order id that pay must receive.
 */
function openSheet() {
  renderScreen(<PaymentMethodsHost Screen={PaymentMethodScreen} />)
  let result: Promise<string | null> | undefined
  act(() => {
    result = openPaymentMethods(45000, 'KLV-0007', 7)
  })
  return result!
}

beforeEach(() => {
  jest.restoreAllMocks()
  // mockClear forgets the calls but keeps the mock's answer, while the mockReset below also drops
  // the results an earlier test gave to openExternalUrl.
  jest.mocked(showBrandMoment).mockClear()
  jest.mocked(openExternalUrl).mockReset()
  mockPage.props = undefined
  mockPage.loaded = []
  mockPage.canGoBack = false
})

describe('payment method choice', () => {
  it('shows the amount and the order, and closes with none from "Tutup"', async () => {
    const result = openSheet()
    expect(screen.getByText('Rp45.000')).toBeTruthy()
    expect(screen.getByText(`No. pesanan ${noBreak('KLV-0007')}`)).toBeTruthy()
    fireEvent.press(screen.getByLabelText('Tutup'))
    await expect(result).resolves.toBeNull()
    expect(screen.queryByText('Pilih cara bayar')).toBeNull()
  })

  // The request is held open during both taps, so the second one meets a sheet that is already
  // busy and must not send another.
  it('opens only the first of two quick taps, then closes with the gateway status', async () => {
    const page = deferred<string>()
    const pay = jest.spyOn(orderRepository, 'pay').mockReturnValue(page.promise)
    const result = openSheet()
    fireEvent.press(screen.getByText('GoPay'))
    fireEvent.press(screen.getByText('BCA'))
    await waitFor(() => expect(pay).toHaveBeenCalledWith(7, 'gopay'))
    expect(screen.getByLabelText('GoPay, Langsung buka aplikasi Gojek')).toBeBusy()
    await act(async () => page.resolve('https://gateway.example/pay/1'))
    expect(pay).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('page-web-view')).toHaveTextContent('https://gateway.example/pay/1')
    // The outcome is the transaction_status of the return address, here 'settlement'.
    navigate('https://toko.example/pembayaran/selesai?transaction_status=settlement')
    await expect(result).resolves.toBe('settlement')
  })

  // Picking the same method again must ask for a new page address, hence the two pay calls.
  it('"Ganti metode" comes back marked "Dipilih sebelumnya" and can be tapped again', async () => {
    const pay = jest.spyOn(orderRepository, 'pay').mockResolvedValue('https://gateway.example/pay/2')
    openSheet()
    fireEvent.press(screen.getByText('ShopeePay'))
    fireEvent.press(await screen.findByText('Ganti metode'))
    expect(screen.queryByTestId('page-web-view')).toBeNull()
    expect(screen.getByText('Dipilih sebelumnya')).toBeTruthy()
    expect(screen.getByLabelText('ShopeePay, Dipilih sebelumnya')).toBeTruthy()
    fireEvent.press(screen.getByText('ShopeePay'))
    await screen.findByTestId('page-web-view')
    expect(pay).toHaveBeenCalledTimes(2)
  })

  // The first request rejects and the second resolves, so this also shows that the busy state ends
  // after a failure. The server's own message reaches the user.
  it('a failed pay request says so and lets the user pick again', async () => {
    const pay = jest
      .spyOn(orderRepository, 'pay')
      .mockRejectedValueOnce(new ApiException('Pesanan sudah dibayar.', 422))
      .mockResolvedValueOnce('https://gateway.example/pay/3')
    openSheet()
    fireEvent.press(screen.getByText('QRIS'))
    await waitFor(() =>
      expect(showBrandMoment).toHaveBeenCalledWith({
        kind: 'failed',
        title: 'Pembayaran belum bisa dibuka',
        message: 'Pesanan sudah dibayar.',
      }),
    )
    fireEvent.press(screen.getByText('Indomaret'))
    await screen.findByTestId('page-web-view')
    expect(pay).toHaveBeenLastCalledWith(7, 'indomaret')
  })
})

describe('payment page', () => {
  async function openPage() {
    jest.spyOn(orderRepository, 'pay').mockResolvedValue('https://gateway.example/pay/9')
    const result = openSheet()
    fireEvent.press(screen.getByText('DANA'))
    await screen.findByTestId('page-web-view')
    // Wrapped: an async function returning the promise itself would wait for it.
    return { result }
  }

  // Renders the payment page without the sheet so that the onDone calls can be counted. The first
  // return address has no status and gives 'finish'; the later 'settlement' and the button press
  // must add no second call.
  it('loads http(s) pages and finishes only once, with "finish" when no status is given', () => {
    const onDone = jest.fn()
    renderScreen(<PaymentScreen url="https://gateway.example/pay/9" methodLabel="DANA" onDone={onDone} />)
    expect(mockPage.props!.onNavigation('https://gateway.example/step-2')).toBe(true)
    navigate('https://toko.example/pembayaran/selesai')
    navigate('https://toko.example/pembayaran/selesai?transaction_status=settlement')
    fireEvent.press(screen.getByText('Ganti metode'))
    expect(onDone.mock.calls).toEqual([['finish']])
  })

  it('hands app links to the phone instead of loading them', async () => {
    jest.mocked(openExternalUrl).mockResolvedValue(true)
    await openPage()
    let allowed: boolean | undefined
    act(() => {
      allowed = mockPage.props!.onNavigation(
        'intent://pay?id=1#Intent;scheme=dana;S.browser_fallback_url=https%3A%2F%2Fm.dana.id%2Fpay;end',
      )
    })
    // The refusal is immediate, while the opening is awaited separately below.
    expect(allowed).toBe(false)
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith('dana://pay?id=1'))
    expect(mockPage.loaded).toEqual([])
  })

  it('an app that cannot be opened leaves its fallback to the same rule: the gateway loads here, other pages open in the browser', async () => {
    // Acts like a phone without the payment apps: web addresses open, app links do not.
    jest.mocked(openExternalUrl).mockImplementation(async (url) => url.startsWith('https://'))
    await openPage()
    navigate(
      'intent://pay#Intent;scheme=dana;S.browser_fallback_url=https%3A%2F%2Fgateway.example%2Fpay%2F9%3Fretry%3D1;end',
    )
    await waitFor(() => expect(mockPage.loaded).toEqual(['https://gateway.example/pay/9?retry=1']))
    // This fallback decodes to another host, so it goes to the browser and the list of loaded
    // addresses stays at one.
    navigate(
      'intent://pay#Intent;scheme=dana;S.browser_fallback_url=https%3A%2F%2Fm.dana.id%2Fpay%3Fa%3D1;end',
    )
    await waitFor(() => expect(openExternalUrl).toHaveBeenLastCalledWith('https://m.dana.id/pay?a=1'))
    expect(mockPage.loaded).toEqual(['https://gateway.example/pay/9?retry=1'])
    expect(screen.queryByText(APP_MISSING_MESSAGE)).toBeNull()
    // A plain app link brings no fallback, so the message is all that is left to show.
    navigate('gojek://gopay/pay')
    expect(await screen.findByText(APP_MISSING_MESSAGE)).toBeTruthy()
  })

  it('opens other web pages in the browser and refuses schemes no payment method needs', async () => {
    jest.mocked(openExternalUrl).mockResolvedValue(true)
    await openPage()
    // An address sent to the browser and a refused one both answer false; only the recorded calls
    // below tell them apart.
    expect(mockPage.props!.onNavigation('https://iklan.example/promo')).toBe(false)
    expect(mockPage.props!.onNavigation('market://details?id=com.evil')).toBe(false)
    expect(mockPage.props!.onNavigation('intent://x#Intent;scheme=evil;end')).toBe(false)
    await waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith('https://iklan.example/promo'))
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual([['https://iklan.example/promo']])
  })

  it('back on the first gateway page asks before closing; "Lanjut bayar" stays, "Tutup" closes with none', async () => {
    const { result } = await openPage()
    // The page's modal is the last one rendered: its back request is the system back gesture.
    const modals = screen.UNSAFE_getAllByType(Modal)
    act(() => modals[modals.length - 1]!.props.onRequestClose())
    expect(screen.getByText('Tutup halaman pembayaran?')).toBeTruthy()
    fireEvent.press(screen.getByText('Lanjut bayar'))
    expect(screen.queryByText('Tutup halaman pembayaran?')).toBeNull()
    expect(screen.getByTestId('page-web-view')).toBeTruthy()
    // The method sheet lies underneath with a 'Tutup' of its own, so the last match is the one on
    // the payment page. It asks first, and the press after it confirms.
    fireEvent.press(screen.getAllByLabelText('Tutup').at(-1)!)
    fireEvent.press(screen.getByText('Tutup'))
    await expect(result).resolves.toBeNull()
  })

  it('back goes back inside the gateway while it can', async () => {
    await openPage()
    // The fake reads this flag when goBack is called, so setting it after the page has rendered
    // still counts.
    mockPage.canGoBack = true
    const modals = screen.UNSAFE_getAllByType(Modal)
    act(() => modals[modals.length - 1]!.props.onRequestClose())
    // The page handled the back request itself, so the question about closing must not appear.
    expect(screen.queryByText('Tutup halaman pembayaran?')).toBeNull()
  })
})
