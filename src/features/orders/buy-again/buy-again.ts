import type { QueryClient } from '@tanstack/react-query'

import { ApiException, errorText } from '@/core/api-client'
import { rupiah } from '@/core/format'
import { cartController, type CartController } from '@/features/cart/cart-controller'
import { MAX_QUANTITY } from '@/features/cart/models'
import type { Product } from '@/features/catalog/models'
import { catalogKeys } from '@/features/catalog/queries'
import { catalogRepository } from '@/features/catalog/repository'

import type { OrderDetail, OrderItemLine } from '../models'

/** Why a line of the old order did not go into the cart as it was. */
type BuyAgainNotice =
  | { kind: 'outOfStock'; name: string }
  | { kind: 'notSold'; name: string }
  | { kind: 'priceChanged'; name: string; price: number }
  | { kind: 'capped'; name: string }
  | { kind: 'refused'; name: string; message: string }

interface BuyAgainResult {
  /** How many of the order's lines are now in the cart. */
  inCart: number
  notices: BuyAgainNotice[]
}

export interface BuyAgainDeps {
  cart: Pick<CartController, 'putItems'>
  /** The catalogue's product as it is now, asked only to explain a refused line. */
  product: (slug: string) => Promise<Product>
}

/** A name the customer recognises; the size too when the order holds the product twice. */
function namesOf(items: readonly OrderItemLine[]): (line: OrderItemLine) => string {
  const counts = new Map<string, number>()
  for (const line of items) counts.set(line.productName, (counts.get(line.productName) ?? 0) + 1)
  return (line) =>
    (counts.get(line.productName) ?? 0) > 1 ? `${line.productName} ${line.variantName}` : line.productName
}

/** The catalogue says why the server refused the line; without an answer the server's text stands. */
async function whyRefused(
  line: OrderItemLine,
  name: string,
  error: ApiException,
  product: BuyAgainDeps['product'],
): Promise<BuyAgainNotice> {
  if (line.productSlug === undefined) return { kind: 'notSold', name }
  try {
    const variant = (await product(line.productSlug)).variants.find((v) => v.id === line.variantId)
    if (!variant || variant.price === undefined) return { kind: 'notSold', name }
    if (!variant.inStock) return { kind: 'outOfStock', name }
  } catch (lookup) {
    if (lookup instanceof ApiException && lookup.statusCode === 404) return { kind: 'notSold', name }
  }
  return { kind: 'refused', name, message: errorText(error) }
}

/**
 * Puts the order's lines into the cart again, each added to what the cart holds. The order's
 * unit price is compared with the price the cart now charges, so a change is named.
 */
export async function buyAgain(order: OrderDetail, deps: BuyAgainDeps): Promise<BuyAgainResult> {
  const nameOf = namesOf(order.items)
  const notices: BuyAgainNotice[] = []
  const wanted: { line: OrderItemLine; variantId: number; quantity: number }[] = []
  for (const line of order.items) {
    // The shop removed the variant since: there is nothing left to buy.
    if (line.variantId === undefined) notices.push({ kind: 'notSold', name: nameOf(line) })
    else wanted.push({ line, variantId: line.variantId, quantity: line.quantity })
  }
  const outcomes = wanted.length > 0 ? await deps.cart.putItems(wanted) : []
  let inCart = 0
  for (const outcome of outcomes) {
    const line = wanted.find((item) => item.variantId === outcome.variantId)?.line
    if (!line) continue
    const name = nameOf(line)
    if (outcome.kind === 'refused') {
      notices.push(await whyRefused(line, name, outcome.error, deps.product))
      continue
    }
    inCart += 1
    const price = outcome.line?.unitPrice
    if (price !== undefined && price !== line.unitPrice) notices.push({ kind: 'priceChanged', name, price })
    if (outcome.capped) notices.push({ kind: 'capped', name })
  }
  return { inCart, notices }
}

function noticeText(notice: BuyAgainNotice): string {
  switch (notice.kind) {
    case 'outOfStock':
      return `${notice.name} stoknya habis`
    case 'notSold':
      return `${notice.name} sudah tidak dijual`
    case 'priceChanged':
      return `Harga ${notice.name} sekarang ${rupiah(notice.price)}`
    case 'capped':
      return `${notice.name} sudah maksimal ${MAX_QUANTITY} di keranjang`
    case 'refused':
      return `${notice.name}: ${notice.message}`
  }
}

/** The snack bar's text: one line per notice, or none when everything went in as it was. */
export function buyAgainMessage(result: BuyAgainResult): string | undefined {
  const lines = result.notices.map(noticeText)
  if (result.inCart === 0) return ['Belum ada barang yang bisa dimasukkan ke keranjang.', ...lines].join('\n')
  return lines.length > 0 ? lines.join('\n') : undefined
}

/** The app's own lookups: the product through the catalogue's cache, fetched fresh. */
export function appBuyAgainDeps(client: QueryClient): BuyAgainDeps {
  return {
    cart: cartController,
    product: (slug) =>
      client.fetchQuery({
        queryKey: catalogKeys.product(slug),
        queryFn: () => catalogRepository.product(slug),
        staleTime: 0,
      }),
  }
}
