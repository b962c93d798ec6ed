import * as Location from 'expo-location'

import { LOCATION_TIME_LIMIT_MS, type LocationResult } from './location-types'
import type { LatLng } from './map-types'

export type { LocationFailure, LocationResult } from './location-types'

async function permitted(): Promise<boolean> {
  const current = await Location.getForegroundPermissionsAsync()
  if (current.granted) return true
  // Denied for ever: asking again would not show a prompt, so do not pretend to.
  if (!current.canAskAgain) return false
  const answer = await Location.requestForegroundPermissionsAsync()
  return answer.granted
}

/** The phone's position once, with high accuracy, within 20 seconds. */
export async function currentPosition(): Promise<LocationResult> {
  // Cleared when the fix comes first, so a quick answer leaves no 20 s timer running.
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    if (!(await Location.hasServicesEnabledAsync())) return { ok: false, failure: 'disabled' }
    if (!(await permitted())) return { ok: false, failure: 'denied' }
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('location time limit')), LOCATION_TIME_LIMIT_MS)
    })
    const position = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest, distanceInterval: 0 }),
      limit,
    ])
    return { ok: true, point: { latitude: position.coords.latitude, longitude: position.coords.longitude } }
  } catch {
    return { ok: false, failure: 'failed' }
  } finally {
    clearTimeout(timer)
  }
}

/** How long a proof waits for the courier's position before it goes without one. */
const PROOF_POSITION_LIMIT_MS = 8_000

/**
 * The position only if location is already allowed: never shows a permission prompt, and gives
 * null when denied, switched off, failing or slower than 8 seconds.
 */
export async function currentPositionIfPermitted(): Promise<LatLng | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const permission = await Location.getForegroundPermissionsAsync()
    if (!permission.granted) return null
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), PROOF_POSITION_LIMIT_MS)
    })
    const position = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
      late,
    ])
    return position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
