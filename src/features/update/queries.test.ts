/*
 * Tests the version check directly, without rendering: a successful answer must give a level with
 * both versions, and a failure must give the fallback state instead of throwing.
 */
import { ApiException } from '@/core/api-client'
import { createQueryClient } from '@/core/query-client'

import { fallbackUpdateState } from './models'
import { checkForUpdate } from './queries'
import { updateRepository } from './repository'
import { versionInfo } from './test-data'

jest.mock('@/platform/app-info', () => ({
  installedPackageInfo: () => ({ versionName: '1.4.0', buildNumber: '40' }),
}))

// Silences console.debug and also records it, which the failure test relies on.
beforeEach(() => {
  jest.restoreAllMocks()
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
})

describe('checkForUpdate', () => {
  it('compares the installed build with the published codes', async () => {
    // The installed 40 is below the minimum 41, hence 'required'.
    const info = versionInfo({ latest_version_code: 45, min_version_code: 41 })
    jest.spyOn(updateRepository, 'latestVersion').mockResolvedValue(info)
    expect(await checkForUpdate(createQueryClient())).toEqual({
      level: 'required',
      installed: { versionName: '1.4.0', buildNumber: 40 },
      info,
    })
  })

  it.each([
    ['no connection', new ApiException('Tidak ada koneksi internet. Periksa jaringan Anda lalu coba lagi.')],
    ['a malformed answer', new TypeError('data kosong')],
  ])('yields the quiet fallback on %s', async (_name, failure) => {
    jest.spyOn(updateRepository, 'latestVersion').mockRejectedValue(failure)
    // The promise has to resolve, not reject: callers get a usable state with level 'none', and
    // the failure shows up only in the debug line.
    expect(await checkForUpdate(createQueryClient())).toEqual(fallbackUpdateState)
    expect(console.debug).toHaveBeenCalledWith(`Cek versi aplikasi gagal: ${String(failure)}`)
  })
})
