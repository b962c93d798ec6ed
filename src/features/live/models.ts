import * as v from 'valibot'

import { camelObject, integer, optionalInteger, optionalText } from '@/core/parse'
import { ProductSchema, type Product } from '@/features/catalog/models'

/** Comments kept on the live screen; older ones are dropped after each poll. */
export const MAX_COMMENTS = 80

export const LiveNowSchema = v.pipe(
  v.object({ id: integer, title: v.string(), viewers: v.nullish(integer) }),
  v.transform((raw) => ({ id: raw.id, title: raw.title, viewers: raw.viewers ?? 0 })),
)

export type LiveNow = v.InferOutput<typeof LiveNowSchema>

const StreamSchema = v.nullish(v.object({ url: optionalText, token: optionalText }))

export const LiveDetailSchema = v.pipe(
  camelObject({
    id: integer,
    title: v.string(),
    viewers: v.nullish(integer),
    pinned_product_id: optionalInteger,
    products: v.nullish(v.array(ProductSchema)),
    stream: StreamSchema,
  }),
  v.transform(({ stream, ...live }) => ({
    ...live,
    viewers: live.viewers ?? 0,
    products: live.products ?? [],
    streamUrl: stream?.url,
    streamToken: stream?.token,
  })),
)

export type LiveDetail = v.InferOutput<typeof LiveDetailSchema>

export const LiveMessageSchema = v.pipe(
  camelObject({ id: integer, name: v.string(), body: v.string(), from_admin: v.nullish(v.boolean()) }),
  v.transform((message) => ({ ...message, fromAdmin: message.fromAdmin ?? false })),
)

export type LiveMessage = v.InferOutput<typeof LiveMessageSchema>

export const LivePollSchema = v.pipe(
  v.object({
    data: v.array(LiveMessageSchema),
    live: v.object({
      status: v.nullish(v.string()),
      viewers: v.nullish(integer),
      pinned_product_id: optionalInteger,
      product_ids: v.nullish(v.array(integer)),
    }),
  }),
  v.transform((raw) => ({
    messages: raw.data,
    ended: raw.live.status !== 'live',
    viewers: raw.live.viewers ?? 0,
    pinnedProductId: raw.live.pinned_product_id,
    productIds: raw.live.product_ids ?? [],
  })),
)

export type LivePoll = v.InferOutput<typeof LivePollSchema>

/**
 * The products the screen shows: all of the join's until a poll names the live's ids, then
 * those ids in that order (an id without a product yet is skipped).
 */
export function visibleProducts(
  products: readonly Product[],
  productIds: readonly number[] | undefined,
): Product[] {
  if (productIds === undefined) return [...products]
  const byId = new Map(products.map((product) => [product.id, product]))
  return productIds.flatMap((id) => {
    const product = byId.get(id)
    return product ? [product] : []
  })
}

/**
 * Adds the comments not held yet, oldest first by id (an own comment may be held before older
 * ones of others arrive), and keeps the newest MAX_COMMENTS. Nothing new gives the same list.
 */
export function appendComments(
  held: readonly LiveMessage[],
  incoming: readonly LiveMessage[],
): LiveMessage[] {
  const ids = new Set(held.map((comment) => comment.id))
  const added = incoming.filter((comment) => {
    if (ids.has(comment.id)) return false
    ids.add(comment.id)
    return true
  })
  if (added.length === 0 && held.length <= MAX_COMMENTS) return held as LiveMessage[]
  const all = [...held, ...added].sort((a, b) => a.id - b.id)
  return all.length > MAX_COMMENTS ? all.slice(all.length - MAX_COMMENTS) : all
}

/** 850, 1.5rb, 12rb. */
export function formatViewers(n: number): string {
  if (n < 1000) return String(n)
  const thousands = n / 1000
  return `${n < 10_000 ? thousands.toFixed(1) : thousands.toFixed(0)}rb`
}
