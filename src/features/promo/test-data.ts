import * as v from 'valibot'

import { PromoPopupSchema, type PromoPopup } from './models'

/** A pop-up as the shop sends it, with the keys a test cares about replaced. */
export function popupJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    image_url: 'https://toko.test/promo.jpg',
    target: 'promo',
    frequency: 'always',
    product_slug: null,
    voucher: null,
    version: null,
    ...overrides,
  }
}

export function parsePopup(overrides: Record<string, unknown> = {}): PromoPopup {
  return v.parse(PromoPopupSchema, popupJson(overrides))
}
