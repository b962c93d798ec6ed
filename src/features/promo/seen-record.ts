import { format } from 'date-fns/format'

import { secureStorage } from '@/platform/secure-storage'

import type { PromoPopup } from './models'

export const SEEN_KEY = 'promo_popup_seen'

/** The local calendar day, as the record stores it. */
export function localDay(now: Date): string {
  return format(now, 'yyyy-MM-dd')
}

/** "id:version|yyyy-MM-dd": which pop-up was shown last and on which local day. */
function seenRecord(popup: PromoPopup, today: string): string {
  return `${popup.id}:${popup.version}|${today}`
}

/** Whether this start may show the pop-up, given the stored record (null when none). */
export function shouldShowPopup(popup: PromoPopup, record: string | null, today: string): boolean {
  const pieces = record?.split('|') ?? []
  const matches = pieces.length === 2 && pieces[0] === `${popup.id}:${popup.version}`
  if (popup.frequency === 'once') return !matches
  if (popup.frequency === 'daily') return !(matches && pieces[1] === today)
  return true
}

export const seenStorage = {
  read: (): Promise<string | null> => secureStorage.getItem(SEEN_KEY),
  write: (popup: PromoPopup, today: string): Promise<void> =>
    secureStorage.setItem(SEEN_KEY, seenRecord(popup, today)),
}
