import type { PromoPopup } from './models'
import { loadPictureSize, type PictureSize } from './picture'
import { promoRepository } from './repository'
import { localDay, seenStorage, shouldShowPopup } from './seen-record'

export interface PopupToShow {
  popup: PromoPopup
  size: PictureSize
}

/**
 * Decides whether this start shows the pop-up and records it as seen just before it shows.
 * Every failure means "no pop-up"; a picture that does not load is not recorded, so the next
 * start tries again.
 */
export async function findPopupToShow(
  isMounted: () => boolean,
  now: () => Date = () => new Date(),
): Promise<PopupToShow | undefined> {
  try {
    const popup = await promoRepository.popup()
    if (!popup) return undefined
    const today = localDay(now())
    const record = await seenStorage.read()
    if (!shouldShowPopup(popup, record, today)) return undefined
    const size = await loadPictureSize(popup.imageUrl)
    if (!isMounted()) return undefined
    await seenStorage.write(popup, today)
    return { popup, size }
  } catch {
    return undefined
  }
}

// One check per run of the app, however often the home screen is built again.
let checked = false

/** True the first time only. */
export function claimPopupCheck(): boolean {
  if (checked) return false
  checked = true
  return true
}

/** Lets tests start a fresh run. */
export function resetPopupCheck(): void {
  checked = false
}
