import { create } from 'zustand'

interface PaymentRequest {
  amountDue: number
  orderNumber: string
  orderId: number
}

interface OpenRequest extends PaymentRequest {
  serial: number
  resolve: (result: string | null) => void
}

export const usePaymentMethodsStore = create<{ open: OpenRequest | null; serial: number }>(() => ({
  open: null,
  serial: 0,
}))

/**
 * Shows the payment method choice full screen above the current page and resolves when it
 * closes: with the gateway's status ("finish" when it named none), or null when the user
 * closed it. Callers only wait for it; the order's own status tells whether it was paid.
 */
export function openPaymentMethods(
  amountDue: number,
  orderNumber: string,
  orderId: number,
): Promise<string | null> {
  return new Promise((resolve) => {
    const { open, serial } = usePaymentMethodsStore.getState()
    open?.resolve(null)
    usePaymentMethodsStore.setState({
      open: { amountDue, orderNumber, orderId, serial: serial + 1, resolve },
      serial: serial + 1,
    })
  })
}

export function closePaymentMethods(serial: number, result: string | null): void {
  const { open } = usePaymentMethodsStore.getState()
  if (!open || open.serial !== serial) return
  usePaymentMethodsStore.setState({ open: null })
  open.resolve(result)
}
