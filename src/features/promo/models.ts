import * as v from 'valibot'

import { lenientDate } from '@/core/parse'

const integer = v.pipe(v.number(), v.integer())

const VoucherOfferSchema = v.pipe(
  v.object({
    code: v.string(),
    label: v.string(),
    description: v.nullish(v.string()),
    min_subtotal: v.nullish(integer),
    ends_at: lenientDate,
  }),
  v.transform((raw) => ({
    code: raw.code,
    label: raw.label,
    description: raw.description ?? undefined,
    minSubtotal: raw.min_subtotal ?? 0,
    endsAt: raw.ends_at,
  })),
)

export type VoucherOffer = v.InferOutput<typeof VoucherOfferSchema>

export const PromoPopupSchema = v.pipe(
  v.object({
    id: integer,
    image_url: v.string(),
    target: v.string(),
    frequency: v.string(),
    product_slug: v.nullish(v.string()),
    voucher: v.nullish(VoucherOfferSchema),
    version: v.nullish(integer),
  }),
  v.transform((raw) => ({
    id: raw.id,
    imageUrl: raw.image_url,
    target: raw.target,
    frequency: raw.frequency,
    productSlug: raw.product_slug ?? undefined,
    voucher: raw.voucher ?? undefined,
    version: raw.version ?? 0,
  })),
)

export type PromoPopup = v.InferOutput<typeof PromoPopupSchema>

/** What tapping the picture does; none when the target lacks what it needs. */
export type PopupAction =
  { kind: 'promo' } | { kind: 'product'; slug: string } | { kind: 'voucher'; voucher: VoucherOffer }

export function popupAction(popup: PromoPopup): PopupAction | undefined {
  if (popup.target === 'promo') return { kind: 'promo' }
  if (popup.target === 'product' && popup.productSlug) return { kind: 'product', slug: popup.productSlug }
  if (popup.target === 'voucher' && popup.voucher) return { kind: 'voucher', voucher: popup.voucher }
  return undefined
}
