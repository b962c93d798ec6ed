/*
 * Checks both ways of asking for a position against a mocked expo-location: the one that may
 * prompt and reports why it failed, and the one that never prompts and falls back to null. Before
 * each test the mocks are set to the good case, with location on, permission granted and a fix
 * ready, so a test overrides just the step it is about. The time limits run on fake timers, with a
 * position promise that the test itself resolves.
 */
import * as Location from 'expo-location'

import { currentPosition, currentPositionIfPermitted } from './location'
import { LOCATION_TIME_LIMIT_MS } from './location-types'

// expo-location's documented calls, answered by each test.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}))

const location = jest.mocked(Location)
const HERE = { coords: { latitude: -6.2, longitude: 106.8 } } as Location.LocationObject
/**
 * canAskAgain defaults to true, so permission(false) means "refused, but a prompt may still
 * appear"; permission(false, false) means no prompt would be shown.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied' }) as Location.LocationPermissionResponse

/** A position that comes only when the test says so. */
function lateFix() {
  // The promise runs its executor at once, so answer already holds the real resolve when lateFix
  // returns. If the returned function is never called, the position stays pending for good.
  let answer: (value: Location.LocationObject) => void = () => undefined
  location.getCurrentPositionAsync.mockReturnValue(new Promise((resolve) => (answer = resolve)))
  return (value: Location.LocationObject) => answer(value)
}

beforeEach(() => {
  // The reset also drops return values set by the previous test, so the defaults have to be set
  // again after it, not before. The request mock gets no default: a test that reaches the prompt
  // must supply the answer.
  jest.resetAllMocks()
  location.hasServicesEnabledAsync.mockResolvedValue(true)
  location.getForegroundPermissionsAsync.mockResolvedValue(permission(true))
  location.getCurrentPositionAsync.mockResolvedValue(HERE)
})
// Restores real timers even when a test fails halfway, so fake ones do not leak into the next
// test.
afterEach(() => jest.useRealTimers())

describe('currentPosition', () => {
  it('asks for permission when it may, and gives the point', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(false))
    location.requestForegroundPermissionsAsync.mockResolvedValue(permission(true))
    expect(await currentPosition()).toEqual({ ok: true, point: { latitude: -6.2, longitude: 106.8 } })
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.Highest }),
    )
  })

  // Each row breaks one step of the good case, in its arrange function, and names the failure that
  // step must give.
  it.each([
    ['location is switched off', () => location.hasServicesEnabledAsync.mockResolvedValue(false), 'disabled'],
    [
      'the prompt is refused',
      () => {
        location.getForegroundPermissionsAsync.mockResolvedValue(permission(false))
        location.requestForegroundPermissionsAsync.mockResolvedValue(permission(false))
      },
      'denied',
    ],
    [
      'the library throws',
      () => location.getCurrentPositionAsync.mockRejectedValue(new Error('gps')),
      'failed',
    ],
    [
      'the permission check throws',
      () => location.getForegroundPermissionsAsync.mockRejectedValue(new Error('x')),
      'failed',
    ],
  ] as const)('fails as %s', async (_case, arrange, failure) => {
    arrange()
    expect(await currentPosition()).toEqual({ ok: false, failure })
    // Switched off and refused must stop before a position is requested. The "failed" rows are
    // left out because in one of them the position call itself is what rejects.
    if (failure !== 'failed') expect(location.getCurrentPositionAsync).not.toHaveBeenCalled()
  })

  it('does not show a prompt that Android would no longer show', async () => {
    // Not granted and not askable: the answer must be "denied" straight from the first check.
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(false, false))
    expect(await currentPosition()).toEqual({ ok: false, failure: 'denied' })
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled()
  })

  it('gives up at the time limit, ignores the late fix, and leaves no timer behind', async () => {
    jest.useFakeTimers()
    const answer = lateFix()
    const result = currentPosition()
    // The async form lets pending promises run first. The limit is set only after the services and
    // permission checks have been awaited, so a synchronous advance would pass before that timer
    // exists.
    await jest.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS)
    expect(await result).toEqual({ ok: false, failure: 'failed' })
    // The race is already lost here; resolving the old promise now must not disturb the next call.
    answer(HERE)

    location.getCurrentPositionAsync.mockResolvedValue(HERE)
    expect(await currentPosition()).toMatchObject({ ok: true })
    // A finished call must not keep the 20 s limit running.
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('currentPositionIfPermitted', () => {
  it('never prompts: without permission it gives null at once', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(permission(false))
    expect(await currentPositionIfPermitted()).toBeNull()
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled()
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled()
  })

  it('gives the point, or null when the library throws', async () => {
    expect(await currentPositionIfPermitted()).toEqual({ latitude: -6.2, longitude: 106.8 })
    location.getCurrentPositionAsync.mockRejectedValue(new Error('gps'))
    expect(await currentPositionIfPermitted()).toBeNull()
  })

  it('goes without the position after 8 s', async () => {
    jest.useFakeTimers()
    const answer = lateFix()
    const result = currentPositionIfPermitted()
    // One millisecond short of the limit, so the fix still wins; the second half advances the full
    // 8,000 ms and gets null.
    await jest.advanceTimersByTimeAsync(7_999)
    answer(HERE)
    expect(await result).toEqual({ latitude: -6.2, longitude: 106.8 })

    // The returned function is dropped on purpose: this position never comes, so the timer alone
    // can end the call.
    lateFix()
    const slow = currentPositionIfPermitted()
    await jest.advanceTimersByTimeAsync(8_000)
    expect(await slow).toBeNull()
    expect(jest.getTimerCount()).toBe(0)
  })
})
