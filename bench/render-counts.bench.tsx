import { QueryClientProvider } from '@tanstack/react-query'
import { act, render } from '@testing-library/react-native'
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { Profiler, type ReactNode } from 'react'
import * as v from 'valibot'

import { queryClient } from '@/core/query-client'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { cartController, cartKeys } from '@/features/cart/cart-controller'
import { CartStateSchema } from '@/features/cart/models'
import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { ProductCard } from '@/features/catalog/components/ProductCard'
import { ProductSchema } from '@/features/catalog/models'

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))

const CARDS = 40
const products = Array.from({ length: CARDS }, (_, index) =>
  v.parse(ProductSchema, {
    id: index + 1,
    name: `Produk ${index + 1}`,
    slug: `produk-${index + 1}`,
    variants: [{ id: 100 + index, name: '500 gr', unit: 'gr', price: 5000 + index * 100, in_stock: true }],
  }),
)

const cartWith = (variantId: number | null) =>
  v.parse(CartStateSchema, {
    items: variantId
      ? [
          {
            variant_id: variantId,
            product_name: 'x',
            variant_name: '500 gr',
            quantity: 1,
            line_total: 5000,
            available: true,
          },
        ]
      : [],
    item_count: variantId ? 1 : 0,
    subtotal: variantId ? 5000 : 0,
    can_checkout: variantId !== null,
  })

/** How many product cards, badges and summary bars render again when one card's quick add changes the cart. */
it('counts renders after one quick add', async () => {
  const renders = new Map<string, number>()
  const count = (id: string) => renders.set(id, (renders.get(id) ?? 0) + 1)
  const track = (id: string, node: ReactNode) => (
    <Profiler id={id} onRender={() => count(id)}>
      {node}
    </Profiler>
  )
  authController.store.setState({
    status: 'ready',
    user: parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions: ['orders.place'] }),
  })
  jest.spyOn(cartController, 'fetch').mockResolvedValue(cartWith(null))
  render(
    <QueryClientProvider client={queryClient}>
      {track('badge', <CartIconButton />)}
      {track('summary', <CartSummaryBar />)}
      {products.map((product) => track(`card-${product.id}`, <ProductCard product={product} />))}
    </QueryClientProvider>,
  )
  await act(async () => {
    await queryClient.refetchQueries({ queryKey: cartKeys.all })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 300))
  })
  renders.clear()
  // The query cache batches its notifications into the next tick.
  await act(async () => {
    queryClient.setQueryData(cartKeys.all, cartWith(100 + 7))
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  const cards = [...renders.keys()].filter((id) => id.startsWith('card-'))
  const result = {
    cardsShown: CARDS,
    cardsRerendered: cards.length,
    badgeRerendered: renders.has('badge'),
    summaryBarRerendered: renders.has('summary'),
  }
  const dir = join(__dirname, '..', '.bench')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'render-counts.json'), JSON.stringify(result, null, 2))
  expect(cards).toEqual(['card-8'])
})
