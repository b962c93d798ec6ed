/*
 * These tests mount the order detail screen against a stubbed repository and check what a customer
 * sees and what the screen asks of its collaborators. The answers are put in a queue, so the first
 * serves the opening read and later ones serve reloads caused by invalidation, a push, a closed
 * payment or a failed photo. Navigation, brand moments, the payment sheet and copying are module
 * mocks, while the query cache, cart controller, auth store and push feed are the real modules,
 * with spies where needed. The auth store lives outside the rendered tree, so tests that sign a
 * user in have to put it back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import * as v from 'valibot'

import { ApiException } from '@/core/api-client'
import { noBreak } from '@/core/format'
import { pushMessages } from '@/core/push-feed'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { cartController } from '@/features/cart/cart-controller'
import type { Product } from '@/features/catalog/models'
import { catalogRepository } from '@/features/catalog/repository'
import { openPaymentMethods } from '@/features/payment/open-payment-methods'
import { renderScreen } from '@/test/render'
import { showBrandMoment } from '@/widgets/brand-moment'

import { OrderDetailSchema } from './models'
import { isOrderPageOpen } from './open-order'
import { OrderDetailScreen } from './OrderDetailScreen'
import { invalidateOrderDetail } from './queries'
import { orderRepository } from './repository'
import { detailJson } from './test/fixtures'

// canGoBack is a plain function because no test inspects it; push must be a mock, since the buy
// again tests check whether the cart was opened.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
}))
jest.mock('@/widgets/brand-moment', () => ({ showBrandMoment: jest.fn(() => Promise.resolve(false)) }))
jest.mock('@/features/payment/open-payment-methods', () => ({ openPaymentMethods: jest.fn() }))
jest.mock('./detail/copy-text', () => ({ copyText: jest.fn(() => Promise.resolve(true)) }))

/**
 * Runs the raw JSON through the real schema, so overrides use the API's snake_case names and the
 * screen receives the same parsed shape as in use. Fields that are not overridden come from the
 * fixture.
 */
const order = (extra: Record<string, unknown> = {}) => v.parse(OrderDetailSchema, { ...detailJson, ...extra })

let detail: jest.SpyInstance

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the mock factories, so call
  // counts start at zero and showBrandMoment still returns a promise.
  jest.clearAllMocks()
  // Opening the screen marks the order as seen, so this call needs an answer in every test, not
  // only in the one that checks it.
  jest.spyOn(orderRepository, 'markOrdersSeen').mockResolvedValue()
  detail = jest.spyOn(orderRepository, 'detail')
})

/**
 * Opens order 42 and returns once its content is on the page. Give one value per expected read:
 * the first is used on opening, a second by the next reload.
 */
async function openWith(...values: ReturnType<typeof order>[]) {
  for (const value of values) detail.mockResolvedValueOnce(value)
  renderScreen(<OrderDetailScreen id={42} />)
  // The header card is rendered only when data has arrived, so finding its number proves that the
  // loading state is over. The expected text goes through noBreak because the header's does too.
  await screen.findByText(`No. pesanan ${noBreak('KS-0042')}`)
}

/**
 * Plays a later server answer for an open page. The answer has to be queued before the
 * invalidation, because the invalidation starts the read that consumes it.
 */
async function reloadAs(value: ReturnType<typeof order>) {
  detail.mockResolvedValueOnce(value)
  await act(() => invalidateOrderDetail(42))
  // Several matches are allowed, since the header and the status card can both print the label. A
  // label that was already on the page satisfies this at once.
  await waitFor(() => expect(screen.getAllByText(value.statusLabel).length).toBeGreaterThan(0))
}

