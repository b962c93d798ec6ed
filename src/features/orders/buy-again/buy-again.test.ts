/*
 * Checks buyAgain together with buyAgainMessage, from an old order to the text the customer reads.
 * The cart and the catalogue are passed in as plain functions, so neither a store nor a network is
 * involved. Each test stages the cart's outcomes and the catalogue's answers, then compares the
 * whole message, including the order of its lines.
 */
import { ApiException } from '@/core/api-client'
import type { PutOutcome, WantedItem } from '@/features/cart/cart-controller'
import type { CartLine } from '@/features/cart/models'
import type { Product } from '@/features/catalog/models'

import type { OrderDetail, OrderItemLine } from '../models'
import { buyAgain, buyAgainMessage, type BuyAgainDeps } from './buy-again'

/**
 * Without a variant id the slug is dropped too, as for a variant removed from the shop. The
 * quantity is fixed at 2, so a unit price of 8000 gives a line total of 16000.
 */
const item = (
  variantId: number | undefined,
  productName: string,
  unitPrice: number,
  slug = 'p',
): OrderItemLine => ({
  variantId,
  productSlug: variantId === undefined ? undefined : slug,
  productName,
  variantName: '250 gr',
  quantity: 2,
  unitPrice,
  originalUnitPrice: undefined,
  lineTotal: unitPrice * 2,
})

/**
 * The cast is enough because buyAgain reads nothing of the order but its items.
 */
const orderOf = (items: OrderItemLine[]) => ({ items }) as OrderDetail

const cartLine = (variantId: number, unitPrice: number) => ({ variantId, unitPrice, quantity: 2 }) as CartLine
const inCart = (variantId: number, unitPrice: number, capped = false): PutOutcome => ({
  kind: 'inCart',
  variantId,
  line: cartLine(variantId, unitPrice),
  capped,
})
/**
 * The error's text reaches the customer only when the catalogue gives no reason of its own.
 */
const refused = (variantId: number): PutOutcome => ({
  kind: 'refused',
  variantId,
  error: new ApiException('Stok varian ini sedang habis.', 422),
})

/**
 * The default price comes before the spread, so an explicit price: undefined overrides 1000 and
 * produces a variant without a price.
 */
const product = (variants: { id: number; inStock: boolean; price?: number }[]) =>
  ({ variants: variants.map((v) => ({ price: 1000, ...v })) }) as unknown as Product

/**
 * The staged outcomes are returned whatever is asked for, so their variant ids must match the
 * order's lines; buyAgain skips an outcome whose id it did not request.
 */
function depsOf(outcomes: PutOutcome[], lookUp: (slug: string) => Promise<Product>) {
  const putItems = jest.fn(async (_items: readonly WantedItem[]) => outcomes)
  const deps: BuyAgainDeps = { cart: { putItems }, product: jest.fn(lookUp) }
  return { deps, putItems }
}

describe('buyAgain', () => {
  it('names what is sold out, no longer sold and repriced, and puts the rest in', async () => {
    const order = orderOf([
      item(1, 'Bayam Hijau', 8000, 'bayam-hijau'),
      item(undefined, 'Daun Kelor', 5000),
      item(2, 'Kol Ungu', 9000, 'kol-ungu'),
      item(3, 'Tomat Cherry', 10000, 'tomat-cherry'),
      item(4, 'Wortel', 6000, 'wortel'),
    ])
    const catalogue: Record<string, Product> = {
      'bayam-hijau': product([{ id: 1, inStock: false }]),
      // The variant left the shelves: the product has other sizes only.
      'kol-ungu': product([{ id: 20, inStock: true }]),
    }
    // Tomat Cherry cost 10000 in the order and 12500 now, which makes a notice. Wortel is still
    // 6000 and stays unmentioned.
    const { deps, putItems } = depsOf(
      [refused(1), refused(2), inCart(3, 12500), inCart(4, 6000)],
      async (slug) => catalogue[slug] ?? product([]),
    )
    const result = await buyAgain(order, deps)
    // Four of the five lines are requested: Daun Kelor has no variant id and never reaches the
    // cart.
    expect(putItems).toHaveBeenCalledWith([
      expect.objectContaining({ variantId: 1, quantity: 2 }),
      expect.objectContaining({ variantId: 2, quantity: 2 }),
      expect.objectContaining({ variantId: 3, quantity: 2 }),
      expect.objectContaining({ variantId: 4, quantity: 2 }),
    ])
    expect(result.inCart).toBe(2)
    // Daun Kelor comes first although it is second in the order, because lines without a variant
    // are noted before the cart is asked. The rest follow the order of the cart's outcomes.
    expect(buyAgainMessage(result)).toBe(
      [
        'Daun Kelor sudah tidak dijual',
        'Bayam Hijau stoknya habis',
        'Kol Ungu sudah tidak dijual',
        'Harga Tomat Cherry sekarang Rp12.500',
      ].join('\n'),
    )
  })

  // Each case is one Bayam line ordered at 8000. A capped line still counts as in the cart, so its
  // message has no opening sentence; a refused one leaves the count at 0 and gets it. A 404 means
  // no longer sold, while a 500 explains nothing and lets the refusal's own text through.
  it.each<[string, PutOutcome, (slug: string) => Promise<Product>, string | undefined]>([
    ['everything in as it was', inCart(1, 8000), async () => product([]), undefined],
    [
      'a cheaper price is a change too',
      inCart(1, 7500),
      async () => product([]),
      'Harga Bayam sekarang Rp7.500',
    ],
    [
      'the cart limit',
      inCart(1, 8000, true),
      async () => product([]),
      'Bayam sudah maksimal 99 di keranjang',
    ],
    [
      'a product the catalogue no longer has',
      refused(1),
      async () => Promise.reject(new ApiException('Produk tidak ditemukan.', 404)),
      'Belum ada barang yang bisa dimasukkan ke keranjang.\nBayam sudah tidak dijual',
    ],
    [
      'a variant without a price',
      refused(1),
      async () => product([{ id: 1, inStock: true, price: undefined }]),
      'Belum ada barang yang bisa dimasukkan ke keranjang.\nBayam sudah tidak dijual',
    ],
    [
      "a refusal the catalogue cannot explain keeps the server's words",
      refused(1),
      async () => Promise.reject(new ApiException('Server sedang bermasalah.', 500)),
      'Belum ada barang yang bisa dimasukkan ke keranjang.\nBayam: Stok varian ini sedang habis.',
    ],
  ])('%s', async (_name, outcome, lookUp, message) => {
    const { deps } = depsOf([outcome], lookUp)
    expect(buyAgainMessage(await buyAgain(orderOf([item(1, 'Bayam', 8000)]), deps))).toBe(message)
  })

  it('tells sizes of one product apart and asks the cart nothing when no line can be bought', async () => {
    const { deps, putItems } = depsOf([], async () => product([]))
    // Both lines share a product name, so the name is counted twice and the size is added to each:
    // "Bayam 250 gr" and "Bayam 1 kg".
    const gone = [item(undefined, 'Bayam', 8000), { ...item(undefined, 'Bayam', 8000), variantName: '1 kg' }]
    expect(buyAgainMessage(await buyAgain(orderOf(gone), deps))).toBe(
      [
        'Belum ada barang yang bisa dimasukkan ke keranjang.',
        'Bayam 250 gr sudah tidak dijual',
        'Bayam 1 kg sudah tidak dijual',
      ].join('\n'),
    )
    // With no variant left to request, the cart call is skipped entirely instead of being made
    // with an empty list.
    expect(putItems).not.toHaveBeenCalled()
  })
})
