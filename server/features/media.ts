import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

import { bannerSvg, isProduceKind, produceSvg } from '../media/art'
import type { MediaCache } from '../media/render'
import { notFound } from '../lib/errors'

interface Drawable {
  image_kind: string | null
  image_color: string | null
}

const TABLES = {
  products: 'SELECT image_kind, image_color FROM products WHERE id = ?',
  categories: 'SELECT image_kind, image_color FROM categories WHERE id = ?',
  banners: 'SELECT image_kind, image_color, title, body FROM banners WHERE id = ?',
} as const

type Folder = keyof typeof TABLES

/**
 * Catalogue pictures, public on purpose: the app's image view cannot send the bearer token,
 * and these are the same pictures the shop shows to anyone.
 */
export function mediaRoutes(cache: MediaCache): FastifyPluginAsync {
  return async (app) => {
    const { db } = app.shop

    const serve = (folder: Folder) => async (request: FastifyRequest, reply: FastifyReply) => {
      const { file } = request.params as { file: string }
      const match = /^([1-9]\d{0,9})\.jpg$/.exec(file)
      if (!match?.[1]) throw notFound()
      const id = Number(match[1])
      const row = db.prepare(TABLES[folder]).get(id) as
        (Drawable & { title?: string; body?: string | null }) | undefined
      const kind = row?.image_kind
      const color = row?.image_color
      if (!row || !kind || !color || !isProduceKind(kind)) throw notFound()
      const jpeg = await cache.get(`${folder}-${id}-${kind}-${color.replace('#', '')}`, () =>
        folder === 'banners'
          ? bannerSvg(row.title ?? '', row.body ?? null, kind, color)
          : produceSvg(kind, color),
      )
      return reply
        .header('Content-Type', 'image/jpeg')
        .header('Cache-Control', 'public, max-age=86400')
        .send(jpeg)
    }

    for (const folder of Object.keys(TABLES) as Folder[]) app.get(`/media/${folder}/:file`, serve(folder))
  }
}
