/*
 * Checks a route's page from opening a stop to the proof or pickup being sent, with repository,
 * camera, location and link opening replaced. `open` queues the route's successive states and
 * renders the page; a successful send makes the page read the route again, and that next state is
 * what the tests then look for. `answerDialog` walks through the proof dialog up to the photo. The
 * failure tests separate errors after which the photo is kept for resending from refusals after
 * which it is not.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import * as v from 'valibot'

import { ApiException } from '@/core/api-client'
import { noBreak } from '@/core/format'
import { currentPositionIfPermitted } from '@/platform/location'
import { pickPhoto } from '@/platform/media-picker'
import { openExternalUrl } from '@/platform/open-url'
import { renderScreen } from '@/test/render'

import { CourierRouteScreen } from './CourierRouteScreen'
import { CourierRouteDetailSchema } from './models'
import { courierRepository } from './repository'
import { fakeCamera } from './test/fake-camera'
import { routeJson, stopJson } from './test/fixtures'

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: () => true } }))
// `CameraPermissionDenied` stays a class, so an `instanceof` check against it works instead of
// throwing.
jest.mock('@/platform/media-picker', () => ({
  pickPhoto: jest.fn(),
  CameraPermissionDenied: class extends Error {},
}))
jest.mock('@/platform/location', () => ({ currentPositionIfPermitted: jest.fn() }))
jest.mock('@/platform/open-url', () => ({ openExternalUrl: jest.fn(() => Promise.resolve(true)) }))
// Loads the same module as the `fakeCamera` import above, which is how `detect` reaches the camera
// the screen has rendered.
jest.mock('@/platform/label-scanner', () => ({
  LabelCamera: jest.requireActual('./test/fake-camera').FakeLabelCamera,
}))

const photo = { uri: 'file:///cache/bukti.jpg', width: 1600, height: 1200 }
const here = { latitude: -6.9, longitude: 107.6 }
/**
 * Overrides are given in the server's field names, because they are merged before the schema
 * parses them.
 */
const route = (extra: Record<string, unknown> = {}) =>
  v.parse(CourierRouteDetailSchema, { ...routeJson, ...extra })
/**
 * Keeps the three pickup fields consistent and the route at one stop; a test varies just that
 * stop.
 */
const pickedUp = (stop: Record<string, unknown> = {}) =>
  route({
    picked_up: true,
    status: 'picked_up',
    status_label: 'Sedang diantar',
    stops: [{ ...stopJson, ...stop }],
  })

let read: jest.SpyInstance
let deliver: jest.SpyInstance
let fail: jest.SpyInstance
let pickup: jest.SpyInstance

// Clearing forgets the calls but not the answers, so the defaults are set again here. Otherwise a
// `mockRejectedValue` from one test would still refuse in the next.
beforeEach(() => {
  jest.clearAllMocks()
  read = jest.spyOn(courierRepository, 'route')
  deliver = jest.spyOn(courierRepository, 'deliverStop').mockResolvedValue()
  fail = jest.spyOn(courierRepository, 'failStop').mockResolvedValue()
  pickup = jest.spyOn(courierRepository, 'confirmPickup').mockResolvedValue()
  jest.mocked(pickPhoto).mockResolvedValue(photo)
  jest.mocked(currentPositionIfPermitted).mockResolvedValue(here)
})

/**
 * Takes the route's states in reading order: with two values the first read gets the first, and
 * the second and later reads get the second.
 */
async function open(...values: ReturnType<typeof route>[]) {
  for (const value of values) read.mockResolvedValueOnce(value)
  read.mockResolvedValue(values.at(-1))
  const view = renderScreen(<CourierRouteScreen id={5} />)
  // The code becomes the title once the route is there; until then the title is "Tugas". Waiting
  // for it means the stops can be pressed.
  await screen.findByText('RT-250304-01')
  return view
}

/** The first stop's header, which opens the stop; it is named by its text. */
const firstStopHeader = () => within(screen.getByTestId('stop-1')).getAllByRole('button')[0]!

/**
 * Without `text` the field keeps what the dialog filled in. It returns right after the last press,
 * while photo, position and sending are still to come, so callers have to wait for those effects.
 */
