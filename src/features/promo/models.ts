/*
 * Parses the server's snake_case promotion JSON into camelCase objects and decides what a tap on
 * the picture does. The transforms turn a missing minimum or version into 0 and a null voucher
 * into undefined, so later code compares plain values. Target and frequency stay free strings, so
 * an unknown one still parses.
 */
import * as v from 'valibot'

import { camelObject, integer, lenientDate, optionalText } from '@/core/parse'

const VoucherOfferSchema = v.pipe(
  camelObject({
    code: v.string(),
    label: v.string(),
    description: optionalText,
    min_subtotal: v.nullish(integer),
    ends_at: lenientDate,
  }),
  v.transform((voucher) => ({ ...voucher, minSubtotal: voucher.minSubtotal ?? 0 })),
)

export type VoucherOffer = v.InferOutput<typeof VoucherOfferSchema>

export const PromoPopupSchema = v.pipe(
  camelObject({
    id: integer,
    image_url: v.string(),
    target: v.string(),
    frequency: v.string(),
    product_slug: optionalText,
    voucher: v.nullish(VoucherOfferSchema),
    version: v.nullish(integer),
  }),
  v.transform((popup) => ({ ...popup, voucher: popup.voucher ?? undefined, version: popup.version ?? 0 })),
)

export type PromoPopup = v.InferOutput<typeof PromoPopupSchema>

/** What tapping the picture does; none when the target lacks what it needs. */
export type PopupAction =
  { kind: 'promo' } | { kind: 'product'; slug: string } | { kind: 'voucher'; voucher: VoucherOffer }

/**
 * An empty slug counts as missing. On undefined the dialog still shows the picture, but as an
 * image that cannot be tapped.
 */
export function popupAction(popup: PromoPopup): PopupAction | undefined {
  if (popup.target === 'promo') return { kind: 'promo' }
  if (popup.target === 'product' && popup.productSlug) return { kind: 'product', slug: popup.productSlug }
  if (popup.target === 'voucher' && popup.voucher) return { kind: 'voucher', voucher: popup.voucher }
  return undefined
}
