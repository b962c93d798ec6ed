import { QueryClientProvider } from '@tanstack/react-query'
import { render, screen } from '@testing-library/react-native'

import { queryClient } from '@/core/query-client'
import { cartController, cartKeys } from '@/features/cart/cart-controller'
import { SnackBarHost } from '@/widgets/snack-bar'

import type { Product } from '../models'
import { ProductScreen } from '../ProductScreen'
import { catalogRepository } from '../repository'
import { cartWith } from './test-data'

/** What the stand-in server's cart holds, by variant id; every quantity change answers with it. */
export const server = { cart: {} as Record<number, number> }

export function resetServer() {
  queryClient.clear()
  server.cart = {}
  jest.spyOn(cartController, 'fetch').mockImplementation(async () => cartWith(server.cart))
}

/** The cart controller writes the server's answer into the app's cache, so the screen reads that one. */
export function renderSlug(slug: string) {
  queryClient.setQueryData(cartKeys.all, cartWith(server.cart))
  return render(
    <QueryClientProvider client={queryClient}>
      <ProductScreen slug={slug} />
      <SnackBarHost />
    </QueryClientProvider>,
  )
}

export function renderProduct(shown: Product) {
  jest.spyOn(catalogRepository, 'product').mockResolvedValue(shown)
  return renderSlug(shown.slug)
}

/** The server accepts every absolute quantity and answers with the whole cart. */
export function acceptQuantities() {
  return jest.spyOn(cartController, 'setQuantity').mockImplementation(async (variantId, quantity) => {
    server.cart = { ...server.cart, [variantId]: quantity }
    queryClient.setQueryData(cartKeys.all, cartWith(server.cart))
  })
}

export const addButton = () => screen.getByTestId('add-to-cart')
