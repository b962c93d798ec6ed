/*
 * Drives the whole checkout screen through its labels and buttons, with the repositories spied on
 * and navigation, payment methods, brand moments and key generation mocked. The quote tests check
 * which address, wallet choice and voucher are asked for, and that a late answer never replaces a
 * newer one. The order tests follow a tap on the pay button through success, refusal, an unclear
 * outcome and leaving midway. Mocks and the shared params object outlive a test, so beforeEach
 * puts them back first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import * as v from 'valibot'

import { ApiException } from '@/core/api-client'
import { queryClient } from '@/core/query-client'
import { addressRepository } from '@/features/address/repository'
import { anAddress } from '@/features/address/test-data'
import { cartController } from '@/features/cart/cart-controller'
import { OrderDetailSchema, QuoteSchema, type OrderDetail, type Quote } from '@/features/orders/models'
import { orderKeys } from '@/features/orders/queries'
import { orderRepository } from '@/features/orders/repository'
import { openPaymentMethods } from '@/features/payment/open-payment-methods'
import { walletKeys } from '@/features/wallet/queries'
import { randomUuid } from '@/platform/uuid'
import { renderScreen } from '@/test/render'
import { showBrandMoment } from '@/widgets/brand-moment'

import { CheckoutScreen, normaliseVoucher } from './CheckoutScreen'
import { claimedVoucher } from './claimed-voucher'
import { kilometres, payButtonLabel } from './QuoteCard'

/** The page's address parameters; a reload is a new screen reading them. */
const params: Record<string, string | undefined> = {}
// setParams writes into the shared params object, which stands for the address. Merging with
// Object.assign keeps the parameters that a call does not name.
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: () => false,
    setParams: jest.fn((next: Record<string, string | undefined>) => Object.assign(params, next)),
  },
  // Hands out the same object each time, so a screen mounted later reads what an earlier one
  // stored.
  useLocalSearchParams: () => params,
}))
// The order's page is not part of this screen; it counts as shown at once.
jest.mock('@/features/orders/open-order', () => ({ orderPageShown: jest.fn(async () => undefined) }))
// The key is the same on every call, so equal keys alone do not prove reuse; the retry test also
// counts the calls.
jest.mock('@/platform/uuid', () => ({ randomUuid: jest.fn(() => 'checkout-key-1') }))
jest.mock('@/widgets/brand-moment', () => ({ showBrandMoment: jest.fn(async () => false) }))
jest.mock('@/features/payment/open-payment-methods', () => ({
  openPaymentMethods: jest.fn(async () => null),
}))

/**
 * The fields are written as the server sends them and go through the real schema, so overrides use
 * snake_case names. Totals are not recalculated: a test that changes subtotal leaves total at
 * 58000 unless it overrides that too.
 */
const aQuote = (overrides: Record<string, unknown> = {}): Quote =>
  v.parse(QuoteSchema, {
    subtotal: 50000,
    shipping_fee: 8000,
    discount: 0,
    total: 58000,
    wallet_balance: 0,
    wallet_applied: 0,
    amount_due: 58000,
    distance_m: 2400,
    delivery: {
      date: '2026-03-12T00:00:00+07:00',
      window_start: '07.00',
      window_end: '10.00',
      cutoff: '21.00',
    },
    branch: { name: 'Gudang Dago' },
    ...overrides,
  })

/**
 * Defaults to an unpaid order with nothing from the gateway; each test adds the payment, the error
 * or the paid status it needs.
 */
const anOrder = (overrides: Record<string, unknown> = {}): OrderDetail =>
  v.parse(OrderDetailSchema, {
    id: 31,
    number: 'KLV-0031',
    status: 'pending_payment',
    status_label: 'Menunggu pembayaran',
    subtotal: 50000,
    shipping_fee: 8000,
    total: 58000,
    amount_due: 58000,
    delivery_date: '2026-03-12T00:00:00+07:00',
    items: [],
    ...overrides,
  })

/**
 * A promise settled by hand, so a test can hold an answer back, reorder answers or act while a
 * request is under way. The executor runs at once, so both functions are set before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((done, fail) => {
    resolve = done
    reject = fail
  })
  return { promise, resolve, reject }
}

const home = anAddress({ id: 1, label: 'Rumah', is_default: true })
const office = anAddress({ id: 2, label: 'Kantor', is_default: false })

/**
 * The address list must be mocked before rendering, since the screen loads it on opening.
 */
