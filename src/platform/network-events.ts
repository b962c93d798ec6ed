/**
 * Android: this build carries no network-state library, so nothing calls back; the shop's
 * reachability probes and the resume reaction find the connection again.
 */
export function onNetworkBack(_listener: () => void): () => void {
  return () => undefined
}
