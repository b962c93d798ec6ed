import { LOCATION_TIME_LIMIT_MS, type LocationResult } from './location-types'

export type { LocationFailure, LocationResult } from './location-types'

/**
 * The browser asks for permission itself, at most once per site. It has no separate "location
 * switched off" answer: an unavailable position is what a machine without location services reports.
 */
export function currentPosition(): Promise<LocationResult> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.resolve({ ok: false, failure: 'disabled' })
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          ok: true,
          point: { latitude: position.coords.latitude, longitude: position.coords.longitude },
        }),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) resolve({ ok: false, failure: 'denied' })
        else if (error.code === error.POSITION_UNAVAILABLE) resolve({ ok: false, failure: 'disabled' })
        else resolve({ ok: false, failure: 'failed' })
      },
      { enableHighAccuracy: true, timeout: LOCATION_TIME_LIMIT_MS, maximumAge: 0 },
    )
  })
}
