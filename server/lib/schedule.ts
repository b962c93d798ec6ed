/** The shop works on Bandung time (WIB, UTC+7, no daylight saving). */
const SHOP_OFFSET_MS = 7 * 60 * 60 * 1000
const SHOP_OFFSET = '+07:00'
const CUTOFF_HOUR = 21

export const DELIVERY = { windowStart: '06.00', windowEnd: '10.00', cutoff: '21.00' } as const

const shopClock = (at: Date): Date => new Date(at.getTime() + SHOP_OFFSET_MS)

/** The calendar day of the shop as "yyyy-mm-dd", `days` after the day of `at`. */
export function shopDay(at: Date, days: number): string {
  const local = shopClock(at)
  const day = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days))
  return day.toISOString().slice(0, 10)
}

/**
 * Next morning's window start; orders after the cut-off miss the night's packing and go a day later.
 * Sent with the shop's own offset so the day reads right on a phone in Indonesia.
 */
export function deliveryDateFor(at: Date): string {
  const days = shopClock(at).getUTCHours() >= CUTOFF_HOUR ? 2 : 1
  return `${shopDay(at, days)}T${DELIVERY.windowStart.replace('.', ':')}:00${SHOP_OFFSET}`
}

/** "250303" for order numbers, by the shop's calendar. */
export const shopDateStamp = (at: Date): string => shopDay(at, 0).slice(2).replace(/-/g, '')
