import type { Db } from '../db'

/** Mean earth radius in metres. */
const EARTH_RADIUS_M = 6_371_000
/** How far from a warehouse the couriers still deliver next morning. */
const SERVICE_RADIUS_M = 15_000

const BASE_FEE = 5_000
const FEE_PER_KM = 1_500

export interface Branch {
  id: number
  name: string
  latitude: number
  longitude: number
}

const radians = (degrees: number): number => (degrees * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function haversineMetres(fromLat: number, fromLng: number, toLat: number, toLng: number): number {
  const dLat = radians(toLat - fromLat)
  const dLng = radians(toLng - fromLng)
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(fromLat)) * Math.cos(radians(toLat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

export const listBranches = (db: Db): Branch[] =>
  db.prepare('SELECT id, name, latitude, longitude FROM branches ORDER BY id').all() as Branch[]

interface Coverage {
  distanceM: number
  nearest: Branch
  inArea: boolean
}

/** The nearest warehouse to a point and whether that one delivers there. */
export function coverageOf(
  branches: readonly Branch[],
  latitude: number,
  longitude: number,
): Coverage | null {
  let best: Coverage | null = null
  for (const branch of branches) {
    const distanceM = haversineMetres(latitude, longitude, branch.latitude, branch.longitude)
    if (!best || distanceM < best.distanceM) best = { distanceM, nearest: branch, inArea: false }
  }
  if (best) best.inArea = best.distanceM <= SERVICE_RADIUS_M
  return best
}

/** A base fee plus a fee for every started kilometre, in steps of Rp500. */
export function shippingFeeFor(distanceM: number): number {
  const kilometres = Math.ceil(distanceM / 1000)
  return Math.round((BASE_FEE + FEE_PER_KM * kilometres) / 500) * 500
}
