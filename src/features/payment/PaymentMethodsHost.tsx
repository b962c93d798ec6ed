import type { ComponentType } from 'react'

import { closePaymentMethods, usePaymentMethodsStore } from './open-payment-methods'
import type { PaymentMethodScreenProps } from './PaymentMethodScreen'

/**
 * Mounted once at the root, like the brand moment host; shows the method choice when opened.
 * The root hands in the screen, so its code can load only when a payment is first opened.
 */
export function PaymentMethodsHost({ Screen }: { Screen: ComponentType<PaymentMethodScreenProps> }) {
  const open = usePaymentMethodsStore((state) => state.open)
  if (!open) return null
  return (
    <Screen
      key={open.serial}
      amountDue={open.amountDue}
      orderNumber={open.orderNumber}
      orderId={open.orderId}
      onClose={(result) => closePaymentMethods(open.serial, result)}
    />
  )
}
