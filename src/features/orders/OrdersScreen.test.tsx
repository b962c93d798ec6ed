/*
 * Runs the orders screen and its large card against spied repository methods, so list and detail
 * answers are staged per test. Fixture JSON goes through the real schemas first, which means the
 * components receive the same parsed shape as in the app. The tests then press chips and buttons
 * and check visible text, test ids and calls on the replaced router. The shared setup makes every
 * detail lookup fail, and a test that needs order lines or times stages its own answer before
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { router } from 'expo-router'
import * as v from 'valibot'

import { ApiException } from '@/core/api-client'
import { noBreak } from '@/core/format'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { cartController } from '@/features/cart/cart-controller'
import { renderScreen } from '@/test/render'

import { ActiveOrderCard } from './list/ActiveOrderCard'
import { OrderDetailSchema, OrderSummarySchema } from './models'
import { OrdersScreen } from './OrdersScreen'
import { orderRepository } from './repository'
import { detailJson, summaryJson } from './test/fixtures'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
  useNavigation: () => ({ getState: () => ({ type: 'tab' }), canGoBack: () => false }),
}))

/**
 * Overrides use the JSON's snake_case keys because they are merged before parsing. They are spread
 * last, so extra can replace the id or status as well; an override the schema rejects throws here,
 * not in the component.
 */
const summary = (id: number, status: string, extra: Record<string, unknown> = {}) =>
  v.parse(OrderSummarySchema, {
    ...summaryJson,
    id,
    number: `KS-${id}`,
    status,
    status_label: `Label ${status}`,
    ...extra,
  })

const detail = (extra: Record<string, unknown> = {}) =>
  v.parse(OrderDetailSchema, { ...detailJson, ...extra })

/**
 * Months count from zero, so 2 is March. The parts are read in the machine's own zone and written
 * as UTC, so reading the result back in that zone gives the same clock time: localTime(7, 5) is
 * 07:05 again wherever the test runs.
 */
const localTime = (hours: number, minutes: number) => new Date(2025, 2, 3, hours, minutes).toISOString()

let seen: jest.SpyInstance

beforeEach(() => {
  // Clears recorded calls, so the not-called checks on router.push see only their own test. It
  // leaves implementations in place, which is why the default answers are set again below.
  jest.clearAllMocks()
  seen = jest.spyOn(orderRepository, 'markOrdersSeen').mockResolvedValue()
  // With this default, cards draw from the summary alone. A test that stages its own detail does
  // so later than this hook, and the later answer wins.
  jest.spyOn(orderRepository, 'detail').mockRejectedValue(new Error('not staged'))
})

// The large card's number holds word joiners that keep it on one line; they are not read.
const shownNumbers = () =>
  screen.queryAllByText(/^Pesanan KS-/).map((node) =>
    String(node.props.children)
      .replace('Pesanan ', '')
      .replace(/\u2060/g, ''),
  )

