import * as v from 'valibot'

import { AppVersionInfoSchema, type AppVersionInfo } from './models'

/** A published version as the server sends it, parsed; latest 42, minimum 30 unless overridden. */
export function versionInfo(json: Record<string, unknown> = {}): AppVersionInfo {
  return v.parse(AppVersionInfoSchema, {
    latest_version_code: 42,
    latest_version_name: '1.5.0',
    min_version_code: 30,
    message: 'Pembayaran lebih cepat.',
    store_url: 'https://play.google.com/store/apps/details?id=id.kelvo.test',
    package: 'id.kelvo.test',
    ...json,
  })
}
