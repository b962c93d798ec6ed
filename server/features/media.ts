/*
 * Serves pictures drawn on demand. A handler checks the file name, looks up the key or row and
 * asks the cache for the picture, passing a function that draws the SVG; the resulting buffer goes
 * out as JPEG. A bad name and an unknown picture both end in the same 404.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

import { findPicture, type PictureFolder } from '../lib/catalog'
import { deliveryPhotoSvg } from '../lib/delivery-photo'
import { notFound } from '../lib/errors'
import { hasDeliveryPhoto } from '../lib/orders'
import { findPopupPicture } from '../lib/vouchers'
import { bannerSvg, isProduceKind, produceSvg } from '../media/art'

/**
 * The names serve both as URL segments and as the folder passed to findPicture.
 */
const FOLDERS: readonly PictureFolder[] = ['products', 'categories', 'banners']

/**
 * Drawn pictures, public on purpose: the app's image view cannot send the bearer token. The
 * catalogue's and promotions' are the same the shop shows to anyone; delivery photos hide behind keys.
 */
const media: FastifyPluginAsync = async (app) => {
  const { db, media: cache } = app.shop

  const jpeg = (reply: FastifyReply, picture: Buffer) =>
    reply.header('Content-Type', 'image/jpeg').header('Cache-Control', 'public, max-age=86400').send(picture)

  // Unguessable keys: the photo shows a customer's door, so it must not be found by order id.
  app.get('/media/deliveries/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // Accepts exactly 32 lowercase hex digits plus .jpg; anything else leaves key undefined and
    // gets a 404 without a database query.
    const key = /^([0-9a-f]{32})\.jpg$/.exec(file)?.[1]
    if (!key || !hasDeliveryPhoto(db, key)) throw notFound()
    return jpeg(reply, await cache.get(`delivery-${key}`, () => deliveryPhotoSvg(key)))
  })

  app.get('/media/promo/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    // '12.jpg' gives 12, while '012.jpg' and '0.jpg' do not match.
    const id = /^([1-9]\d{0,9})\.jpg$/.exec(file)?.[1]
    const row = id ? findPopupPicture(db, Number(id)) : undefined
    if (!row || !isProduceKind(row.image_kind)) throw notFound()
    // Held in a const so that the kind checked above keeps its narrowed type inside the drawing
    // callback.
    const kind = row.image_kind
    return jpeg(
      reply,
      await cache.get(`promo-${row.id}-${kind}-${row.image_color.replace('#', '')}`, () =>
        bannerSvg(row.title, row.body, kind, row.image_color),
      ),
    )
  })

  // Returns a handler bound to one folder, so the three routes share the same checks.
  const serve = (folder: PictureFolder) => async (request: FastifyRequest, reply: FastifyReply) => {
    const { file } = request.params as { file: string }
    const match = /^([1-9]\d{0,9})\.jpg$/.exec(file)
    if (!match?.[1]) throw notFound()
    const id = Number(match[1])
    const row = findPicture(db, folder, id)
    const kind = row?.image_kind
    const color = row?.image_color
    if (!row || !kind || !color || !isProduceKind(kind)) throw notFound()
    // Kind and colour are part of the cache name, so changing either draws a new picture: product
    // 12 in #ff8800 gets a name ending in -ff8800.
    const picture = await cache.get(`${folder}-${id}-${kind}-${color.replace('#', '')}`, () =>
      folder === 'banners'
        ? bannerSvg(row.title ?? '', row.body ?? null, kind, color)
        : produceSvg(kind, color),
    )
    return jpeg(reply, picture)
  }

  for (const folder of FOLDERS) app.get(`/media/${folder}/:file`, serve(folder))
}

export default media