describe('OrdersScreen', () => {
  // The order of this array matters: the expectations below list numbers as they appear on screen,
  // and KS-1 comes before KS-5, so it is the one that gets the large card.
  const orders = [
    summary(1, 'pending_payment'),
    summary(2, 'shipped'),
    summary(3, 'delivered', { received_by: 'Bu Sari' }),
    summary(4, 'expired'),
    summary(5, 'packing'),
  ]

  // Columns are the chip's label, the numbers shown from top to bottom, and the order in the large
  // card. Under Diproses both KS-1 and KS-5 match, but only KS-1 becomes the card; undefined means
  // no card at all.
  it.each([
    ['Semua', ['KS-1', 'KS-2', 'KS-3', 'KS-4', 'KS-5'], 'KS-1'],
    ['Diproses', ['KS-1', 'KS-5'], 'KS-1'],
    ['Dikirim', ['KS-2'], 'KS-2'],
    ['Selesai', ['KS-3'], undefined],
    ['Dibatalkan', ['KS-4'], undefined],
  ])('filter %s shows %j, the card for %s', async (label, numbers, cardNumber) => {
    jest.spyOn(orderRepository, 'list').mockResolvedValue(orders)
    renderScreen(<OrdersScreen />)
    // KS-4 is expired and therefore a plain tile, so its text can be matched without word joiners.
    // Finding it proves the list has loaded before a chip is pressed.
    await screen.findByText('Pesanan KS-4')
    fireEvent.press(screen.getByRole('tab', { name: label }))
    expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy()
    expect(shownNumbers()).toEqual(numbers)
    const cards = screen.queryAllByTestId('active-order-card')
    // Each card is mapped to whether it holds the expected number, so [true] demands exactly one
    // card with the right order, and an empty array demands none. The number goes through noBreak
    // to match the card's text.
    expect(
      cards.map((card) => within(card).queryByText(`Pesanan ${noBreak(cardNumber ?? '')}`) !== null),
    ).toEqual(cardNumber ? [true] : [])
  })

  it('says so when a filter keeps nothing, and names the receiver of a delivered order', async () => {
    jest
      .spyOn(orderRepository, 'list')
      .mockResolvedValue([summary(1, 'packing'), summary(3, 'delivered', { received_by: 'Bu Sari' })])
    renderScreen(<OrdersScreen />)
    expect(await screen.findByText('Diterima oleh Bu Sari')).toBeTruthy()
    fireEvent.press(screen.getByRole('tab', { name: 'Dibatalkan' }))
    expect(screen.getByText('Belum ada pesanan di sini.')).toBeTruthy()
  })

  it('marks orders seen without an id when opened', async () => {
    jest.spyOn(orderRepository, 'list').mockResolvedValue([])
    renderScreen(<OrdersScreen />)
    await screen.findByText('Belum ada pesanan di sini.')
    // The screen marks orders seen inside an animation frame requested on mount. Waiting for a
    // frame requested later lets that one run first; the promise passes its resolve function as
    // the frame callback.
    await act(() => new Promise(requestAnimationFrame))
    expect(seen).toHaveBeenCalledWith(undefined)
  })

  it('keeps the chips on a failed load and retries', async () => {
    // Only the first load is rejected here. The successful answer has to be staged before the
    // retry is pressed, because the press starts the next request.
    const list = jest
      .spyOn(orderRepository, 'list')
      .mockRejectedValueOnce(new ApiException('Gangguan jaringan', 503))
    renderScreen(<OrdersScreen />)
    expect(await screen.findByText('Gangguan jaringan')).toBeTruthy()
    expect(screen.getByRole('tab', { name: 'Semua' })).toBeTruthy()
    list.mockResolvedValue([summary(9, 'delivered')])
    fireEvent.press(screen.getByText('Coba lagi'))
    expect(await screen.findByText('Pesanan KS-9')).toBeTruthy()
  })
})

describe('buy again from the list', () => {
  // The buy again button needs a user who may place orders. Passing true replaces the whole state
  // instead of merging, so nothing from an earlier state remains.
  beforeEach(() =>
    authController.store.setState(
      {
        status: 'ready',
        user: parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions: ['orders.place'] }),
      },
      true,
    ),
  )
  // The store is shared by the whole module, so the signed-in user would otherwise stay for the
  // card tests below.
  afterAll(() => authController.store.setState({ status: 'ready', user: null }, true))

  it("is offered on delivered tiles only, and puts that order's lines in", async () => {
    jest
      .spyOn(orderRepository, 'list')
      .mockResolvedValue([summary(3, 'delivered'), summary(4, 'expired'), summary(6, 'delivered')])
    const details = jest
      .spyOn(orderRepository, 'detail')
      .mockResolvedValue(
        detail({ id: 6, items: [{ ...detailJson.items[0], variant_id: 7, product_slug: 'bayam' }] }),
      )
    // One line in the cart with no cap and no cart line to compare prices with yields no notice,
    // so the flow ends with the cart being opened.
    const putItems = jest
      .spyOn(cartController, 'putItems')
      .mockResolvedValue([{ kind: 'inCart', variantId: 7, capped: false, line: undefined }])
    renderScreen(<OrdersScreen />)
    await screen.findByText('Pesanan KS-4')
    expect(screen.queryAllByTestId(/^buy-again-/).map((node) => node.props.testID)).toEqual([
      'buy-again-3',
      'buy-again-6',
    ])
    fireEvent.press(screen.getByTestId('buy-again-6'))
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/cart'))
    expect(details).toHaveBeenCalledWith(6)
    // The quantity 2 comes from the fixture's order line. The match is partial because buyAgain
    // passes the order line along in the same object.
    expect(putItems).toHaveBeenCalledWith([expect.objectContaining({ variantId: 7, quantity: 2 })])
    // The tile's own tap still opens the order, the button does not.
    expect(router.push).not.toHaveBeenCalledWith('/orders/6')
  })
})

