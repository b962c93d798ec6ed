/**
 * In the browser another application means another tab. With noopener the browser does not
 * tell whether a pop-up blocker stopped it, so only a thrown error counts as not opened.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
    else window.location.assign(url)
    return true
  } catch {
    return false
  }
}
