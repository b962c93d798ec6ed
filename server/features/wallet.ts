/*
 * Serves a customer's own wallet, and adds a development route that changes a wallet's balance by
 * hand. Reading first settles the customer's expired orders, then asks for one page of the ledger,
 * so a GET here can write to the database. Both routes take the database and the clock from the
 * shared shop object and leave the ledger work to the wallet library.
 */
import type { FastifyPluginAsync } from 'fastify'

import { authOf } from '../lib/auth-guard'
import { publicBase } from '../lib/catalog'
import { devRoutes } from '../lib/dev-routes'
import { fieldError, notFound } from '../lib/errors'
import { expireDue } from '../lib/orders'
import { BodyReader } from '../lib/validate'
import { creditWallet, walletPage } from '../lib/wallet'

const MAX_ID = Number.MAX_SAFE_INTEGER

const wallet: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop

  // The page itself is the body here, not wrapped in "data".
  app.get('/wallet', { preHandler: app.requireUser('orders.view_own') }, async (request) => {
    const { page: text } = request.query as { page?: string }
    // A missing or blank page means 1. Otherwise up to seven digits without a leading zero are
    // taken, so "12" gives 12, while "0", "012" and "1.5" become NaN and are refused below.
    const page = text === undefined || text === '' ? 1 : /^[1-9]\d{0,6}$/.test(text) ? Number(text) : NaN
    if (Number.isNaN(page)) throw fieldError('page', 'Halaman harus berupa bilangan bulat positif.')
    const userId = authOf(request).user.id
    // Money of expired orders belongs in the balance before it is shown.
    expireDue(db, now(), userId)
    const base = `${publicBase(request)}/api/v1/wallet`
    // The callback turns a page number into a full address, so the ledger code needs to know
    // nothing about hosts or routes.
    return walletPage(db, userId, page, (other) => `${base}?page=${other}`)
  })

  await devRoutes(app, async (dev) => {
    dev.post('/dev/wallet/credit', async (request) => {
      const body = new BodyReader(request.body)
      const userId = body.integer('user_id', { label: 'Pengguna', min: 1, max: MAX_ID })
      // A negative amount takes money out, which is how the "Saldo tidak cukup" answer below can
      // come about.
      const amount = body.integer('amount', { label: 'Jumlah', min: -100_000_000, max: 100_000_000 })
      const description = body.text('description', { label: 'Keterangan', max: 200 })
      body.done()
      if (userId === undefined || amount === undefined) return { data: { ok: false } }
      const balance = creditWallet(
        db,
        userId,
        { amount, description: description ?? 'Refund dari admin' },
        now(),
      )
      // The two failures are told apart by strict comparison: undefined answers not found, null
      // means too little money. A plain falsy test would also catch a new balance of 0, which is a
      // valid result.
      if (balance === undefined) throw notFound()
      if (balance === null) throw fieldError('amount', 'Saldo tidak cukup.')
      return { data: { balance } }
    })
  })
}

export default wallet