describe('ActiveOrderCard', () => {
  // The detail lookup fails in these cases, so the steps follow from the summary's status alone.
  // For packing, the first step is done, the second current and the last two still to do.
  it.each([
    ['pending_payment', ['todo', 'todo', 'todo', 'todo'], 'Bayar'],
    ['paid', ['current', 'todo', 'todo', 'todo'], 'Lihat Detail'],
    ['packing', ['done', 'current', 'todo', 'todo'], 'Lihat Detail'],
    ['shipped', ['done', 'done', 'current', 'todo'], 'Lihat Detail'],
  ])('for %s shows the steps %j and the button %s, which opens the order', async (status, states, button) => {
    renderScreen(<ActiveOrderCard order={summary(42, status)} />)
    const shown = screen
      .getAllByTestId(/^step-/)
      .map((node) => String(node.props.testID).replace('step-', ''))
    expect(shown).toEqual(states)
    fireEvent.press(screen.getByRole('button', { name: button }))
    expect(router.push).toHaveBeenCalledWith('/orders/42')
    // Lets the rejected detail lookup settle inside act, so no state update arrives after the test
    // has ended.
    await act(async () => undefined)
  })

  it('takes items, shipping and the first time of a step from the detail', async () => {
    const line = detailJson.items[0]
    const items = Array.from({ length: 7 }, (_, index) => ({ ...line, product_name: `Sayur ${index + 1}` }))
    // Shipped appears twice, at 9:30 and 11:45. The card must show the earlier entry, so 09.30 is
    // expected and 11.45 must be absent.
    const timeline = [
      { status: 'paid', label: 'x', at: localTime(7, 5), note: null },
      { status: 'shipped', label: 'x', at: localTime(9, 30), note: null },
      { status: 'shipped', label: 'x', at: localTime(11, 45), note: null },
    ]
    jest
      .spyOn(orderRepository, 'detail')
      .mockResolvedValue(detail({ status: 'shipped', items, timeline, shipping_fee: 12000 }))
    renderScreen(<ActiveOrderCard order={summary(42, 'shipped')} />)
    expect(await screen.findByText('7 produk')).toBeTruthy()
    // Of seven products the card names five and counts the rest: 7 - 5 gives "+2 lainnya", and the
    // sixth name must not appear.
    expect(screen.getByText('Sayur 5 · 250 g ×2')).toBeTruthy()
    expect(screen.queryByText('Sayur 6 · 250 g ×2')).toBeNull()
    expect(screen.getByText('+2 lainnya')).toBeTruthy()
    expect(screen.getByText('09.30')).toBeTruthy()
    expect(screen.queryByText('11.45')).toBeNull()
    expect(screen.getByText('07.05')).toBeTruthy()
    expect(screen.getByText('Rp12.000')).toBeTruthy()
  })

  it('shows what the summary has when the detail fails', async () => {
    renderScreen(<ActiveOrderCard order={summary(42, 'packing')} />)
    // The failed lookup has to settle first; otherwise the absence checks below would only
    // describe the state before any answer.
    await act(async () => undefined)
    expect(screen.getByText('Total Belanja')).toBeTruthy()
    expect(screen.queryByText('Ongkir')).toBeNull()
    expect(screen.queryByText(/produk$/)).toBeNull()
  })
})