describe('payment outcome messages', () => {
  // The failure text follows the label, not the status: the cancelled row also carries the label
  // Kedaluwarsa and expects it in its message. The success text ignores the label.
  it.each([
    [
      'paid',
      {
        kind: 'success',
        title: 'Pembayaran berhasil',
        message: 'KS-0042 sudah dibayar. Pesanan segera kami siapkan.',
      },
    ],
    ['expired', { kind: 'failed', title: 'Pembayaran tidak berhasil', message: 'KS-0042: Kedaluwarsa.' }],
    ['cancelled', { kind: 'failed', title: 'Pembayaran tidak berhasil', message: 'KS-0042: Kedaluwarsa.' }],
  ])('a waiting order that becomes %s says so once', async (status, moment) => {
    await openWith(order())
    await reloadAs(order({ status, status_label: 'Kedaluwarsa' }))
    // The second reload brings the same status again. The screen already remembers it as the last
    // one seen, so the count below must stay at one.
    await reloadAs(order({ status, status_label: 'Kedaluwarsa' }))
    expect(showBrandMoment).toHaveBeenCalledTimes(1)
    expect(showBrandMoment).toHaveBeenCalledWith(moment)
  })

  it.each([
    ['paid to packing', 'paid', 'packing'],
    ['pending to packing', 'pending_payment', 'packing'],
  ])('a change from %s says nothing', async (_name, from, to) => {
    // The second row leaves pending_payment without stopping at paid, and that too must stay
    // silent.
    await openWith(order({ status: from }))
    await reloadAs(order({ status: to, status_label: 'Sedang dikemas' }))
    expect(showBrandMoment).not.toHaveBeenCalled()
  })

  it('says nothing for an order already paid when the page opens', async () => {
    // There is no earlier status to compare with on the first answer, so a paid order alone is not
    // a change.
    await openWith(order({ status: 'paid' }))
    expect(showBrandMoment).not.toHaveBeenCalled()
  })

  it('holds back the status pushes of its own order, and only while it is open', async () => {
    await openWith(order())
    // The page registers the number 42 while the question is asked with text, the form order_id
    // has in a push. Both must lead to the same entry.
    expect([isOrderPageOpen('42'), isOrderPageOpen('43')]).toEqual([true, false])
    // Unmounting runs the effect's cleanup, which must take the order off the register.
    screen.unmount()
    expect(isOrderPageOpen('42')).toBe(false)
  })
})

describe('pay again', () => {
  it.each([
    ['pending_payment', true],
    ['paid', false],
    ['expired', false],
    ['delivered', false],
  ])('for %s the button is shown: %p', async (status, shown) => {
    // Only the status differs between the rows; the amount due stays the same, so the status alone
    // decides about the button.
    await openWith(order({ status }))
    expect(screen.queryByRole('button', { name: 'Bayar Rp35.000' }) !== null).toBe(shown)
  })

  it('opens the payment methods with the amount due and reloads the order when they close', async () => {
    jest.mocked(openPaymentMethods).mockResolvedValue(null)
    // The second value answers the reload after the payment sheet closes. It is paid, so the pay
    // button must disappear even though the sheet itself resolved with null.
    await openWith(order(), order({ status: 'paid' }))
    fireEvent.press(screen.getByRole('button', { name: 'Bayar Rp35.000' }))
    await waitFor(() => expect(openPaymentMethods).toHaveBeenCalledWith(35000, 'KS-0042', 42))
    // One read for opening and one after the sheet closed.
    await waitFor(() => expect(detail).toHaveBeenCalledTimes(2))
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Bayar Rp35.000' })).toBeNull())
  })

  it('tells when the payment cannot be opened', async () => {
    jest.mocked(openPaymentMethods).mockRejectedValue(new ApiException('Gateway sedang gangguan', 502))
    await openWith(order())
    fireEvent.press(screen.getByRole('button', { name: 'Bayar Rp35.000' }))
    await waitFor(() =>
      expect(showBrandMoment).toHaveBeenCalledWith({
        kind: 'failed',
        title: 'Pembayaran belum bisa dibuka',
        message: 'Gateway sedang gangguan',
      }),
    )
  })
})

describe('proof of delivery', () => {
  it('shows the receiver and the photo of a delivered order', async () => {
    await openWith(
      order({
        status: 'delivered',
        received_by: 'Pak Budi',
        delivery_photo_url: 'https://img.example/bukti.jpg',
      }),
    )
    expect(screen.getByText('Penerimaan paket')).toBeTruthy()
    expect(screen.getByText('Pak Budi')).toBeTruthy()
    // The cache key is built from the order id and not from the address, so a changed query string
    // still points to the same cached picture.
    expect(screen.getByTestId('delivery-photo').props.source).toMatchObject([
      { uri: 'https://img.example/bukti.jpg', cacheKey: 'bukti-antar-42' },
    ])
    // A button, so a screen reader can open it too (the browser gives an image button no role).
    expect(screen.getByRole('button', { name: 'Foto bukti antar' })).toBeTruthy()
  })

  describe('a photo address that fails to load', () => {
    const delivered = (url: string) =>
      order({ status: 'delivered', received_by: 'Pak Budi', delivery_photo_url: url })
    // expo-image hands its events over as native ones.
    const photoEvent = (name: 'error' | 'load') =>
      fireEvent(screen.getByTestId('delivery-photo'), name, {
        nativeEvent: name === 'error' ? { error: 'HTTP 403' } : { source: { width: 4, height: 3 } },
      })
    // The source is a list with the address in its first entry; an empty list gives undefined
    // rather than an error.
    const shownUri = () => (screen.getByTestId('delivery-photo').props.source as { uri: string }[])[0]?.uri

    it('reloads the order once and shows the photo at its fresh address', async () => {
      await openWith(delivered('https://toko.test/uploads/a.jpg?exp=1'))
      // A standing answer, not a single one: any further read would succeed as well, so the count
      // of two below really shows that the photo asked for just one reload.
      detail.mockResolvedValue(delivered('https://toko.test/uploads/a.jpg?exp=2'))
      photoEvent('error')
      await waitFor(() => expect(shownUri()).toBe('https://toko.test/uploads/a.jpg?exp=2'))
      expect(detail).toHaveBeenCalledTimes(2)
      photoEvent('load')
      expect(screen.queryByText('Foto belum bisa dimuat')).toBeNull()
    })

    it('gives up when the reload hands back the same address, without asking again', async () => {
      // The same address comes back, so a new attempt could only fail again. The screen must show
      // the failure text instead of reloading in a loop.
      const same = delivered('https://toko.test/uploads/b.jpg?exp=1')
      await openWith(same)
      detail.mockResolvedValue(same)
      photoEvent('error')
      expect(await screen.findByText('Foto belum bisa dimuat')).toBeTruthy()
      expect(detail).toHaveBeenCalledTimes(2)
    })
  })

  it('has no section for a delivered order without receiver or photo', async () => {
    await openWith(order({ status: 'delivered' }))
    expect(screen.queryByText('Penerimaan paket')).toBeNull()
    expect(screen.queryByTestId('delivery-photo')).toBeNull()
  })
})

