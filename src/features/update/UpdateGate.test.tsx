/*
 * Drives the update gate and the account tile through the real query, level and store-opening
 * code, with only the platform modules and the repository call replaced. Each test sets the
 * published codes against an installed build of 40 and then looks at what is on screen. A resume
 * is imitated by invalidating the version check, so one render can go through several server
 * answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { BackHandler, Text } from 'react-native'

import { ApiException } from '@/core/api-client'
import { openExternalUrl } from '@/platform/open-url'
import { runImmediateUpdate } from '@/platform/store-update'
import { renderScreen } from '@/test/render'

import { AppVersionTile } from './AppVersionTile'
import { fallbackUpdateState } from './models'
import { updateKeys, useDismissedUpdate } from './queries'
import { updateRepository } from './repository'
import { versionInfo } from './test-data'
import { UpdateGate } from './UpdateGate'

// The build number is a string here and becomes the number 40 in parseInstalledVersion. Keep it
// the same for the whole file: checkForUpdate reads it through the app's own query client, which
// outlives a single render and may still hold the earlier value.
jest.mock('@/platform/app-info', () => ({
  installedPackageInfo: () => ({ versionName: '1.4.0', buildNumber: '40' }),
}))
jest.mock('@/platform/store-update', () => ({ runImmediateUpdate: jest.fn() }))
jest.mock('@/platform/open-url', () => ({ openExternalUrl: jest.fn() }))

/**
 * Spies anew on each call, because beforeEach restores the real method between tests.
 */
const latestVersion = () => jest.spyOn(updateRepository, 'latestVersion')

function LoginPage() {
  return <Text>Masuk ke KELVO</Text>
}

function showGate() {
  return renderScreen(
    <UpdateGate>
      <LoginPage />
    </UpdateGate>,
  )
}

/** What the root does when the app comes back to the front; the cache tells its observers a tick later. */
async function resume(client: ReturnType<typeof showGate>['queryClient']) {
  // Invalidating also refetches a query that is in use, and the promise settles once that refetch
  // is done.
  await act(() => client.invalidateQueries({ queryKey: updateKeys.check }))
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

beforeEach(() => {
  jest.restoreAllMocks()
  // 'unavailable' is neither 'succeeded' nor 'declined', so openAppStore goes on to the store
  // links instead of returning early.
  jest.mocked(runImmediateUpdate).mockReset().mockResolvedValue('unavailable')
  // No store app on the phone, so the store page opens in the browser.
  jest
    .mocked(openExternalUrl)
    .mockReset()
    .mockImplementation(async (url) => !url.startsWith('market:'))
  jest.spyOn(console, 'debug').mockImplementation(() => undefined)
  // The store lives at module level and survives unmounting, so a code put off in one test would
  // hide the banner in the next.
  useDismissedUpdate.setState({ code: 0 })
})

describe('optional update banner', () => {
  it('"Nanti" hides it for that code, across resumes, until a newer code is published', async () => {
    const check = latestVersion().mockResolvedValue(versionInfo())
    const { queryClient } = showGate()
    expect(await screen.findByText('Versi baru 1.5.0 tersedia')).toBeTruthy()
    expect(screen.getByText('Pembayaran lebih cepat.')).toBeTruthy()
    expect(screen.getByText('Masuk ke KELVO')).toBeTruthy()

    // The press stores the latest version code on offer, not a plain "hidden" flag; that is what
    // lets a later code bring the banner back.
    fireEvent.press(screen.getByRole('button', { name: 'Nanti' }))
    expect(screen.queryByTestId('update-banner')).toBeNull()

    await resume(queryClient)
    // One call from mounting and one from the resume: the banner stays hidden after a real second
    // check, not because nothing was fetched.
    expect(check).toHaveBeenCalledTimes(2)
    expect(screen.queryByTestId('update-banner')).toBeNull()

    // 43 differs from the code that was put off, so the comparison in the gate shows the banner
    // again.
    check.mockResolvedValue(versionInfo({ latest_version_code: 43, latest_version_name: '1.5.1' }))
    await resume(queryClient)
    expect(screen.getByText('Versi baru 1.5.1 tersedia')).toBeTruthy()
  })

  it('falls back to the general title and message', async () => {
    // A null name and an empty message both count as absent: the title drops the name, and the
    // banner's || picks the general text.
    latestVersion().mockResolvedValue(versionInfo({ latest_version_name: null, message: '' }))
    showGate()
    expect(await screen.findByText('Versi baru tersedia')).toBeTruthy()
    expect(screen.getByText('Update aplikasi KELVO untuk fitur dan perbaikan terbaru.')).toBeTruthy()
  })

  it('"Update" opens the store for the published package, then its store page', async () => {
    latestVersion().mockResolvedValue(versionInfo())
    showGate()
    fireEvent.press(await screen.findByRole('button', { name: 'Update' }))
    // The button does not hand back the promise of opening the store, so the calls have to be
    // waited for. The order matters too: the market link is tried first, and the web page follows
    // only because the mock refuses that link.
    await waitFor(() =>
      expect(jest.mocked(openExternalUrl).mock.calls.map(([url]) => url)).toEqual([
        'market://details?id=id.kelvo.test',
        'https://play.google.com/store/apps/details?id=id.kelvo.test',
      ]),
    )
  })
})

describe('required update cover', () => {
  it('covers the login page, and the back action does nothing', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener')
    // The installed build 40 is below the minimum 41, which makes the update required.
    latestVersion().mockResolvedValue(versionInfo({ latest_version_code: 45, min_version_code: 41 }))
    showGate()
    expect(await screen.findByText('Perlu update aplikasi')).toBeTruthy()
    expect(
      screen.getByText('Versi 1.4.0 sudah tidak bisa dipakai. Update ke versi 1.5.0 untuk lanjut belanja.'),
    ).toBeTruthy()
    expect(screen.getByText('Yang baru')).toBeTruthy()
    // The page underneath stays mounted but out of reach.
    expect(screen.queryByText('Masuk ke KELVO')).toBeNull()
    expect(screen.getByText('Masuk ke KELVO', { includeHiddenElements: true })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Nanti' })).toBeNull()

    // There is no hardware button to press in a test, so the handler registered last is taken from
    // the spy and called by hand. Returning true tells React Native that the press was dealt with.
    const [event, handler] = back.mock.calls.at(-1) ?? []
    expect(event).toBe('hardwareBackPress')
    expect(handler?.({ type: 'hardwareBackPress', timeStamp: 0 })).toBe(true)
    expect(screen.getByTestId('force-update')).toBeTruthy()
  })

  it('gives the general text without a version name and leaves out empty release notes', async () => {
    latestVersion().mockResolvedValue(
      versionInfo({ latest_version_code: 45, min_version_code: 41, latest_version_name: '', message: null }),
    )
    showGate()
    expect(
      await screen.findByText(
        'Versi aplikasi ini sudah tidak bisa dipakai. Update dulu untuk lanjut belanja.',
      ),
    ).toBeTruthy()
    expect(screen.queryByText('Yang baru')).toBeNull()
  })

  it('lets go of the back action once an update is no longer required', async () => {
    const remove = jest.fn()
    jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove })
    const check = latestVersion().mockResolvedValue(
      versionInfo({ latest_version_code: 45, min_version_code: 41 }),
    )
    const { queryClient } = showGate()
    await screen.findByTestId('force-update')

    // Latest 40 equals the installed build and minimum 30 lies below it, so the level drops from
    // 'required' to 'none'.
    check.mockResolvedValue(versionInfo({ latest_version_code: 40, min_version_code: 30 }))
    await resume(queryClient)
    expect(screen.queryByTestId('force-update')).toBeNull()
    expect(remove).toHaveBeenCalledTimes(1)
    expect(screen.getByText('Masuk ke KELVO')).toBeTruthy()
  })
})

