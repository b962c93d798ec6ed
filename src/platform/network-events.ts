/**
 * Android: this build carries no network-state library, so nothing calls back; the shop's
 * reachability probes and the resume reaction find the connection again.
 */
export function onNetworkBack(_listener: () => void): () => void {
  return () => undefined
}

/** Android reports nothing here; only an unanswered request tells. */
export function deviceOffline(): boolean {
  return false
}
