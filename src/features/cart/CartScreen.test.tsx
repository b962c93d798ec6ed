/*
 * Renders the cart screen against a stubbed cart controller and checks what the shopper sees and
 * can press. Cart bodies are built in the server's shape and run through the real schema, so the
 * parsing is exercised as well. The stubs replace `fetch` and `setQuantity`, while the query
 * client stays real and carries their results to the screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native'
import { router } from 'expo-router'
import * as v from 'valibot'

import { queryClient } from '@/core/query-client'
import { renderScreen } from '@/test/render'

import { cartController, cartKeys } from './cart-controller'
import { CartScreen, checkoutButtonLook } from './CartScreen'
import { CartStateSchema } from './models'

// `canGoBack` is false, as if the screen had been opened directly with no screen behind it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), navigate: jest.fn(), back: jest.fn(), canGoBack: () => false },
  useIsFocused: () => true,
}))

/**
 * The issue alone decides `available`, so the two cannot contradict each other. For example,
 * `line(1, 2)` costs 2 × 10000 = 20000.
 */
const line = (variantId: number, quantity: number, issue: string | null = null) => ({
  variant_id: variantId,
  product_name: `Produk ${variantId}`,
  variant_name: '1 kg',
  quantity,
  unit_price: 10000,
  line_total: 10000 * quantity,
  available: issue === null,
  issue,
})
/**
 * `extra` is spread last and so overrides the derived fields. The count sums quantities, not
 * lines: lines of 2 and 3 give 5. An empty cart cannot be checked out, as `every` alone would be
 * true for it.
 */
const cart = (lines: ReturnType<typeof line>[], extra: Record<string, unknown> = {}) =>
  v.parse(CartStateSchema, {
    items: lines,
    item_count: lines.reduce((sum, item) => sum + item.quantity, 0),
    subtotal: 0,
    can_checkout: lines.length > 0 && lines.every((item) => item.issue === null),
    ...extra,
  })

// The spies sit on the shared `cartController`, so without this one test's answer would carry over
// to the next.
beforeEach(() => jest.restoreAllMocks())

describe('checkout button', () => {
  it.each([
    [true, true, 'Lanjut ke checkout'],
    [true, false, 'Periksa item yang bermasalah'],
    [false, true, 'Toko libur, checkout dikunci'],
    [false, false, 'Toko libur, checkout dikunci'],
  ])('store open %p, can checkout %p → %s', (storeOpen, canCheckout, label) => {
    // A closed store wins over both values of `canCheckout`, hence the same label in the last two
    // rows.
    expect(checkoutButtonLook({ storeOpen, canCheckout }).label).toBe(label)
  })
})

describe('CartScreen', () => {
  it('shows a line issue and keeps checkout disabled', async () => {
    jest
      .spyOn(cartController, 'fetch')
      .mockResolvedValue(cart([line(1, 2, 'Stok habis, kurangi atau hapus item ini.')]))
    renderScreen(<CartScreen />)
    expect(await screen.findByText('Stok habis, kurangi atau hapus item ini.')).toBeTruthy()
    // Pressing the label must do nothing: the line has an issue, so `can_checkout` is false and
    // the button is disabled.
    fireEvent.press(screen.getByText('Periksa item yang bermasalah'))
    expect(router.push).not.toHaveBeenCalled()
  })

  it('stepping the last line to 0 removes it and shows the empty cart', async () => {
    jest.spyOn(cartController, 'fetch').mockResolvedValue(cart([line(1, 1)]))
    // Stands in for the server's reply by writing an empty cart to the query cache, which the
    // screen then renders from.
    const put = jest
      .spyOn(cartController, 'setQuantity')
      .mockImplementation(async () => void queryClient.setQueryData(cartKeys.all, cart([])))
    renderScreen(<CartScreen />)
    // The label holds the stepper's `itemName`, product then variant: 'Produk 1' and '1 kg'.
    fireEvent.press(await screen.findByLabelText('Kurangi Produk 1 1 kg'))
    // Variant 1 at quantity 1 steps to 1 − 1 = 0.
    await waitFor(() => expect(put).toHaveBeenCalledWith(1, 0))
    expect(await screen.findByText('Keranjang masih kosong')).toBeTruthy()
  })

  it('a closed shop shows the notice and the locked label', async () => {
    // The line has no issue, so `can_checkout` stays true; the locked label comes from the closed
    // store alone.
    jest
      .spyOn(cartController, 'fetch')
      .mockResolvedValue(cart([line(1, 1)], { store: { open: false, message: 'Libur Idulfitri' } }))
    renderScreen(<CartScreen />)
    expect(await screen.findByText('Libur Idulfitri')).toBeTruthy()
    expect(screen.getByText('Toko libur, checkout dikunci')).toBeTruthy()
  })

  it('a failed load offers "Coba lagi", which loads again', async () => {
    const fetch = jest
      .spyOn(cartController, 'fetch')
      .mockRejectedValueOnce(new Error('Tidak ada koneksi internet.'))
    // Queued behind the rejection: the first load fails and the one after the press gets the empty
    // cart.
    fetch.mockResolvedValueOnce(cart([]))
    renderScreen(<CartScreen />)
    fireEvent.press(await screen.findByText('Coba lagi'))
    expect(await screen.findByText('Keranjang masih kosong')).toBeTruthy()
    // Exactly two loads, so the failure must not be retried before the button is pressed.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