function setUp(addresses = [home, office]) {
  jest.spyOn(addressRepository, 'list').mockResolvedValue(addresses)
  return renderScreen(<CheckoutScreen />)
}

/** What a 2xx answer of the wrong shape throws. */
function parseFailure(): unknown {
  // An empty object lacks the required order fields, so the schema throws its genuine error. The
  // throw below the try keeps the helper from returning undefined if the schema ever accepted it.
  try {
    v.parse(OrderDetailSchema, {})
  } catch (error) {
    return error
  }
  throw new Error('the empty order parsed')
}

/**
 * Matches both "Bayar Rp58.000" and "Bayar dengan Saldo KELVO". Looked up anew on each use, so the
 * current state of the button is tested.
 */
const payButton = () => screen.getByRole('button', { name: /^Bayar/ })

beforeEach(() => {
  jest.restoreAllMocks()
  // Reset, not just cleared: answers queued with mockResolvedValueOnce would otherwise leak into
  // the next test. Resolving false stands for closing the moment without taking its action.
  jest.mocked(showBrandMoment).mockReset().mockResolvedValue(false)
  jest.mocked(openPaymentMethods).mockClear()
  jest.mocked(router.replace).mockClear()
  jest.mocked(randomUuid).mockClear()
  claimedVoucher.clear()
  // The keys are deleted one by one because the router mock holds on to this very object.
  for (const key of Object.keys(params)) delete params[key]
})

describe('labels', () => {
  it.each([
    [0, 'Bayar dengan Saldo KELVO'],
    [-5, 'Bayar dengan Saldo KELVO'],
    [1, 'Bayar Rp1'],
    [58000, 'Bayar Rp58.000'],
  ])('amount due %p → %s', (amountDue, label) => {
    // Anything at or below zero counts as covered by the wallet, so no negative amount appears.
    expect(payButtonLabel(amountDue)).toBe(label)
  })

  it.each([
    [2400, '2.4'],
    [0, '0.0'],
    [12345, '12.3'],
  ])('%p m → %s km', (metres, shown) => expect(kilometres(metres)).toBe(shown))

  // Spaces around the code go and letters become capitals; a blank code becomes null, the same as
  // no code.
  it.each([
    ['  hemat10 ', 'HEMAT10'],
    ['Segar', 'SEGAR'],
    ['   ', null],
    [null, null],
  ])('voucher %p is sent as %p', (typed, sent) => expect(normaliseVoucher(typed)).toBe(sent))
})

