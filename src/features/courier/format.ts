/** "12,3 km": metres in kilometres with exactly one decimal and a decimal comma. */
export function distanceText(metres: number): string {
  return `${(metres / 1000).toFixed(1).replace('.', ',')} km`
}

const EARNING_STATUS: Record<string, string> = {
  pending: 'Menunggu dicek',
  approved: 'Disetujui',
  paid: 'Sudah dibayar',
}

/** The pay status in words; a status the app does not know is shown as the server sent it. */
export const earningStatusText = (status: string): string => EARNING_STATUS[status] ?? status

/**
 * How many of the route's labels are scanned. A code printed on two labels counts twice, in the
 * total and here, so repeated codes never leave the count short of the total.
 */
export function matchedCount(labelCodes: readonly string[], scanned: ReadonlySet<string>): number {
  return labelCodes.filter((code) => scanned.has(code)).length
}

/** Labels compare after trimming and upper-casing. */
const normaliseLabel = (raw: string): string => raw.trim().toUpperCase()

export interface ScanState {
  scanned: ReadonlySet<string>
  message: string | undefined
}

/** Applies one detection event: new codes of the route are added, others only change the message. */
export function applyScan(
  state: ScanState,
  expected: ReadonlySet<string>,
  rawCodes: readonly (string | undefined)[],
): ScanState {
  let scanned = state.scanned
  let message = state.message
  for (const raw of rawCodes) {
    if (!raw) continue
    const code = normaliseLabel(raw)
    if (code === '' || scanned.has(code)) continue
    if (expected.has(code)) {
      scanned = new Set([...scanned, code])
      message = `✓ ${code}`
    } else {
      message = `${code} bukan paket rute ini`
    }
  }
  return scanned === state.scanned && message === state.message ? state : { scanned, message }
}

/** The Google Maps directions link for a stop's point. */
export function directionsUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${latitude},${longitude}`
}
