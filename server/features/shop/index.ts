import type { FastifyPluginAsync } from 'fastify'

import shopChat from './chat'
import shopCouriers from './couriers'
import shopLive from './live'
import shopOrders from './orders'
import shopSettings from './settings'

/** The staff's endpoints under /shop/, each part behind its own permission. */
const shop: FastifyPluginAsync = async (app) => {
  for (const part of [shopOrders, shopCouriers, shopChat, shopLive, shopSettings]) await app.register(part)
}

export default shop