describe('quote', () => {
  it('picks the default address and asks again after every change, showing only the latest answer', async () => {
    // The first two quotes stay open until the test settles them; later ones answer at once with a
    // subtotal of 70000.
    const first = deferred<Quote>()
    const second = deferred<Quote>()
    const quote = jest
      .spyOn(orderRepository, 'quote')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise)
      .mockResolvedValue(aQuote({ wallet_balance: 20000, subtotal: 70000 }))
    // The default address is placed second, so asking for id 1 shows that the flag decides, not
    // the position.
    setUp([office, home])
    await waitFor(() => expect(quote).toHaveBeenCalledWith(1, false, undefined))

    fireEvent.press(screen.getByRole('radio', { name: 'Kantor' }))
    expect(quote).toHaveBeenLastCalledWith(2, false, undefined)
    // The newer request is answered first, which sets up the late arrival of the older one.
    await act(async () => second.resolve(aQuote({ subtotal: 40000, wallet_balance: 20000 })))
    expect(screen.getByText('Rp40.000')).toBeTruthy()
    // The answer for the first address arrives late and is dropped.
    await act(async () => first.resolve(aQuote({ subtotal: 99000 })))
    expect(screen.queryByText('Rp99.000')).toBeNull()
    expect(screen.getByText('Rp40.000')).toBeTruthy()

    fireEvent.press(screen.getByRole('switch', { name: 'Pakai Saldo KELVO' }))
    expect(quote).toHaveBeenLastCalledWith(2, true, undefined)
    // While the new quote is on its way the loading sign shows.
    expect(screen.getByLabelText('Memuat')).toBeTruthy()
    expect(await screen.findByText('Rp70.000')).toBeTruthy()

    fireEvent.changeText(screen.getByLabelText('Kode voucher (opsional)'), ' hemat10  ')
    fireEvent.press(screen.getByText('Pakai'))
    // The request carries the trimmed, capitalised code.
    expect(quote).toHaveBeenLastCalledWith(2, true, 'HEMAT10')
    // The field keeps what was typed; the button turns into "Lepas".
    expect(screen.getByLabelText('Kode voucher (opsional)').props.value).toBe(' hemat10  ')
    expect(await screen.findByText('Lepas')).toBeTruthy()
  })

  it('an address outside the area is picked when it is the only one, and the failure offers to drop the voucher', async () => {
    // Claimed before the screen is rendered, so it must already be in the first quote and in the
    // field.
    claimedVoucher.claim('PROMO5')
    const outside = anAddress({ id: 5, label: 'Kos', is_default: false, in_service_area: false })
    // The first quote, with the voucher, is refused; the next one succeeds.
    const quote = jest
      .spyOn(orderRepository, 'quote')
      .mockRejectedValueOnce(new ApiException('Alamat di luar area layanan.', 422))
      .mockResolvedValue(aQuote())
    setUp([outside])
    expect(await screen.findByText('Alamat di luar area layanan.')).toBeTruthy()
    expect(quote).toHaveBeenCalledWith(5, false, 'PROMO5')
    expect(screen.getByLabelText('Kode voucher (opsional)').props.value).toBe('PROMO5')
    expect(screen.getByRole('radio', { name: 'Kos' })).toBeDisabled()
    // Without a quote there is no amount, so no pay button is offered.
    expect(screen.queryByRole('button', { name: /^Bayar/ })).toBeNull()

    fireEvent.press(screen.getByText('Lanjut tanpa voucher'))
    expect(quote).toHaveBeenLastCalledWith(5, false, undefined)
    // The claimed code must go as well, or the next checkout would pick it up again.
    expect(claimedVoucher.code).toBeNull()
    expect(screen.getByLabelText('Kode voucher (opsional)').props.value).toBe('')
    // The quote without the voucher arrives and offers to pay.
    expect(await screen.findByRole('button', { name: /^Bayar/ })).toBeTruthy()
  })

  it('shows the wallet rows and the paid-by-wallet label when the balance covers it', async () => {
    // The wallet pays the whole 58000 out of 80000, so amount_due is 0 and the QRIS line for a
    // remainder must be missing.
    jest
      .spyOn(orderRepository, 'quote')
      .mockResolvedValue(aQuote({ wallet_balance: 80000, wallet_applied: 58000, amount_due: 0 }))
    setUp()
    expect(await screen.findByText('Sisa bayar (lunas dengan saldo)')).toBeTruthy()
    expect(payButton()).toHaveAccessibleName('Bayar dengan Saldo KELVO')
    // The sign is a true minus character, not a hyphen, so a search with a plain "-" would not
    // match.
    expect(screen.getByText('−Rp58.000')).toBeTruthy()
    expect(screen.queryByText(/^Sisanya dibayar lewat QRIS/)).toBeNull()
    expect(screen.getByText('Ongkir (2.4 km)')).toBeTruthy()
  })
})

describe('a reload', () => {
  it('asks the same quote again: the voucher and the wallet choice are kept in the address', async () => {
    const quote = jest.spyOn(orderRepository, 'quote').mockResolvedValue(aQuote({ wallet_balance: 20000 }))
    const first = setUp()
    await waitFor(() => expect(quote).toHaveBeenCalledWith(1, false, undefined))
    fireEvent.changeText(screen.getByLabelText('Kode voucher (opsional)'), 'segar10')
    fireEvent.press(screen.getByText('Pakai'))
    fireEvent.press(await screen.findByRole('switch', { name: 'Pakai Saldo KELVO' }))
    // The voucher is stored in its normalised form, and the wallet choice as "1".
    expect(params).toEqual({ voucher: 'SEGAR10', saldo: '1' })
    first.unmount()

    // Forgets the calls of the first screen but keeps the mocked answer, so the next expectation
    // can only be met by the second screen.
    quote.mockClear()
    setUp()
    await waitFor(() => expect(quote).toHaveBeenCalledWith(1, true, 'SEGAR10'))
    expect(await screen.findByText('Lepas')).toBeTruthy()
    expect(screen.getByRole('switch', { name: 'Pakai Saldo KELVO' })).toBeChecked()

    fireEvent.press(screen.getByText('Lepas'))
    fireEvent.press(await screen.findByRole('switch', { name: 'Pakai Saldo KELVO' }))
    // Both parameters are set to undefined, which takes them out of the address.
    expect(params).toEqual({ voucher: undefined, saldo: undefined })
    // …and the quote is asked again without them, its answer landing inside the test.
    await waitFor(() => expect(quote).toHaveBeenLastCalledWith(1, false, undefined))
    // Lets pending promise callbacks run inside act, so no state update lands after the test has
    // ended.
    await act(async () => undefined)
  })
})

