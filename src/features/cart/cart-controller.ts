import type { AxiosInstance } from 'axios'
import type { QueryClient } from '@tanstack/react-query'

import { apiCall, apiClient } from '@/core/api-client'
import { parseData } from '@/core/parse'
import { queryClient } from '@/core/query-client'

import { CartStateSchema, clampQuantity, quantityOf, type CartState } from './models'

export const cartKeys = {
  all: ['cart'] as const,
}

/**
 * The cart lives on the server: every change is an absolute quantity, and the server's whole
 * cart replaces the cached one. Nothing is patched locally, so a failure changes nothing.
 */
export class CartController {
  constructor(
    private readonly client: AxiosInstance,
    private readonly cache: QueryClient,
  ) {}

  fetch(): Promise<CartState> {
    return apiCall(
      () => this.client.get('/cart'),
      (body) => parseData(CartStateSchema, body),
    )
  }

  get snapshot(): CartState | undefined {
    return this.cache.getQueryData<CartState>(cartKeys.all)
  }

  async setQuantity(variantId: number, quantity: number): Promise<void> {
    const cart = await apiCall(
      () => this.client.put('/cart/items', { variant_id: variantId, quantity }),
      (body) => parseData(CartStateSchema, body),
    )
    this.cache.setQueryData(cartKeys.all, cart)
  }

  add(variantId: number, delta: number): Promise<void> {
    return this.setQuantity(variantId, clampQuantity(quantityOf(this.snapshot, variantId) + delta))
  }

  reload(): Promise<void> {
    return this.cache.invalidateQueries({ queryKey: cartKeys.all })
  }

  /** Pull-to-refresh waits for the new cart. */
  refresh(): Promise<void> {
    return this.cache.refetchQueries({ queryKey: cartKeys.all })
  }
}

export const cartController = new CartController(apiClient, queryClient)
