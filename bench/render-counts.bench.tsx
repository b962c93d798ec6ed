/*
 * Finds which of 40 product cards, the cart badge and the summary bar render again when one quick
 * add changes the cart. Each scenario seeds the cart cache, mounts a fresh tree with a Profiler
 * around each part, and presses one card while the request is held open. The parts that rendered
 * are noted once before the answer is let through and once after it. The waits and the clearing
 * between these steps keep each render in its own phase.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { QueryClientProvider } from '@tanstack/react-query'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Profiler, type ReactNode } from 'react'
import { View } from 'react-native'
import * as v from 'valibot'

import { apiClient } from '@/core/api-client'
import type { HttpResponse } from '@/core/http-client'
import { queryClient } from '@/core/query-client'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { cartKeys } from '@/features/cart/cart-controller'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { CartStateSchema } from '@/features/cart/models'
import { ProductCard } from '@/features/catalog/components/ProductCard'
import { ProductSchema } from '@/features/catalog/models'

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))

const CARDS = 40
const PRESSED = 8
/**
 * Cards are numbered from 1 by product id, so the pressed card 8 holds variant 108.
 */
const variantOf = (card: number) => 100 + card

const products = Array.from({ length: CARDS }, (_, index) =>
  v.parse(ProductSchema, {
    id: index + 1,
    name: `Produk ${index + 1}`,
    slug: `produk-${index + 1}`,
    variants: [
      { id: variantOf(index + 1), name: '500 gr', unit: 'gr', price: 5000 + index * 100, in_stock: true },
    ],
  }),
)

/** The server's cart as JSON, with the given quantity per card. */
const cartJson = (lines: Record<number, number>) => {
  const items = Object.entries(lines).map(([card, quantity]) => ({
    variant_id: variantOf(Number(card)),
    product_name: `Produk ${card}`,
    variant_name: '500 gr',
    quantity,
    line_total: 5000 * quantity,
    available: true,
  }))
  // For { 3: 1, 8: 1 } the count is 2 and the subtotal 10000; an empty cart gives 0 for both and
  // cannot check out.
  const count = items.reduce((sum, item) => sum + item.quantity, 0)
  return { data: { items, item_count: count, subtotal: count * 5000, can_checkout: count > 0 } }
}

/**
 * Both maps go from product id to quantity. The quantity after the press is also what the request
 * must carry.
 */
interface Scenario {
  name: string
  before: Record<number, number>
  after: Record<number, number>
  button: string | RegExp
}

/**
 * The last pattern refuses a label that ends in " ke keranjang", so it finds the button of a card
 * already in the cart and not the first-add button the other two look for.
 */
const SCENARIOS: Scenario[] = [
  { name: 'emptyCart', before: {}, after: { [PRESSED]: 1 }, button: /^Tambah .+ ke keranjang$/ },
  {
    name: 'anotherCardInCart',
    before: { 3: 1 },
    after: { 3: 1, [PRESSED]: 1 },
    button: /^Tambah .+ ke keranjang$/,
  },
  {
    name: 'plusOneOnCardInCart',
    before: { [PRESSED]: 1 },
    after: { [PRESSED]: 2 },
    button: /^Tambah (?!.* ke keranjang$)/,
  },
]

/** Longer than the summary bar's 220 ms slide, whose frames would otherwise count as renders. */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300))
  })

/** What renders again after a real press of one card's quick add, while its answer is held and after it arrives. */
async function measure(scenario: Scenario) {
  const renders = new Map<string, number>()
  // A Profiler reports when anything inside it renders, so an id stands for its whole subtree, not
  // for one component.
  const track = (id: string, node: ReactNode) => (
    <Profiler key={id} id={id} onRender={() => renders.set(id, (renders.get(id) ?? 0) + 1)}>
      {node}
    </Profiler>
  )
  // The query client is shared by the scenarios: without the clear, the cart of the one before
  // would carry over.
  queryClient.clear()
  queryClient.setQueryData(cartKeys.all, v.parse(CartStateSchema, cartJson(scenario.before).data))
  let answer: (response: HttpResponse) => void = () => undefined
  // The promise stays pending until the test calls answer, which holds the request open for as
  // long as the first phase needs.
  const put = jest
    .spyOn(apiClient, 'put')
    .mockImplementation(() => new Promise<HttpResponse>((resolve) => (answer = resolve)))
  const view = render(
    <QueryClientProvider client={queryClient}>
      {track('badge', <CartIconButton />)}
      {track('summary', <CartSummaryBar />)}
      {products.map((product) =>
        track(
          `card-${product.id}`,
          <View testID={`card-${product.id}`}>
            <ProductCard product={product} />
          </View>,
        ),
      )}
    </QueryClientProvider>,
  )
  await settle()
  renders.clear()

  // The search stays inside one card because the other cards carry buttons whose labels fit the
  // same pattern.
  fireEvent.press(within(screen.getByTestId(`card-${PRESSED}`)).getByLabelText(scenario.button))
  await settle()
  const whileHeld = [...renders.keys()].sort()
  renders.clear()

  await act(async () => {
    answer({ data: cartJson(scenario.after), status: 200 })
  })
  await settle()
  const afterAnswer = [...renders.keys()].sort()

  expect(put).toHaveBeenCalledTimes(1)
  // The request sends the new total, not the step: a card going from 1 to 2 sends 2.
  expect(put.mock.calls[0]?.[1]).toEqual({
    variant_id: variantOf(PRESSED),
    quantity: scenario.after[PRESSED],
  })
  // Without the restore, the next scenario would spy on the same mock and find this call still
  // counted.
  put.mockRestore()
  view.unmount()
  return { whileHeld, afterAnswer }
}

it('re-renders only the pressed card while its answer is held, then the card, the badge and the summary bar', async () => {
  authController.store.setState({
    status: 'ready',
    user: parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions: ['orders.place'] }),
  })
  const results: Record<string, { whileHeld: string[]; afterAnswer: string[] }> = {}
  for (const scenario of SCENARIOS) results[scenario.name] = await measure(scenario)

  for (const result of Object.values(results)) {
    expect(result.whileHeld).toEqual([`card-${PRESSED}`])
    expect(result.afterAnswer).toEqual(['badge', `card-${PRESSED}`, 'summary'])
  }
  // Written only once the checks hold, so a regression never leaves a good-looking figure behind.
  const dir = join(__dirname, '..', '.bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'render-counts.json'), JSON.stringify({ cardsShown: CARDS, ...results }, null, 2))
})