describe('placing the order', () => {
  async function readyToPay() {
    jest.spyOn(orderRepository, 'quote').mockResolvedValue(aQuote())
    const view = setUp()
    // The pay button appears only once the quote has arrived, so this wait must come before any
    // tap.
    await screen.findByText('Bayar Rp58.000')
    // Typed with spaces around it; the order call is later expected to carry "titip satpam".
    fireEvent.changeText(screen.getByLabelText('Catatan untuk toko (opsional)'), '  titip satpam ')
    return view
  }

  it.each([
    [
      'paid by wallet',
      anOrder({ status: 'paid', amount_due: 0 }),
      {
        kind: 'success',
        title: 'Pembayaran berhasil',
        message: 'KLV-0031 dibayar dengan Saldo KELVO. Terima kasih!',
      },
    ],
    [
      'stored without a payment',
      anOrder({
        payment_error: 'Gateway sedang gangguan.',
        payment: { redirect_url: 'https://gw.example/1' },
      }),
      { kind: 'pending', title: 'Pesanan tersimpan', message: 'KLV-0031\n\nGateway sedang gangguan.' },
    ],
    [
      'waiting for the gateway',
      anOrder({ payment: { redirect_url: 'https://gw.example/1' } }),
      {
        kind: 'success',
        title: 'Pesanan dibuat',
        message: 'KLV-0031\nTotal bayar Rp58.000.\nLanjutkan memilih cara bayar.',
        actionLabel: 'Bayar sekarang',
        closeLabel: 'Nanti',
      },
    ],
  ])('%s: tells the user once, then opens the order', async (_, order, moment) => {
    // The three answers lead to three different moments: paid in full, stored with a payment
    // error, and waiting for a payment. In the second the error outranks the redirect address, so
    // no pay action is offered.
    const place = jest.spyOn(orderRepository, 'placeOrder').mockResolvedValue(order)
    await readyToPay()
    fireEvent.press(payButton())
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders/31'))
    // The arguments are address id, key, trimmed note, wallet choice and voucher.
    expect(place).toHaveBeenCalledWith(1, 'checkout-key-1', 'titip satpam', false, undefined)
    expect(showBrandMoment).toHaveBeenCalledTimes(1)
    expect(showBrandMoment).toHaveBeenCalledWith(moment)
    // The moment resolves false by default, so even the order waiting for payment does not open
    // the methods.
    expect(openPaymentMethods).not.toHaveBeenCalled()
  })

  it('goes to the order first, so the methods and a reload both sit on the order’s page', async () => {
    // True stands for pressing the action button, here "Bayar sekarang".
    jest.mocked(showBrandMoment).mockResolvedValue(true)
    const methods = deferred<string | null>()
    jest.mocked(openPaymentMethods).mockReturnValue(methods.promise)
    jest
      .spyOn(orderRepository, 'placeOrder')
      .mockResolvedValue(anOrder({ amount_due: 45000, payment: { redirect_url: 'https://gw.example/1' } }))
    await readyToPay()
    fireEvent.press(payButton())
    // 45000 differs from the quoted 58000, which proves that the amount is taken from the placed
    // order.
    await waitFor(() => expect(openPaymentMethods).toHaveBeenCalledWith(45000, 'KLV-0031', 31))
    expect(router.replace).toHaveBeenCalledWith('/orders/31')
    // Jest numbers calls across all mocks with one counter, so the smaller number means the order
    // page was opened before the moment was shown.
    expect(jest.mocked(router.replace).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(showBrandMoment).mock.invocationCallOrder[0]!,
    )
    await act(async () => methods.resolve(null))
    // Closing the methods must not navigate a second time.
    expect(router.replace).toHaveBeenCalledTimes(1)
  })

  it('a failure keeps the screen and the key; the retry sends the same key, and the busy button ignores taps', async () => {
    const retry = deferred<OrderDetail>()
    // The 409 is a definite refusal, so the screen may say that no order was made. The second call
    // stays open to keep the button busy.
    const place = jest
      .spyOn(orderRepository, 'placeOrder')
      .mockRejectedValueOnce(new ApiException('Stok berubah, periksa keranjang.', 409))
      .mockReturnValueOnce(retry.promise)
    await readyToPay()
    fireEvent.press(payButton())
    await waitFor(() =>
      expect(showBrandMoment).toHaveBeenCalledWith({
        kind: 'failed',
        title: 'Pesanan belum dibuat',
        message: 'Stok berubah, periksa keranjang.',
      }),
    )
    expect(router.replace).not.toHaveBeenCalled()

    // The button becomes usable again only after the failure has been handled, so the retry has to
    // wait for that.
    await waitFor(() => expect(payButton()).not.toBeDisabled())
    fireEvent.press(payButton())
    expect(payButton()).toBeDisabled()
    // A tap while the retry is open. Two calls in total, the failure and one retry, show that it
    // was ignored.
    fireEvent.press(payButton())
    await waitFor(() => expect(place).toHaveBeenCalledTimes(2))
    expect(place.mock.calls.map((call) => call[1])).toEqual(['checkout-key-1', 'checkout-key-1'])
    // One generated key for two attempts: the key belongs to the checkout, not to the tap, so a
    // repeated order can be recognised as the same one.
    expect(randomUuid).toHaveBeenCalledTimes(1)
    await act(async () => retry.resolve(anOrder({ status: 'paid', amount_due: 0 })))
    expect(router.replace).toHaveBeenCalledWith('/orders/31')
  })

  it.each([
    ['no answer', new ApiException('Tidak ada koneksi internet. Periksa jaringan Anda lalu coba lagi.')],
    ['a server failure', new ApiException('Terjadi gangguan di server. Coba lagi beberapa saat.', 502)],
    ['an unreadable answer', parseFailure()],
  ])(
    'after %s it never says the order was not made, and "Coba lagi" asks again with the same key',
    async (_case, failure) => {
      // Only the first moment is answered with "Coba lagi"; the one after the successful retry
      // falls back to false.
      jest.mocked(showBrandMoment).mockResolvedValueOnce(true)
      const reloadCart = jest.spyOn(cartController, 'reload').mockResolvedValue()
      const place = jest
        .spyOn(orderRepository, 'placeOrder')
        .mockRejectedValueOnce(failure)
        .mockResolvedValueOnce(anOrder({ status: 'paid', amount_due: 0 }))
      await readyToPay()
      fireEvent.press(payButton())
      await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/orders/31'))
      expect(jest.mocked(showBrandMoment).mock.calls[0]?.[0]).toMatchObject({
        kind: 'pending',
        title: 'Menunggu jawaban toko',
        actionLabel: 'Coba lagi',
      })
      // In all three cases the order may already exist on the server, so no moment may claim
      // otherwise.
      expect(jest.mocked(showBrandMoment).mock.calls.map(([options]) => options.title)).not.toContain(
        'Pesanan belum dibuat',
      )
      // The second attempt comes from the moment's own action, with no further tap on the pay
      // button, and must reuse the key.
      expect(place.mock.calls.map((call) => call[1])).toEqual(['checkout-key-1', 'checkout-key-1'])
      expect(reloadCart).toHaveBeenCalled()
    },
  )

  it('leaving while the order is sent still refreshes cart, wallet and orders, but shows and opens nothing', async () => {
    claimedVoucher.claim('HEMAT')
    const order = deferred<OrderDetail>()
    jest.spyOn(orderRepository, 'placeOrder').mockReturnValue(order.promise)
    const reloadCart = jest.spyOn(cartController, 'reload').mockResolvedValue()
    // Spied without a replacement, so the real invalidation still runs.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries')
    const view = await readyToPay()
    fireEvent.press(payButton())
    // The screen goes while the request is open, and the order is answered only afterwards.
    view.unmount()
    await act(async () => order.resolve(anOrder({ payment: { redirect_url: 'https://gw.example/1' } })))
    expect(reloadCart).toHaveBeenCalled()
    expect(invalidate).toHaveBeenCalledWith(expect.objectContaining({ queryKey: walletKeys.all }))
    expect(invalidate).toHaveBeenCalledWith(expect.objectContaining({ queryKey: orderKeys.list }))
    // The voucher went with the order, so it is dropped even though nobody saw the result.
    expect(claimedVoucher.code).toBeNull()
    expect(showBrandMoment).not.toHaveBeenCalled()
    // The user has already moved on, so the late answer must not pull them to the order page.
    expect(router.replace).not.toHaveBeenCalled()
  })
})
