/*
 * Covers reading the installed build number and the chain of attempts that leads a user to the
 * store. Both platform modules are mocked, so each test decides how the in-app update ends and
 * whether a link opens, then compares the full list of links tried, in order. That list is the
 * real subject: an in-app result may end the chain, and a link that does not open passes control
 * to the next one.
 */
import { openExternalUrl } from '@/platform/open-url'
import { runImmediateUpdate } from '@/platform/store-update'

import { parseInstalledVersion } from './installed-version'
import { openAppStore } from './open-app-store'

// Jest hoists these mocks above the imports, so the factories create their mock functions
// themselves instead of using constants from this file.
jest.mock('@/platform/store-update', () => ({ runImmediateUpdate: jest.fn() }))
jest.mock('@/platform/open-url', () => ({ openExternalUrl: jest.fn() }))

const immediateUpdate = jest.mocked(runImmediateUpdate)
const openUrl = jest.mocked(openExternalUrl)

describe('parseInstalledVersion', () => {
  // Padding is accepted, but "1.2" must give 0 and not 1: a build number counts only when the
  // whole text is an integer.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['1.2', 0],
    ['abc', 0],
    ['', 0],
  ])('build %p reads as %i', (buildNumber, expected) => {
    expect(parseInstalledVersion({ versionName: '1.4.0', buildNumber })).toEqual({
      versionName: '1.4.0',
      buildNumber: expected,
    })
  })
})

describe('openAppStore', () => {
  // The fallback names a different app than the store link, so the two cannot be confused in the
  // expected lists.
  const FALLBACK = 'https://play.google.com/store/apps/details?id=id.other.app'
  const STORE = 'market://details?id=id.kelvo.kelvo_segarindo'

  beforeEach(() => {
    // A reset also drops staged results, so neither calls nor answers leak into the next test's
    // exact list.
    immediateUpdate.mockReset()
    openUrl.mockReset()
    jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  })

  // A declined update ends the chain just as a successful one does; only "failed" and
  // "unavailable" go on to the store link.
  it.each([
    ['the in-app update succeeded', 'succeeded', []],
    ['the user declined the in-app update', 'declined', []],
    ['the in-app update failed', 'failed', [STORE]],
    ['no in-app update is offered', 'unavailable', [STORE]],
  ] as const)('%s: opens %j', async (_name, result, opened) => {
    immediateUpdate.mockResolvedValue(result)
    openUrl.mockResolvedValue(true)
    await openAppStore(FALLBACK)
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(opened)
  })

  it('falls back to the browser when neither the facility nor the store app is there', async () => {
    immediateUpdate.mockRejectedValue(new Error('no play services'))
    // The first answer is for the market link, the second for the web page, so both must be tried
    // in this order.
    openUrl.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await openAppStore(FALLBACK, 'id.other.app')
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual(['market://details?id=id.other.app', FALLBACK])
    expect(console.debug).toHaveBeenCalledWith('In-app update tidak tersedia: Error: no play services')
  })

  it("opens only store links: another page or a malformed package from the server gives way to the app's own", async () => {
    immediateUpdate.mockResolvedValue('unavailable')
    openUrl.mockResolvedValue(false)
    // Both arguments must be replaced: the page is not a store link, and the "&" in the package
    // would add a parameter to the address. With every link failing to open, the whole chain
    // becomes visible.
    await openAppStore('https://unduh-apk.example/kelvo.apk', 'id.kelvo&x=1')
    expect(openUrl.mock.calls.map(([url]) => url)).toEqual([
      STORE,
      'https://play.google.com/store/apps/details?id=id.kelvo.kelvo_segarindo',
    ])
  })
})
