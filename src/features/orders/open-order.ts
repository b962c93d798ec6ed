/**
 * The order whose page is open. That page reloads on the order's status pushes and tells the
 * customer about a payment outcome itself, so those pushes show no notification meanwhile.
 */
let openOrderId: number | null = null
const waiting = new Map<number, (() => void)[]>()

/** Marks the order's page as open; the returned function marks it closed again. */
export function markOrderPageOpen(id: number): () => void {
  openOrderId = id
  for (const resolve of waiting.get(id) ?? []) resolve()
  waiting.delete(id)
  return () => {
    if (openOrderId === id) openOrderId = null
  }
}

/** Whether an "order_status" push is about the order whose page is open. */
export function isOrderPageOpen(orderId: string | undefined): boolean {
  return openOrderId !== null && orderId !== undefined && orderId.trim() === String(openOrderId)
}

const WAIT_LIMIT_MS = 3000

/**
 * Resolves once the order's page is shown and the frame that shows it is drawn (so the address
 * is the page's own), or after a few seconds at most: what opens over the page waits for it.
 */
export function orderPageShown(id: number): Promise<void> {
  const shown =
    openOrderId === id
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          waiting.set(id, [...(waiting.get(id) ?? []), resolve])
          setTimeout(resolve, WAIT_LIMIT_MS)
        })
  return shown.then(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}
