import type { FastifyPluginAsync } from 'fastify'

import { publicBase } from '../lib/catalog'
import { findVoucherById } from '../lib/vouchers'

interface PopupRow {
  id: number
  target: string
  frequency: string
  product_slug: string | null
  voucher_id: number | null
  version: number
}

const promo: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop

  app.get('/promo-popup', { preHandler: app.requireUser('catalog.view') }, async (request) => {
    const at = now().toISOString()
    const row = db
      .prepare(
        `SELECT id, target, frequency, product_slug, voucher_id, version FROM promo_popups
         WHERE active = 1 AND (starts_at IS NULL OR starts_at <= ?) AND (ends_at IS NULL OR ends_at > ?)
         ORDER BY id DESC LIMIT 1`,
      )
      .get(at, at) as PopupRow | undefined
    if (!row) return { data: null }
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
