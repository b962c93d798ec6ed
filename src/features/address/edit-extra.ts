import type { Address } from './models'

/**
 * The address handed to `/addresses/:id` by whoever opens it, kept in memory because the router
 * carries only path parameters. It is read only for the matching id, so a stale hand-over never
 * fills another address's form.
 */
let handedOver: Address | null = null

export function setEditExtra(address: Address): void {
  handedOver = address
}

export function peekEditExtra(id: number | null): Address | undefined {
  return handedOver && handedOver.id === id ? handedOver : undefined
}

/** The form forgets the hand-over when it closes, so a later visit reads the list instead. */
export function clearEditExtra(id: number | null): void {
  if (handedOver && handedOver.id === id) handedOver = null
}
