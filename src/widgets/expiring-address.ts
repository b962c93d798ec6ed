import { useCallback, useState } from 'react'

/** Addresses whose owner was already asked for fresh ones; shared, so a remounted view does not ask again. */
const renewed = new Set<string>()
const REMEMBERED = 500

/**
 * Uploaded files (chat media, delivery photos) come at signed addresses that expire. When a
 * picture or player fails, `expired()` asks the owner of the address once for fresh ones
 * (`renew` reloads what produced it) and answers whether it did. An address that fails after it
 * was renewed, or that the reload hands back unchanged (the file is gone), is `failed`: shown as
 * broken, never asked again, so nothing loops.
 */
export function useExpiringAddress(url: string | undefined, renew: () => Promise<unknown>) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null)
  const expired = useCallback((): boolean => {
    if (!url) return false
    if (renewed.has(url)) {
      setFailedUrl(url)
      return false
    }
    if (renewed.size >= REMEMBERED) renewed.clear()
    renewed.add(url)
    // Marks the old address only: when a fresh one arrived meanwhile, it is not this one.
    const settle = () => setFailedUrl(url)
    renew().then(settle, settle)
    return true
  }, [url, renew])
  return { failed: url !== undefined && failedUrl === url, expired }
}
