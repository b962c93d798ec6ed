import type { LatLng } from './map-types'

/** Why no position came: location switched off, permission refused, or anything else. */
export type LocationFailure = 'disabled' | 'denied' | 'failed'

export type LocationResult = { ok: true; point: LatLng } | { ok: false; failure: LocationFailure }

export const LOCATION_TIME_LIMIT_MS = 20_000
