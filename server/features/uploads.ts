import { extname } from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

import { ApiError } from '../lib/errors'
import { CONTENT_TYPES, UPLOAD_TEXT } from '../lib/uploads'

/**
 * Uploaded media, only at the signed addresses the API hands out, with range requests so players
 * can seek. The signature is checked before the file is looked up, so a wrong one learns nothing.
 */
const uploadFiles: FastifyPluginAsync = async (scope) => {
  const { uploads } = scope.shop
  scope.addHook('onRequest', async (request, reply) => {
    const name = (request.url.split('?')[0] ?? '').slice('/uploads/'.length)
    const access = uploads.check(name, request.query as Record<string, unknown>)
    if (!access.ok)
      throw new ApiError(403, {
        message: UPLOAD_TEXT[access.reason],
      })
    // Set on the reply, which the static plugin leaves alone when its own cache header is off.
    void reply.header('Cache-Control', `private, max-age=${access.cacheSeconds}`)
  })
  await scope.register(fastifyStatic, {
    root: uploads.folder,
    prefix: '/uploads/',
    decorateReply: false,
    dotfiles: 'ignore',
    index: false,
    cacheControl: false,
    setHeaders: (response, path) => {
      const type = CONTENT_TYPES[extname(path).slice(1)]
      if (type) response.setHeader('Content-Type', type)
      response.setHeader('X-Content-Type-Options', 'nosniff')
    },
  })
}

export default uploadFiles