describe('order content', () => {
  it('shows the timeline by the last entry of a status and the payment breakdown', async () => {
    // Month index 2 is March. The hours are local time turned into UTC text, so a screen that
    // formats in the local zone shows 11:00 wherever the test runs.
    const at = (hours: number) => new Date(2025, 2, 3, hours, 0).toISOString()
    const timeline = [
      { status: 'shipped', label: 'x', at: at(9), note: 'Kurir berangkat' },
      { status: 'shipped', label: 'x', at: at(11), note: null },
    ]
    await openWith(order({ status: 'shipped', timeline }))
    // The step takes its time from the later shipped entry, 11:00, but that entry's note is null,
    // so the note of the 09:00 entry must still be shown.
    expect(screen.getByText('3 Mar, 11:00')).toBeTruthy()
    expect(screen.queryByText('3 Mar, 09:00')).toBeNull()
    expect(screen.getByText('Kurir berangkat')).toBeTruthy()
    expect(screen.getByText('2 × Rp8.000 (harga normal Rp10.000)')).toBeTruthy()
    expect(screen.getByText('Ongkir (2.4 km)')).toBeTruthy()
    expect(screen.getByText('Voucher HEMAT5')).toBeTruthy()
    expect(screen.getByText('Sisa dibayar lewat Midtrans')).toBeTruthy()
  })

  it('leaves out the voucher and wallet rows without discount or wallet money', async () => {
    // The nulls stand for an answer without wallet money or amount due; they must hide the rows
    // rather than print a zero.
    await openWith(order({ discount: 0, wallet_amount: null, amount_due: null }))
    expect(screen.queryByText(/^Voucher/)).toBeNull()
    expect(screen.queryByText('Dibayar dengan Saldo KELVO')).toBeNull()
    expect(screen.getByText('Belum dibayar')).toBeTruthy()
  })

  it('marks the order seen when opened', async () => {
    await openWith(order())
    // The screen marks the order from an animation frame it requested on mount. A frame requested
    // afterwards resolves later, so by then the call has been made.
    await act(() => new Promise(requestAnimationFrame))
    expect(orderRepository.markOrdersSeen).toHaveBeenCalledWith(42)
  })
})

describe('the courier on the way', () => {
  const shipped = (courier: unknown, status = 'shipped') =>
    order({ status, status_label: status === 'shipped' ? 'Dikirim' : 'Selesai', courier })

  it.each([
    [
      'two stops ahead',
      { first_name: 'Budi', stops_before: 2 },
      ['Budi sedang mengantar', '2 alamat lagi sebelum Anda'],
    ],
    [
      'the next stop',
      { first_name: 'Budi', stops_before: 0 },
      ['Budi sedang mengantar', 'Kurir sedang menuju alamat Anda'],
    ],
  ])('shows the name and %s', async (_name, courier, texts) => {
    await openWith(shipped(courier))
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy()
  })

  // The second row still carries courier data, which shows that the status decides and not just
  // the presence of the block.
  it.each([
    ['an answer without the block', shipped(null)],
    [
      'a delivered order, whatever the answer carries',
      shipped({ first_name: 'Budi', stops_before: 1 }, 'delivered'),
    ],
  ])('shows nothing for %s', async (_name, value) => {
    await openWith(value)
    expect(screen.queryByTestId('courier-progress')).toBeNull()
  })

  it("follows the order's pushes", async () => {
    await openWith(shipped({ first_name: 'Budi', stops_before: 2 }))
    // Queued before the push, because the push sets off the read. The push itself has no stop
    // count, so the change from 2 to 1 can only come from the reloaded order.
    detail.mockResolvedValueOnce(shipped({ first_name: 'Budi', stops_before: 1 }))
    act(() => pushMessages.emit({ type: 'order_status', status: 'shipped', order_id: '42' }))
    expect(await screen.findByText('1 alamat lagi sebelum Anda')).toBeTruthy()
  })
})

