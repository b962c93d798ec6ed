import { rupiah } from '@/core/format'
import { startingPrice, type Product } from '@/features/catalog/models'

import type { ChatReference } from './models'

/** A product question; the price line starts with "Mulai " when the price depends on the variant. */
export function toChatReference(product: Product): ChatReference {
  const price = startingPrice(product)
  const priced = product.variants.filter((variant) => variant.price !== undefined).length
  return {
    type: 'product',
    id: product.id,
    title: product.name,
    slug: product.slug,
    subtitle: price === undefined ? undefined : `${priced >= 2 ? 'Mulai ' : ''}${rupiah(price)}`,
    status: undefined,
    statusLabel: undefined,
    imageUrl: product.imageUrl,
    url: undefined,
    required: false,
  }
}

interface OrderReferenceInput {
  id: number
  /** Item lines of the loaded order, else the count the summary carries. */
  itemCount: number
  orderNumber: string
  status: string
  statusLabel: string
  total: number
}

export function orderChatReference(order: OrderReferenceInput): ChatReference {
  return {
    type: 'order',
    id: order.id,
    title: `Pesanan ${order.orderNumber}`,
    slug: undefined,
    subtitle: `${order.itemCount} produk · ${rupiah(order.total)}`,
    status: order.status,
    statusLabel: order.statusLabel,
    imageUrl: undefined,
    url: undefined,
    required: false,
  }
}
