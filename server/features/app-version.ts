import type { FastifyPluginAsync } from 'fastify'

import { appVersionJson } from '../lib/app-version'
import { BodyReader } from '../lib/validate'

const MAX_BUILD = 2_147_483_647

const versions: FastifyPluginAsync = async (app) => {
  const { devEndpoints, appVersion } = app.shop

  // Open to everyone: the update check also guards the sign-in page.
  app.get('/app/version', async () => ({ data: appVersionJson(appVersion) }))

  if (!devEndpoints) return

  // Only the keys sent change; the rest stays as configured at start.
  app.post('/dev/app-version', async (request) => {
    const body = new BodyReader(request.body)
    const code = (field: string, label: string) =>
      body.present(field) ? body.integer(field, { label, min: 0, max: MAX_BUILD }) : undefined
    const text = (field: string, label: string, max: number) =>
      body.present(field) ? (body.text(field, { label, max }) ?? '') : undefined
    const latestCode = code('latest_version_code', 'Build terbaru')
    const minCode = code('min_version_code', 'Build minimal')
    const latestName = text('latest_version_name', 'Versi terbaru', 40)
    const message = text('message', 'Catatan rilis', 1000)
    const storeUrl = text('store_url', 'Alamat toko aplikasi', 500)
    const pkg = text('package', 'Paket aplikasi', 200)
    if (storeUrl !== undefined && !body.has('store_url') && !/^https?:\/\/\S+$/.test(storeUrl))
      body.add('store_url', 'Alamat toko aplikasi harus berupa URL http atau https.')
    body.done()
    if (latestCode !== undefined) appVersion.latestVersionCode = latestCode
    if (minCode !== undefined) appVersion.minVersionCode = minCode
    if (latestName !== undefined) appVersion.latestVersionName = latestName
    if (message !== undefined) appVersion.message = message
    if (storeUrl !== undefined) appVersion.storeUrl = storeUrl
    if (pkg !== undefined) appVersion.package = pkg
    return { data: appVersionJson(appVersion) }
  })
}

export default versions
