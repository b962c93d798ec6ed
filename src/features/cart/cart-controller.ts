import type { QueryClient } from '@tanstack/react-query'

import { ApiException, apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'
import { queryClient } from '@/core/query-client'
import { persistable } from '@/core/query-persistence'

import { CartStateSchema, clampQuantity, quantityOf, type CartLine, type CartState } from './models'

const parseCart = (body: unknown): CartState => parseData(CartStateSchema, body)

export const cartKeys = {
  all: ['cart'] as const,
}

/** The cart as last seen: the most useful thing to show without the shop. */
export const cartPersisted = persistable([{ key: cartKeys.all, parse: parseCart, rank: 5 }])

export interface WantedItem {
  variantId: number
  quantity: number
}

/**
 * What became of one wanted item: in the cart (`line` as the server now prices it; `capped` when
 * the cart's limit kept part of it out), or refused by the server with the request's error.
 */
export type PutOutcome =
  | { kind: 'inCart'; variantId: number; line: CartLine | undefined; capped: boolean }
  | { kind: 'refused'; variantId: number; error: ApiException }

/** A refusal of this one line (stock, no longer sold), not of the request as such. */
const refusesLine = (error: unknown): error is ApiException =>
  error instanceof ApiException && error.statusCode === 422

/**
 * The cart lives on the server: every change is an absolute quantity, and the server's whole
 * cart replaces the cached one. Nothing is patched locally, so a failure changes nothing.
 */
export class CartController {
  constructor(
    private readonly client: HttpClient,
    private readonly cache: QueryClient,
  ) {}

  fetch(): Promise<CartState> {
    return apiCall(() => this.client.get('/cart'), parseCart)
  }

  get snapshot(): CartState | undefined {
    return this.cache.getQueryData<CartState>(cartKeys.all)
  }

  async setQuantity(variantId: number, quantity: number): Promise<void> {
    const cart = await apiCall(
      () => this.client.put('/cart/items', { variant_id: variantId, quantity }),
      parseCart,
    )
    this.cache.setQueryData(cartKeys.all, cart)
  }

  add(variantId: number, delta: number): Promise<void> {
    return this.setQuantity(variantId, clampQuantity(quantityOf(this.snapshot, variantId) + delta))
  }

  /**
   * Adds each item's quantity to what the cart holds, capped as `add` caps it, one item after
   * the other so each counts from the previous answer. A line the server refuses is reported and
   * the rest go on; any other failure stops here, with what went in so far kept in the cart.
   */
  async putItems(items: readonly WantedItem[]): Promise<PutOutcome[]> {
    // The cart held here may be old or not loaded yet: count from the server's.
    this.cache.setQueryData(cartKeys.all, await this.fetch())
    const wanted = new Map<number, number>()
    for (const item of items) wanted.set(item.variantId, (wanted.get(item.variantId) ?? 0) + item.quantity)
    const outcomes: PutOutcome[] = []
    for (const [variantId, quantity] of wanted) {
      const held = quantityOf(this.snapshot, variantId)
      const target = clampQuantity(held + quantity)
      if (target > held) {
        try {
          await this.setQuantity(variantId, target)
        } catch (error) {
          if (!refusesLine(error)) throw error
          outcomes.push({ kind: 'refused', variantId, error })
          continue
        }
      }
      const line = this.snapshot?.items.find((item) => item.variantId === variantId)
      outcomes.push({ kind: 'inCart', variantId, line, capped: target < held + quantity })
    }
    return outcomes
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
