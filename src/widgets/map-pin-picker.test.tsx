/*
 * Tests the pin picker with a fake map and a mocked location call, so that taps and location
 * answers come exactly when a test wants them. The fake map shows its start, its marker and its
 * recorded moves, which the tests compare with what onPicked received. The cases cover the opening
 * view, pins by tap, pins by location, the three refusals, an adapter that throws, and a tap made
 * while a location is still awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { currentPosition, type LocationResult } from '@/platform/location'
import { fakeMapMoves } from '@/platform/map-fake'
import { renderScreen } from '@/test/render'

import { LocationMessages, MapPinPicker } from './map-pin-picker'

// The fake takes the place of the real map for the picker as well, so the picker writes its moves
// into the same fakeMapMoves array the tests read.
jest.mock('@/platform/map', () => jest.requireActual('@/platform/map-fake'))
jest.mock('@/platform/location', () => ({ currentPosition: jest.fn() }))

const locate = jest.mocked(currentPosition)
const HINT = 'Ketuk titik rumah Anda di peta'

// The mock and the list of moves outlive a single test. Setting the length to 0 empties the very
// array the fake holds, which an imported name could not be reassigned to do.
beforeEach(() => {
  locate.mockReset()
  fakeMapMoves.length = 0
})

function tapMap(latitude: number, longitude: number) {
  fireEvent(screen.getByTestId('tile-map'), 'tap', { latitude, longitude })
}

/** A location answer the test releases when it wants. */
function pendingLocation() {
  // Does nothing until the picker has asked for a location, because only that call hands over the
  // real resolve. The button must therefore be pressed before the answer is released.
  let answer: (result: LocationResult) => void = () => undefined
  locate.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
  // The async act lets the picker's code after its await run and render before the test goes on.
  return (result: LocationResult) => act(async () => answer(result))
}

describe('MapPinPicker', () => {
  // Each row gives the initial point, the centre and zoom the map must start with, and whether the
  // hint shows. Hint and marker exclude each other, so one flag checks both.
  it.each([
    ['without a point: default centre at zoom 13, hint, no marker', undefined, '-6.9218,107.6071 z13', true],
    [
      'with a point: that point at zoom 17, marker, no hint',
      { latitude: -6.9, longitude: 107.6 },
      '-6.9,107.6 z17',
      false,
    ],
  ])('%s', (_name, initial, start, hint) => {
    renderScreen(<MapPinPicker initial={initial} onPicked={jest.fn()} />)
    expect(screen.getByTestId('tile-map-start')).toHaveTextContent(start)
    expect(screen.queryByText(HINT) !== null).toBe(hint)
    expect(screen.queryByTestId('tile-map-marker') !== null).toBe(!hint)
  })

  // The whole list of calls is compared, so a missing, doubled or reordered report fails as well.
  it('a tap pins the point, drops the hint and reports every new pin', () => {
    const onPicked = jest.fn()
    renderScreen(<MapPinPicker onPicked={onPicked} />)
    tapMap(-6.91, 107.61)
    expect(screen.getByTestId('tile-map-marker')).toHaveTextContent('-6.91,107.61')
    expect(screen.queryByText(HINT)).toBeNull()
    tapMap(-6.92, 107.62)
    expect(screen.getByTestId('tile-map-marker')).toHaveTextContent('-6.92,107.62')
    expect(onPicked.mock.calls).toEqual([
      [{ latitude: -6.91, longitude: 107.61 }],
      [{ latitude: -6.92, longitude: 107.62 }],
    ])
  })

  it('"Lokasi saya" moves the map to the position at zoom 17 and pins it', async () => {
    const point = { latitude: -6.95, longitude: 107.65 }
    locate.mockResolvedValue({ ok: true, point })
    const onPicked = jest.fn()
    renderScreen(<MapPinPicker onPicked={onPicked} />)
    fireEvent.press(screen.getByRole('button', { name: 'Lokasi saya' }))
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(point))
    expect(fakeMapMoves).toEqual([{ point, zoom: 17 }])
    expect(screen.getByTestId('tile-map-marker')).toHaveTextContent('-6.95,107.65')
  })

  it.each([
    ['disabled', LocationMessages.disabled, 'Aktifkan GPS/Lokasi di HP Anda terlebih dahulu.'],
    ['denied', LocationMessages.denied, 'Izin lokasi ditolak. Ketuk saja titik rumah Anda di peta.'],
    ['failed', LocationMessages.failed, 'Lokasi belum didapat. Ketuk titik rumah Anda di peta.'],
  ] as const)('location %s: snack bar, no pin, button usable again', async (failure, message, text) => {
    // The message is held against its literal wording, so changing the text in the picker alone
    // fails here.
    expect(message).toBe(text)
    locate.mockResolvedValue({ ok: false, failure })
    const onPicked = jest.fn()
    renderScreen(<MapPinPicker onPicked={onPicked} />)
    fireEvent.press(screen.getByRole('button', { name: 'Lokasi saya' }))
    expect(await screen.findByText(text)).toBeTruthy()
    expect(screen.queryByTestId('tile-map-marker')).toBeNull()
    expect(onPicked).not.toHaveBeenCalled()
    expect(screen.getByRole('button', { name: 'Lokasi saya' })).not.toBeDisabled()
  })

  it('an adapter that throws counts as a failed location', async () => {
    locate.mockRejectedValue(new Error('boom'))
    renderScreen(<MapPinPicker onPicked={jest.fn()} />)
    fireEvent.press(screen.getByRole('button', { name: 'Lokasi saya' }))
    expect(await screen.findByText(LocationMessages.failed)).toBeTruthy()
  })

  it('while locating the button is disabled with a spinner; a tap pins at once and the position replaces it', async () => {
    const answer = pendingLocation()
    const onPicked = jest.fn()
    renderScreen(<MapPinPicker onPicked={onPicked} />)
    fireEvent.press(screen.getByRole('button', { name: 'Lokasi saya' }))
    expect(screen.getByRole('button', { name: 'Lokasi saya' })).toBeDisabled()
    expect(screen.getByTestId('map-locating')).toBeTruthy()
    // A second press during the wait must not ask for the position again.
    fireEvent.press(screen.getByRole('button', { name: 'Lokasi saya' }))
    expect(locate).toHaveBeenCalledTimes(1)

    tapMap(-6.9, 107.6)
    expect(screen.getByTestId('tile-map-marker')).toHaveTextContent('-6.9,107.6')

    await answer({ ok: true, point: { latitude: -6.8, longitude: 107.7 } })
    expect(screen.getByTestId('tile-map-marker')).toHaveTextContent('-6.8,107.7')
    // Both pins are reported in the order they were set: the tap's -6.9 first, then the located
    // -6.8, which also ends up as the marker.
    expect(onPicked.mock.calls.map(([point]) => point.latitude)).toEqual([-6.9, -6.8])
    expect(screen.queryByTestId('map-locating')).toBeNull()
    expect(screen.getByRole('button', { name: 'Lokasi saya' })).not.toBeDisabled()
  })
})
