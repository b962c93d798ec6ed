import type { FastifyPluginAsync } from 'fastify'

import { appVersionJson } from '../lib/app-version'
import { devRoutes } from '../lib/dev-routes'
import { updateAppVersion } from '../lib/shop-settings'

const versions: FastifyPluginAsync = async (app) => {
  const { appVersion } = app.shop

  // Open to everyone: the update check also guards the sign-in page.
  app.get('/app/version', async () => ({ data: appVersionJson(appVersion) }))

  await devRoutes(app, async (dev) => {
    // Only the keys sent change; the rest stays as configured at start.
    dev.post('/dev/app-version', async (request) => ({ data: updateAppVersion(appVersion, request.body) }))
  })
}

export default versions
