/*
 * Tests the quick-add control alone and inside a product card, by pressing what a user finds by
 * label. The cart controller's `fetch` is replaced to supply a starting quantity, and
 * `setQuantity` to record what would be sent, so no test needs a server. Because the cart arrives
 * asynchronously, tests wait for the control before pressing it. Several also wait for the change
 * to finish, so that no state update is left for after the test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'
import * as v from 'valibot'

import { ApiException } from '@/core/api-client'
import { cartController } from '@/features/cart/cart-controller'
import { CartStateSchema } from '@/features/cart/models'
import { renderScreen } from '@/test/render'

import { ProductSchema } from '../models'
import { ProductCard } from './ProductCard'
import { QuickAddButton } from './QuickAddButton'

// Replaces navigation with a recorder, so the card test can tell whether a press opened the
// product page.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))

/**
 * The cheaper variant stands second on purpose: the expected id 12 shows that the choice goes by
 * price, where taking the first would give 11. The input uses the server's field names and the
 * schema turns them into the model's.
 */
const product = v.parse(ProductSchema, {
  id: 1,
  name: 'Kangkung',
  slug: 'kangkung',
  variants: [
    { id: 11, name: '3 ikat', unit: 'ikat', price: 9000, in_stock: true },
    { id: 12, name: '1 ikat', unit: 'ikat', price: 3500, in_stock: true },
  ],
})

/**
 * Builds a cart holding the given number of variant 12, the one the button acts on; 0 gives a cart
 * without lines. The totals stay 0 because no test here reads them.
 */
const cartWith = (quantity: number) =>
  v.parse(CartStateSchema, {
    items: quantity
      ? [
          {
            variant_id: 12,
            product_name: 'Kangkung',
            variant_name: '1 ikat',
            quantity,
            line_total: 0,
            available: true,
          },
        ]
      : [],
    item_count: quantity,
    subtotal: 0,
    can_checkout: quantity > 0,
  })

/**
 * The spy has to be in place before rendering, since the rendered control reads the cart.
 */
function renderWithCart(quantity: number) {
  jest.spyOn(cartController, 'fetch').mockResolvedValue(cartWith(quantity))
  return renderScreen(<QuickAddButton product={product} />)
}

// Takes the previous test's spies off the cart controller, so one test's replies and call counts
// do not reach the next.
beforeEach(() => jest.restoreAllMocks())

describe('QuickAddButton', () => {
  // Each row gives the title, the starting quantity, the label to press and the quantity expected
  // to be sent. That is the new total and not a step: from 4, "+" sends 5, and from 1, "−" sends
  // 0. The label differs at 0, where a single button offers to put the product in the cart.
  it.each([
    ['the single "+" adds one of the cheapest buyable variant', 0, 'Tambah Kangkung ke keranjang', 1],
    ['"+" raises the quantity', 4, 'Tambah Kangkung', 5],
    ['"−" at 1 removes the line', 1, 'Kurangi Kangkung', 0],
  ])('%s', async (_name, quantity, button, sent) => {
    const setQuantity = jest.spyOn(cartController, 'setQuantity').mockResolvedValue()
    renderWithCart(quantity)
    fireEvent.press(await screen.findByLabelText(button))
    await waitFor(() => expect(setQuantity).toHaveBeenCalledWith(12, sent))
    // The change has ended before the test does.
    await waitFor(() => expect(screen.getByLabelText(button)).toBeEnabled())
  })

  it('"+" is disabled at 99', async () => {
    // Mocked although no call is expected, so that a regression would be recorded here and not
    // reach the real controller.
    const setQuantity = jest.spyOn(cartController, 'setQuantity').mockResolvedValue()
    renderWithCart(99)
    fireEvent.press(await screen.findByLabelText('Tambah Kangkung'))
    expect(setQuantity).not.toHaveBeenCalled()
  })

  it('a failure shows the message and leaves the quantity as the server had it', async () => {
    // Rejects with an `ApiException` because its message is the text expected on screen.
    jest
      .spyOn(cartController, 'setQuantity')
      .mockRejectedValue(new ApiException('Stok varian ini sedang habis.', 422))
    renderWithCart(2)
    fireEvent.press(await screen.findByLabelText('Tambah Kangkung'))
    expect(await screen.findByText('Stok varian ini sedang habis.')).toBeTruthy()
    // The label still says 2, not 3: a failed change must not leave a raised number behind.
    expect(screen.getByLabelText('2 di keranjang')).toBeTruthy()
  })

  it('ignores taps while a change runs', async () => {
    // Holds the promise's resolver, so the test decides when the change ends; the empty function
    // fills the variable until `setQuantity` is called.
    let finish: () => void = () => undefined
    const setQuantity = jest
      .spyOn(cartController, 'setQuantity')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)))
    renderWithCart(0)
    fireEvent.press(await screen.findByLabelText('Tambah Kangkung ke keranjang'))
    // Pressed again with no wait in between, while the first change is still pending; the single
    // recorded call shows that this tap was dropped.
    fireEvent.press(screen.getByLabelText('Tambah Kangkung ke keranjang'))
    expect(setQuantity).toHaveBeenCalledTimes(1)
    expect(screen.getByLabelText('Tambah Kangkung ke keranjang')).toBeDisabled()
    // Answered while waitFor watches: the change's end reaches React on a timer of its own.
    finish()
    await waitFor(() => expect(screen.getByLabelText('Tambah Kangkung ke keranjang')).toBeEnabled())
  })

  it('a product without a buyable variant has no control', () => {
    jest.spyOn(cartController, 'fetch').mockResolvedValue(cartWith(0))
    // Starts from the parsed product, so the field is the model's `inStock` and not the server's
    // `in_stock`. Both variants are switched off, as one still in stock would be enough for a
    // control.
    const soldOut = {
      ...product,
      variants: product.variants.map((variant) => ({ ...variant, inStock: false })),
    }
    renderScreen(<QuickAddButton product={soldOut} />)
    expect(screen.queryByRole('button')).toBeNull()
  })
})

describe('ProductCard', () => {
  it('keeps its quick add beside the card’s own button, not inside it', async () => {
    const setQuantity = jest.spyOn(cartController, 'setQuantity').mockResolvedValue()
    jest.spyOn(cartController, 'fetch').mockResolvedValue(cartWith(0))
    renderScreen(<ProductCard product={product} />)
    const open = screen.getByTestId('product-open-kangkung')
    const add = await screen.findByRole('button', { name: 'Tambah Kangkung ke keranjang' })
    // Looks inside the card's open button alone. The control was already found on the screen, so
    // its absence here means it sits outside that button.
    expect(within(open).queryByRole('button', { name: 'Tambah Kangkung ke keranjang' })).toBeNull()

    fireEvent.press(add)
    await waitFor(() => expect(setQuantity).toHaveBeenCalledWith(12, 1))
    await waitFor(() => expect(add).toBeEnabled())
    // Has to be checked before the card itself is pressed, because that press is the one expected
    // to navigate. Together the two checks show that adding to the cart does not open the product
    // as well.
    expect(router.push).not.toHaveBeenCalled()
    fireEvent.press(open)
    expect(router.push).toHaveBeenCalledWith('/product/kangkung')
  })
})