async function answerDialog(button: 'Sampai' | 'Gagal antar', text?: string) {
  fireEvent.press(firstStopHeader())
  fireEvent.press(screen.getByRole('button', { name: button }))
  if (text !== undefined) fireEvent.changeText(screen.getByTestId('proof-field'), text)
  fireEvent.press(screen.getByRole('button', { name: 'Lanjut foto' }))
}

describe('stop proofs', () => {
  it('sends the pre-filled name with photo and position, then reads the route again', async () => {
    // The second state is what the page reads after sending; the tile changes because of it.
    await open(pickedUp(), pickedUp({ status: 'delivered' }))
    await answerDialog('Sampai')
    // 31 is the stop's id, and the name is the fixture's recipient, since nothing was typed.
    await waitFor(() =>
      expect(deliver).toHaveBeenCalledWith(31, here, photo.uri, 'Sari Wulandari', expect.any(Function)),
    )
    expect(pickPhoto).toHaveBeenCalledWith({ source: 'camera', maxWidth: 1600, quality: 0.7 })
    expect(await screen.findByText(/Sampai$/)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Gagal antar' })).toBeNull()
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('stays busy until the route is read again, so no second proof can start meanwhile', async () => {
    let reread: (value: ReturnType<typeof route>) => void = () => undefined
    await open(pickedUp())
    // Queued after opening, so it takes the second read and leaves it open until `reread` is
    // called.
    read.mockReturnValueOnce(new Promise((resolve) => (reread = resolve)))
    await answerDialog('Sampai')
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2))
    expect(deliver).toHaveBeenCalledTimes(1)
    expect(await screen.findByText('Menyiapkan foto dan lokasi…')).toBeTruthy()
    // The proof itself has been accepted by now. The button stays locked because the page still
    // shows the old state, from which the stop could be reported twice.
    expect(screen.getByRole('button', { name: 'Sampai' })).toBeDisabled()
    // Answering inside `act` lets the updates that follow be applied before the next check.
    await act(async () => reread(pickedUp({ status: 'delivered' })))
    expect(await screen.findByText(/Sampai$/)).toBeTruthy()
    // The mutation's settled state reaches the page a tick after the route does.
    await waitFor(() => expect(screen.queryByText('Menyiapkan foto dan lokasi…')).toBeNull())
  })

  it('still sends the proof without a position when location is not allowed', async () => {
    jest.mocked(currentPositionIfPermitted).mockResolvedValue(null)
    await open(pickedUp())
    // The spaces around the reason are cut: "Rumah kosong" is sent. Here the text comes before the
    // photo, while `deliverStop` takes the photo first.
    await answerDialog('Gagal antar', '  Rumah kosong ')
    await waitFor(() =>
      expect(fail).toHaveBeenCalledWith(31, null, 'Rumah kosong', photo.uri, expect.any(Function)),
    )
  })

  // Two ways to stop before sending: a null photo from the picker, and a name with nothing left
  // after trimming.
  it.each([
    ['the photo is cancelled', 'Bu Rina', null],
    ['the name is only spaces', '   ', photo],
  ])('sends nothing when %s', async (_name, text, picked) => {
    jest.mocked(pickPhoto).mockResolvedValue(picked)
    await open(pickedUp())
    await answerDialog('Sampai', text)
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sampai' })).toBeEnabled())
    expect(deliver).not.toHaveBeenCalled()
    // The name is checked before the camera opens: blank text gives no call, a cancelled photo
    // gives one.
    expect(pickPhoto).toHaveBeenCalledTimes(picked ? 0 : 1)
  })

  it('shows the server’s refusal and keeps the stop as it was', async () => {
    // Set as a lasting answer, so a second attempt would be refused too.
    deliver.mockRejectedValue(new ApiException('Alamat ini sudah dilaporkan.', 422))
    await open(pickedUp())
    await answerDialog('Sampai')
    expect(await screen.findByText('Alamat ini sudah dilaporkan.')).toBeTruthy()
    // After the refusal the stop is free again and can still be reported.
    expect(screen.getByRole('button', { name: 'Sampai' })).toBeEnabled()
  })
})

describe('a proof that could not be sent', () => {
  // An exception without a status means no answer was received, and 503 means the server failed.
  // In both cases the same proof may succeed later, so it is kept.
  it.each([
    ['no connection', new ApiException('Tidak ada koneksi internet.')],
    ['a server failure', new ApiException('Server sedang bermasalah.', 503)],
  ])('after %s keeps the name and photo and sends them again with "Kirim ulang"', async (_case, error) => {
    deliver.mockRejectedValueOnce(error)
    // The failed attempt does not use up the second state: the route is read again after the
    // resend.
    await open(pickedUp(), pickedUp({ status: 'delivered' }))
    await answerDialog('Sampai', 'Bu Rina')
    expect(await screen.findByText(error.message)).toBeTruthy()
    expect(screen.getByText(/Foto dan nama penerima \(Bu Rina\) tersimpan/)).toBeTruthy()

    fireEvent.press(screen.getByRole('button', { name: 'Kirim ulang' }))
    await waitFor(() => expect(deliver).toHaveBeenCalledTimes(2))
    // The resend carries the same stop, photo and typed name as the first attempt.
    expect(deliver.mock.calls[1]).toEqual([31, here, photo.uri, 'Bu Rina', expect.any(Function)])
    // Still one photo: resending does not open the camera again.
    expect(pickPhoto).toHaveBeenCalledTimes(1)
    expect(await screen.findByText(/Sampai$/)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Kirim ulang' })).toBeNull()
  })

  it('keeps nothing after a refusal: resending the same proof cannot help', async () => {
    // A 422 is an answer about the proof itself, unlike the two errors above.
    fail.mockRejectedValueOnce(new ApiException('Alamat ini sudah dilaporkan.', 422))
    await open(pickedUp())
    await answerDialog('Gagal antar', 'Rumah kosong')
    expect(await screen.findByText('Alamat ini sudah dilaporkan.')).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Kirim ulang' })).toBeNull()
  })

  it('keeps the pickup photo and the scanned labels', async () => {
    pickup.mockRejectedValueOnce(new ApiException('Tidak ada koneksi internet.'))
    // A route without labels can be confirmed at once, so this test gets to the failed sending
    // without scanning.
    await open(route({ label_codes: [] }), pickedUp())
    fireEvent.press(screen.getByRole('button', { name: 'Foto & konfirmasi pickup' }))
    expect(await screen.findByRole('button', { name: 'Kirim ulang' })).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Kirim ulang' }))
    await waitFor(() => expect(pickup).toHaveBeenCalledTimes(2))
    // The comparison stops before the fifth argument, which is a function. The codes are an empty
    // list here, not a missing value.
    expect(pickup.mock.calls[1]?.slice(0, 4)).toEqual([5, here, [], photo.uri])
    expect(pickPhoto).toHaveBeenCalledTimes(1)
    // The card goes away because the second state says the route is picked up.
    await waitFor(() => expect(screen.queryByTestId('pickup-card')).toBeNull())
  })
})

describe('stop tile', () => {
  it('offers a call and directions, and proofs only once picked up', async () => {
    // The plain fixture is not picked up yet, so the proof buttons must be absent even with the
    // stop open.
    await open(route())
    fireEvent.press(firstStopHeader())
    expect(screen.getByText('Catatan: Pagar hijau')).toBeTruthy()
    // The expected number goes through `noBreak` as well, because the page shows it with
    // characters that keep it on one line.
    expect(screen.getByText(`Pesanan ${noBreak('KLV-250303-0012')}`)).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Sampai' })).toBeNull()
    fireEvent.press(screen.getByRole('button', { name: 'Telepon' }))
    fireEvent.press(screen.getByRole('button', { name: 'Navigasi' }))
    // Comparing the whole list checks the order and that nothing else was opened. The destination
    // is latitude first, then longitude.
    expect(jest.mocked(openExternalUrl).mock.calls).toEqual([
      ['tel:081234567890'],
      ['https://www.google.com/maps/dir/?api=1&destination=-6.8915,107.6107'],
    ])
  })

  it('shows a stop cancelled after batching as "Dibatalkan", nameless, with nothing left to do', async () => {
    // The route counts as picked up, so it is the stop's own status that removes the proof
    // buttons. The missing phone and coordinates leave nothing to call or navigate to.
    await open(
      pickedUp({
        status: 'cancelled',
        recipient_name: '',
        recipient_phone: null,
        address: '',
        notes: null,
        latitude: null,
        longitude: null,
      }),
    )
    expect(screen.getByText('Dibatalkan')).toBeTruthy()
    // With the name gone, the order number is the text left to press.
    fireEvent.press(screen.getByText('Pesanan KLV-250303-0012'))
    for (const name of ['Sampai', 'Gagal antar', 'Telepon', 'Navigasi'])
      expect(screen.queryByRole('button', { name })).toBeNull()
  })

  it('shows "Telepon" without "Navigasi" for a stop without coordinates', async () => {
    // The empty note is part of the case: it must not leave a bare "Catatan" line, as checked
    // below.
    await open(pickedUp({ latitude: null, longitude: null, notes: '' }))
    fireEvent.press(firstStopHeader())
    expect(screen.getByRole('button', { name: 'Telepon' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'Navigasi' })).toBeNull()
    expect(screen.queryByText(/^Catatan/)).toBeNull()
  })
})

describe('pickup card', () => {
  // These are functions so that a check looks the card up afresh after the scanner has opened and
  // closed.
  const card = () => within(screen.getByTestId('pickup-card'))
  const confirm = () => card().getByRole('button', { name: 'Foto & konfirmasi pickup' })

  it('confirms with the scanned codes once every label is scanned, and forgets them on leaving', async () => {
    const view = await open(route())
    // The fixture's route has two labels, so the count starts at 0/2 and the button stays locked
    // until 2/2.
    expect(card().getByText(/\(0\/2\)/)).toBeTruthy()
    expect(confirm()).toBeDisabled()

    fireEvent.press(card().getByRole('button', { name: 'Pindai label' }))
    fakeCamera.detect('KLV-250303-0012-2')
    // Leaving the scanner early still keeps the one code scanned so far.
    fireEvent.press(screen.getByRole('button', { name: 'Selesai' }))
    expect(card().getByText(/\(1\/2\)/)).toBeTruthy()
    expect(confirm()).toBeDisabled()

    fireEvent.press(card().getByRole('button', { name: 'Pindai label' }))
    // Lower case and a trailing space still match: this counts as KLV-250303-0012-1 and completes
    // the set.
    fakeCamera.detect('klv-250303-0012-1 ')
    fireEvent.press(screen.getByRole('button', { name: 'Semua paket terpindai' }))
    expect(card().getByText(/\(2\/2\)/)).toBeTruthy()
    expect(confirm()).toBeEnabled()

    // Leaving the screen and coming back starts from nothing.
    view.unmount()
    // This read gets the lasting answer set in `open`, so the route is the same and just the
    // scanned codes are gone.
    renderScreen(<CourierRouteScreen id={5} />)
    expect(await screen.findByText(/\(0\/2\)/)).toBeTruthy()
  })

  it('sends the codes in scanning order and the photo, and hides itself after', async () => {
    jest.mocked(currentPositionIfPermitted).mockResolvedValue(null)
    await open(route(), route({ picked_up: true }))
    fireEvent.press(card().getByRole('button', { name: 'Pindai label' }))
    // Number 2 is detected before number 1, so the expected list below shows that the codes are
    // not sorted before sending.
    fakeCamera.detect('KLV-250303-0012-2', 'KLV-250303-0012-1')
    fireEvent.press(screen.getByRole('button', { name: 'Semua paket terpindai' }))
    fireEvent.press(confirm())
    await waitFor(() =>
      expect(pickup).toHaveBeenCalledWith(
        5,
        null,
        ['KLV-250303-0012-2', 'KLV-250303-0012-1'],
        photo.uri,
        expect.any(Function),
      ),
    )
    await waitFor(() => expect(screen.queryByTestId('pickup-card')).toBeNull())
  })

  it('can be confirmed at once for a route without labels; a cancelled photo sends nothing', async () => {
    jest.mocked(pickPhoto).mockResolvedValue(null)
    await open(route({ label_codes: [] }))
    // Zero of zero counts as complete, so nothing has to be scanned.
    expect(card().getByText(/\(0\/0\)/)).toBeTruthy()
    fireEvent.press(confirm())
    // The button was enabled before the press too. Waiting for the camera first makes sure the
    // next check looks at the state after the press.
    await waitFor(() => expect(pickPhoto).toHaveBeenCalled())
    await waitFor(() => expect(confirm()).toBeEnabled())
    expect(pickup).not.toHaveBeenCalled()
  })
})