describe('a failed check', () => {
  it.each([
    ['no connection', new ApiException('Tidak ada koneksi internet. Periksa jaringan Anda lalu coba lagi.')],
    ['a server error', new ApiException('Terjadi gangguan di server. Coba lagi beberapa saat.', 500)],
    ['a malformed answer', new TypeError('data kosong')],
  ])('on %s shows neither banner nor cover', async (_name, failure) => {
    latestVersion().mockRejectedValue(failure)
    const { queryClient } = showGate()
    // Nothing on screen marks the end of a failed check, so the cache is watched instead. Without
    // this wait the checks below would pass while the request was still running.
    await waitFor(() => expect(queryClient.getQueryData(updateKeys.check)).toEqual(fallbackUpdateState))
    expect(screen.getByText('Masuk ke KELVO')).toBeTruthy()
    expect(screen.queryByTestId('update-banner')).toBeNull()
    expect(screen.queryByTestId('force-update')).toBeNull()
  })
})

describe('AppVersionTile', () => {
  it.each([
    ['an optional update', { latest_version_code: 42, min_version_code: 30 }, 'Versi baru 1.5.0 tersedia'],
    ['a required update', { latest_version_code: 45, min_version_code: 41 }, 'Versi baru 1.5.0 tersedia'],
    ['an update without a name', { latest_version_name: null }, 'Versi baru tersedia'],
  ])('shows %s with the installed version', async (_name, json, title) => {
    latestVersion().mockResolvedValue(versionInfo(json))
    renderScreen(<AppVersionTile />)
    expect(await screen.findByText(title)).toBeTruthy()
    expect(screen.getByText('Versi Anda 1.4.0')).toBeTruthy()
  })

  it('stays after the banner was put off', async () => {
    // The same setting would hide the gate's banner for code 42; the tile does not read this
    // store.
    useDismissedUpdate.setState({ code: 42 })
    latestVersion().mockResolvedValue(versionInfo())
    renderScreen(<AppVersionTile />)
    expect(await screen.findByTestId('app-version-tile')).toBeTruthy()
  })

  // In the second row the installed 40 is below the minimum 100, yet a latest code of 0 means
  // there is nothing to update to, so no tile may appear.
  it.each([
    ['the installed build is current', versionInfo({ latest_version_code: 40 })],
    ['no latest build is published', versionInfo({ latest_version_code: 0, min_version_code: 100 })],
  ])('shows nothing when %s', async (_name, info) => {
    const check = latestVersion().mockResolvedValue(info)
    const { queryClient } = renderScreen(<AppVersionTile />)
    // The fallback state has no info, so this match proves that the published answer arrived
    // before the tile's absence is checked.
    await waitFor(() => expect(queryClient.getQueryData(updateKeys.check)).toMatchObject({ info }))
    expect(check).toHaveBeenCalled()
    expect(screen.queryByTestId('app-version-tile')).toBeNull()
  })
})
