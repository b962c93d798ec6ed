import { LOCATION_TIME_LIMIT_MS, type LocationResult } from './location-types'
import type { LatLng } from './map-types'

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

/** How long a proof waits for the courier's position before it goes without one. */
const PROOF_POSITION_LIMIT_MS = 8_000

/**
 * The browser's position only when the site already has the permission, so no prompt appears;
 * null when it has not, on any failure and after 8 seconds.
 */
export async function currentPositionIfPermitted(): Promise<LatLng | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return null
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    if (status && status.state !== 'granted') return null
  } catch {
    // No permissions API: the browser decides on its own when asked below.
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), PROOF_POSITION_LIMIT_MS)
    const finish = (point: LatLng | null) => {
      clearTimeout(timer)
      resolve(point)
    }
    geolocation.getCurrentPosition(
      (position) => finish({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => finish(null),
      { enableHighAccuracy: true, timeout: PROOF_POSITION_LIMIT_MS, maximumAge: 0 },
    )
  })
}
