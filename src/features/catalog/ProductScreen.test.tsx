/*
 * Checks the product page at two levels. Tables feed the pure helpers that choose a variant and
 * derive the add button's state; after them the whole screen is rendered and driven by presses,
 * and found again by accessible role and name. The cart contents live in the shared `server`
 * object, while spies on the cart controller and the catalog repository record calls or force an
 * outcome. Spies and server are reset before each test, so a test sets up its cart and spies first
 * and renders last.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { ApiException, Messages } from '@/core/api-client'
import { queryClient } from '@/core/query-client'
import { cartController, cartKeys } from '@/features/cart/cart-controller'
import type { ChatReference } from '@/features/chat/models'

import type { Product } from './models'
import { addButtonState, selectedVariant } from './product-detail/selection'
import { cartWith, product, variant } from './product-detail/test-data'
import {
  acceptQuantities,
  addButton,
  renderProduct,
  renderSlug,
  resetServer,
  server,
} from './product-detail/test-support'
import { catalogRepository } from './repository'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
}))

// Shows which reference the app bar hands to the chat.
jest.mock('@/features/chat/ChatButton', () => ({
  // Replaces the chat button with plain text such as "product:7", or "none" without a reference,
  // so a test can read what the app bar passed down.
  ChatButton: ({ reference }: { reference?: ChatReference }) => {
    // Jest hoists the mock factory above the imports, so it may not use a Text imported at the
    // top; the real module is fetched when the component renders.
    const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native')
    return <Label testID="chat-reference">{reference ? `${reference.type}:${reference.id}` : 'none'}</Label>
  },
}))

beforeEach(() => {
  // Restoring comes first, so that any spy put in place by resetServer lasts into the test.
  jest.restoreAllMocks()
  resetServer()
})

describe('selected variant', () => {
  const small = variant(1, { inStock: false })
  const medium = variant(2)
  const large = variant(3)

  // Columns are case name, variants, chosen id and expected id. In the row with chosen id 99
  // nothing matches, variant 1 is sold out, and the choice falls to 2, the first in stock.
  it.each([
    ['the chosen one while it exists', [small, medium, large], 3, 3],
    ['the chosen one even when it is listed first', [medium, large], 2, 2],
    ['the first in stock when nothing is chosen', [small, medium, large], undefined, 2],
    ['the first in stock when the chosen id is gone', [small, medium, large], 99, 2],
    ['the first variant when none is in stock', [small, variant(4, { inStock: false })], undefined, 1],
    ['none for a product without variants', [], undefined, undefined],
  ])('%s', (_case, variants, chosen, expected) => {
    // The optional chaining lets the row without variants compare undefined with undefined instead
    // of throwing.
    expect(selectedVariant(product(variants), chosen)?.id).toBe(expected)
  })
})

describe('add button', () => {
  const inStock = variant(1, { price: 12000 })
  // Each row runs with quantity 3 and 5 already in the cart. "Tambah" shows the price of what
  // would be added, 3 × 12000 = Rp36.000, while "Ditambahkan" shows the cart's count, 5. The first
  // row sets justAdded on a sold-out variant to prove that sold out wins over the feedback.
  it.each([
    [
      'sold out',
      { variant: variant(1, { inStock: false }), justAdded: true, busy: false },
      'Stok habis',
      false,
    ],
    ['no variant at all', { variant: undefined, justAdded: false, busy: false }, 'Stok habis', false],
    ['just added', { variant: inStock, justAdded: true, busy: false }, 'Ditambahkan (5)', true],
    ['just added while busy', { variant: inStock, justAdded: true, busy: true }, 'Ditambahkan (5)', false],
    ['ready', { variant: inStock, justAdded: false, busy: false }, 'Tambah Rp36.000', true],
    ['busy', { variant: inStock, justAdded: false, busy: true }, 'Tambah Rp36.000', false],
    [
      'no price',
      { variant: variant(1, { price: undefined }), justAdded: false, busy: false },
      'Tambah Rp0',
      true,
    ],
  ])('%s', (_case, input, label, enabled) => {
    // toMatchObject compares just the label and the enabled flag; the icon has its own test below.
    expect(addButtonState({ ...input, quantity: 3, inCart: 5 })).toMatchObject({ label, enabled })
  })

  it('shows a check while the feedback lasts, the cart icon otherwise', () => {
    const base = { variant: inStock, quantity: 1, busy: false, inCart: 1 }
    expect(addButtonState({ ...base, justAdded: true }).icon).toBe('check-circle')
    expect(addButtonState({ ...base, justAdded: false }).icon).toBe('add-shopping-cart')
  })
})

describe('ProductScreen', () => {
  // The sold-out variant is listed first on purpose: opening on 500 g at Rp15.000 shows that stock
  // decides the selection, not position.
  it('opens on the first in-stock variant with its price, chips marked sold out', async () => {
    renderProduct(
      product([
        variant(1, { name: '250 g', inStock: false, price: 8000 }),
        variant(2, { name: '500 g', price: 15000 }),
      ]),
    )
    // Only this first query waits for the product to load; the ones after it can look at once.
    expect(await screen.findByRole('radio', { name: '500 g', checked: true })).toBeTruthy()
    expect(screen.getByRole('radio', { name: '250 g (habis)', checked: false, disabled: true })).toBeTruthy()
    expect(screen.getByTestId('product-price')).toHaveTextContent('Rp15.000')
    expect(screen.getByText('Pilih ukuran')).toBeTruthy()
    expect(screen.getByText('Bayam segar dari petani Lembang.')).toBeTruthy()
    expect(screen.getByRole('heading', { name: 'Bayam Hijau' })).toBeTruthy()
  })

  it('adds 3 of the chosen variant and shows the cart quantity the server answered', async () => {
    // The server cart maps variant id to quantity, so two pieces of variant 3 are there already.
    // Adding 3 must end at 2 + 3 = 5.
    server.cart = { 3: 2 }
    const setQuantity = acceptQuantities()
    // The spy has no replacement, so the real add runs and goes on to call setQuantity.
    const add = jest.spyOn(cartController, 'add')
    renderProduct(product([variant(2, { name: '500 g' }), variant(3, { name: '1 kg', price: 22000 })]))
    fireEvent.press(await screen.findByRole('radio', { name: '1 kg' }))
    // A string label must match in full, so this finds the stepper's plus and not the add button,
    // whose name continues with a price. Two presses raise the quantity from 1 to 3, and 3 × 22000
    // gives the Rp66.000 below.
    fireEvent.press(screen.getByLabelText('Tambah'))
    fireEvent.press(screen.getByLabelText('Tambah'))
    expect(addButton()).toHaveAccessibleName('Tambah Rp66.000')

    fireEvent.press(addButton())
    expect(await screen.findByRole('button', { name: 'Ditambahkan (5)' })).toBeTruthy()
    // add receives the amount to add, setQuantity the new total: 3 more of variant 3, then 5 in
    // all.
    expect(add).toHaveBeenCalledWith(3, 3)
    expect(setQuantity).toHaveBeenCalledWith(3, 5)
    // The quantity is kept for the next add.
    expect(screen.getByLabelText('Jumlah 3')).toBeTruthy()
  })

  it('ignores taps while an add is running', async () => {
    // Receives the promise's resolver once the mocked add is called, so the test decides when the
    // add ends. Calling it before the first press would do nothing.
    let answer: () => void = () => undefined
    const add = jest
      .spyOn(cartController, 'add')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)))
    renderProduct(product([variant(2)]))
    fireEvent.press(await screen.findByTestId('add-to-cart'))
    // One extra tap comes right after the first and another once the button reports busy; neither
    // may start a second add.
    fireEvent.press(addButton())
    await waitFor(() => expect(addButton()).toBeBusy())
    fireEvent.press(addButton())
    expect(add).toHaveBeenCalledTimes(1)
    await act(async () => answer())
    expect(addButton()).not.toBeBusy()
  })

  it('reports a failed add in a snack bar and keeps quantity, selection and cart', async () => {
    server.cart = { 3: 1 }
    // The failure is placed in setQuantity, below add, so the real add has to cope with the
    // rejection.
    jest
      .spyOn(cartController, 'setQuantity')
      .mockRejectedValue(new ApiException('Stok tidak mencukupi.', 422))
    renderProduct(product([variant(2, { name: '500 g' }), variant(3, { name: '1 kg' })]))
    fireEvent.press(await screen.findByRole('radio', { name: '1 kg' }))
    fireEvent.press(screen.getByLabelText('Tambah'))
    fireEvent.press(addButton())

    expect(await screen.findByText('Stok tidak mencukupi.')).toBeTruthy()
    expect(screen.getByLabelText('Jumlah 2')).toBeTruthy()
    expect(screen.getByRole('radio', { name: '1 kg', checked: true })).toBeTruthy()
    // The quantity is still 2, so the button offers 2 × 12000 again.
    expect(addButton()).toHaveAccessibleName('Tambah Rp24.000')
    // The add aimed at 1 + 2 = 3 pieces; the cached cart must show the 1 from before, or the badge
    // and button would count goods the server refused.
    expect(queryClient.getQueryData(cartKeys.all)).toEqual(cartWith({ 3: 1 }))
  })

  it.each([
    [
      'every variant sold out',
      [variant(1, { inStock: false }), variant(2, { inStock: false })],
      '500 g (habis)',
    ],
    ['a sold-out chip tapped', [variant(1), variant(2, { inStock: false })], '500 g (habis)'],
  ])('%s: nothing sold out can be added', async (_case, variants, soldOutChip) => {
    const add = jest.spyOn(cartController, 'add')
    acceptQuantities()
    renderProduct(product(variants))
    // Tapping the sold-out chip must not move the selection. In the second row variant 1 stays
    // chosen, which is why the add below is expected for id 1 with quantity 1.
    fireEvent.press(await screen.findByRole('radio', { name: soldOutChip }))
    const allSoldOut = variants.every((entry) => !entry.inStock)
    expect(addButton()).toHaveAccessibleName(allSoldOut ? 'Stok habis' : 'Tambah Rp12.000')
    if (allSoldOut) expect(addButton()).toBeDisabled()
    else expect(addButton()).toBeEnabled()
    fireEvent.press(addButton())
    if (allSoldOut) expect(add).not.toHaveBeenCalled()
    else {
      expect(await screen.findByRole('button', { name: 'Ditambahkan (1)' })).toBeTruthy()
      expect(add).toHaveBeenCalledWith(1, 1)
    }
  })

  // Both rows have the same prices, 15000 down to 12000. The badge text comes from the label
  // alone: without one it reads "Promo", and no percentage is worked out from the prices.
  it.each([
    ['a discount label', { originalPrice: 15000, discountLabel: '-20%' }, 'Rp15.000', '-20%'],
    ['no label', { originalPrice: 15000, discountLabel: undefined }, 'Rp15.000', 'Promo'],
  ])('an old price with %s shows it struck through and a badge', async (_case, prices, oldPrice, badge) => {
    renderProduct(product([variant(1, { price: 12000, ...prices })]))
    expect(await screen.findByTestId('product-old-price')).toHaveTextContent(oldPrice)
    expect(screen.getByText(badge)).toBeTruthy()
  })

  it('shows no old price, no badge and no empty description for a plain product', async () => {
    renderProduct(product([variant(1)], { description: '' }))
    // Waiting for the price matters: on the loading skeleton the three absence checks below would
    // pass without proving anything.
    await screen.findByTestId('product-price')
    expect(screen.queryByTestId('product-old-price')).toBeNull()
    expect(screen.queryByText('Promo')).toBeNull()
    expect(screen.queryByText('Bayam segar dari petani Lembang.')).toBeNull()
  })

  // An unknown price is a dash where it is displayed, but counts as 0 in the button's sum.
  it('shows the missing-amount dash for a variant without a price, and Rp0 on the button', async () => {
    renderProduct(product([variant(1, { price: undefined })]))
    expect(await screen.findByTestId('product-price')).toHaveTextContent('–')
    expect(addButton()).toHaveAccessibleName('Tambah Rp0')
  })

  it('stops the stepper at 1 and 99', async () => {
    renderProduct(product([variant(1)]))
    const minus = await screen.findByLabelText('Kurangi')
    expect(minus).toBeDisabled()
    const plus = screen.getByLabelText('Tambah')
    // Going from 1 to 99 takes 98 presses; the remaining 22 must have no effect.
    for (let step = 0; step < 120; step += 1) fireEvent.press(plus)
    expect(screen.getByLabelText('Jumlah 99')).toBeTruthy()
    expect(plus).toBeDisabled()
  })

  it('shows the placeholder, then the error, and loads again on "Coba lagi"', async () => {
    let fail: (error: Error) => void = () => undefined
    // The first load hangs until `fail` is called and the second one succeeds, which gives the
    // test placeholder, error and recovery in that order.
    const load = jest
      .spyOn(catalogRepository, 'product')
      .mockImplementationOnce(() => new Promise<Product>((_resolve, reject) => (fail = reject)))
      .mockResolvedValueOnce(product([variant(1)]))
    renderSlug('bayam-hijau')
    expect(screen.getByRole('status', { name: 'Memuat…' })).toBeTruthy()
    expect(screen.getByTestId('product-skeleton')).toBeTruthy()
    // No chat reference exists until the product is known, since it needs the product's id and not
    // just the slug.
    expect(screen.getByTestId('chat-reference')).toHaveTextContent('none')
    expect(screen.queryByTestId('add-to-cart')).toBeNull()

    await act(async () => fail(new ApiException(Messages.noConnection)))
    expect(await screen.findByText(Messages.noConnection)).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }))

    expect(await screen.findByRole('heading', { name: 'Bayam Hijau' })).toBeTruthy()
    // Two loads in total, the failed one and the tapped retry, so nothing was retried on its own.
    expect(load).toHaveBeenCalledTimes(2)
    expect(load).toHaveBeenLastCalledWith('bayam-hijau')
    expect(screen.getByTestId('chat-reference')).toHaveTextContent('product:7')
  })
})
