/*
 * Pins how catalog products and orders become the references attached to a chat message, mainly
 * the Indonesian price line. Products are built from a bare list of prices, so each row shows only
 * what affects the subtitle. Both conversions are called directly, with no mocks or shared state.
 */
import type { Product, Variant } from '@/features/catalog/models'

import { orderChatReference, toChatReference } from './references'

function variant(id: number, price: number | undefined): Variant {
  return {
    id,
    name: `${id}`,
    unit: 'ikat',
    price,
    originalPrice: undefined,
    discountLabel: undefined,
    inStock: true,
  }
}

/**
 * Variant ids follow the list position from 1; an undefined entry is a variant without a price.
 */
function product(prices: (number | undefined)[]): Product {
  return {
    id: 21,
    name: 'Kangkung',
    slug: 'kangkung',
    imageUrl: 'https://x/kangkung.jpg',
    description: undefined,
    variants: prices.map((price, index) => variant(index + 1, price)),
  }
}

describe('toChatReference', () => {
  // The prefix depends on how many variants have a price, not on how many exist: [undefined,
  // 12500, 4000] has two, so the lowest gives "Mulai Rp4.000", while a lone 15000 among unpriced
  // ones stays "Rp15.000".
  it.each([
    ['two priced variants', [8000, 5000], 'Mulai Rp5.000'],
    ['three variants, two priced', [undefined, 12500, 4000], 'Mulai Rp4.000'],
    ['one priced variant', [15000], 'Rp15.000'],
    ['one priced among unpriced', [undefined, 15000, undefined], 'Rp15.000'],
    ['no priced variant', [undefined, undefined], undefined],
    ['no variant', [], undefined],
  ])('%s: subtitle %p', (_name, prices, subtitle) => {
    expect(toChatReference(product(prices)).subtitle).toBe(subtitle)
  })

  it('carries the product fields', () => {
    expect(toChatReference(product([5000]))).toMatchObject({
      type: 'product',
      id: 21,
      title: 'Kangkung',
      slug: 'kangkung',
      imageUrl: 'https://x/kangkung.jpg',
      required: false,
    })
  })
})

describe('orderChatReference', () => {
  it('titles, summarises and carries the status', () => {
    // toEqual treats an undefined key like an absent one, so these entries only prove that no
    // value is set.
    expect(
      orderChatReference({
        id: 305,
        itemCount: 3,
        orderNumber: 'KS-2503-0007',
        status: 'pending_payment',
        statusLabel: 'Menunggu pembayaran',
        total: 1250000,
      }),
    ).toEqual({
      type: 'order',
      id: 305,
      title: 'Pesanan KS-2503-0007',
      slug: undefined,
      subtitle: '3 produk · Rp1.250.000',
      status: 'pending_payment',
      statusLabel: 'Menunggu pembayaran',
      imageUrl: undefined,
      url: undefined,
      required: false,
    })
  })
})
