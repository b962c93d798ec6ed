import type { FastifyPluginAsync } from 'fastify'

import { authOf } from '../lib/auth-guard'
import { publicBase } from '../lib/catalog'
import { fieldError } from '../lib/errors'
import { expireDue } from '../lib/orders'
import { walletPage } from '../lib/wallet'

const wallet: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop

  // The page itself is the body here, not wrapped in "data".
  app.get('/wallet', { preHandler: app.requireUser('orders.view_own') }, async (request) => {
    const { page: text } = request.query as { page?: string }
    const page = text === undefined || text === '' ? 1 : /^[1-9]\d{0,6}$/.test(text) ? Number(text) : NaN
    if (Number.isNaN(page)) throw fieldError('page', 'Halaman harus berupa bilangan bulat positif.')
    const userId = authOf(request).user.id
    // Money of expired orders belongs in the balance before it is shown.
    expireDue(db, now(), userId)
    const base = `${publicBase(request)}/api/v1/wallet`
    return walletPage(db, userId, page, (other) => `${base}?page=${other}`)
  })
}

export default wallet
