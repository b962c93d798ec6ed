/*
 * Answers the app's request for the promo popup that is current by the shop's clock, with its
 * voucher if it has one, or with null data when no popup is current.
 */
import type { FastifyPluginAsync } from 'fastify'

import { publicBase } from '../lib/catalog'
import { currentPopup, findVoucherById } from '../lib/vouchers'

const promo: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop

  app.get('/promo-popup', { preHandler: app.requireUser('catalog.view') }, async (request) => {
    const row = currentPopup(db, now())
    if (!row) return { data: null }
    // A popup without a voucher skips the lookup; a voucher that is not found also ends up as null
    // in the answer.
    const voucher = row.voucher_id === null ? undefined : findVoucherById(db, row.voucher_id)
    return {
      data: {
        id: row.id,
        image_url: `${publicBase(request)}/media/promo/${row.id}.jpg`,
        target: row.target,
        frequency: row.frequency,
        product_slug: row.product_slug,
        version: row.version,
        voucher: voucher
          ? {
              code: voucher.code,
              label: voucher.label,
              description: voucher.description,
              min_subtotal: voucher.min_subtotal,
              ends_at: voucher.ends_at,
            }
          : null,
      },
    }
  })
}

export default promo