describe('buy again', () => {
  const signInWith = (permissions: string[]) =>
    authController.store.setState(
      { status: 'ready', user: parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions }) },
      true,
    )
  // Overrides the fixture's first item with a variant id and a slug, and drops any others, so
  // exactly one line can be ordered again.
  const delivered = (status = 'delivered') =>
    order({
      status,
      status_label: 'Selesai',
      items: [{ ...detailJson.items[0], variant_id: 7, product_slug: 'bayam' }],
    })
  // The answer of a successful putItems for variant 7. The cast lets the cart line hold just the
  // three fields given here.
  const inCart = (unitPrice: number) => [
    {
      kind: 'inCart' as const,
      variantId: 7,
      capped: false,
      line: { variantId: 7, unitPrice, quantity: 2 } as never,
    },
  ]
  let putItems: jest.SpyInstance

  beforeEach(() => {
    // The default is an account that may order; the permission rows below sign in again with their
    // own list.
    signInWith(['orders.place', 'orders.view_own'])
    putItems = jest.spyOn(cartController, 'putItems')
  })
  afterAll(() => authController.store.setState({ status: 'ready', user: null }, true))

  it.each([
    ['a delivered order', 'delivered', ['orders.place'], true],
    ['an order on its way', 'shipped', ['orders.place'], false],
    ['an account that cannot order', 'delivered', ['orders.view_own'], false],
  ])('for %s (%s, %j) it is offered: %p', async (_name, status, permissions, shown) => {
    signInWith(permissions)
    await openWith(delivered(status))
    expect(screen.queryByRole('button', { name: 'Pesan lagi' }) !== null).toBe(shown)
  })

  it('puts the lines in once however often it is tapped, opens the cart and names the new price', async () => {
    // The promise stays open until the test calls answer, which keeps the request running while
    // the button is tapped again. The executor runs at once, so the empty function is replaced
    // before the first press.
    let answer: (value: ReturnType<typeof inCart>) => void = () => undefined
    putItems.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openWith(delivered())
    const button = screen.getByRole('button', { name: 'Pesan lagi' })
    fireEvent.press(button)
    fireEvent.press(button)
    await act(async () => answer(inCart(9000)))
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/cart'))
    expect(putItems).toHaveBeenCalledTimes(1)
    expect(putItems).toHaveBeenCalledWith([expect.objectContaining({ variantId: 7, quantity: 2 })])
    // The order was paid at Rp8.000 a piece and the cart now says 9000, so the difference is
    // named.
    expect(screen.getByText('Harga Bayam sekarang Rp9.000')).toBeTruthy()
  })

  it('stays on the order and says why when nothing could go in', async () => {
    putItems.mockResolvedValue([
      { kind: 'refused', variantId: 7, error: new ApiException('Stok varian ini sedang habis.', 422) },
    ])
    // The refusal's own text is not what the customer reads. The reason comes from the catalog:
    // variant 7 is not in stock, which gives "stoknya habis" after the product name.
    jest
      .spyOn(catalogRepository, 'product')
      .mockResolvedValue({ variants: [{ id: 7, price: 8000, inStock: false }] } as unknown as Product)
    await openWith(delivered())
    fireEvent.press(screen.getByRole('button', { name: 'Pesan lagi' }))
    expect(
      await screen.findByText('Belum ada barang yang bisa dimasukkan ke keranjang.\nBayam stoknya habis'),
    ).toBeTruthy()
    expect(router.push).not.toHaveBeenCalled()
  })

  it('shows a failed request in the snack bar', async () => {
    // Here the whole call fails, unlike the refused line above, which is a normal answer. The
    // exception's message is shown as it is.
    putItems.mockRejectedValue(new ApiException('Tidak ada koneksi internet.'))
    await openWith(delivered())
    fireEvent.press(screen.getByRole('button', { name: 'Pesan lagi' }))
    expect(await screen.findByText('Tidak ada koneksi internet.')).toBeTruthy()
    expect(router.push).not.toHaveBeenCalled()
  })
})
