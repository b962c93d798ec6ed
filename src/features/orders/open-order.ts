/**
 * The order whose page is open. That page reloads on the order's status pushes and tells the
 * customer about a payment outcome itself, so those pushes show no notification meanwhile.
 */
let openOrderId: number | null = null

/** Marks the order's page as open; the returned function marks it closed again. */
export function markOrderPageOpen(id: number): () => void {
  openOrderId = id
  return () => {
    if (openOrderId === id) openOrderId = null
  }
}

/** Whether an "order_status" push is about the order whose page is open. */
export function isOrderPageOpen(orderId: string | undefined): boolean {
  return openOrderId !== null && orderId !== undefined && orderId.trim() === String(openOrderId)
}
