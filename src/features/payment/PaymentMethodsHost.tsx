import { closePaymentMethods, usePaymentMethodsStore } from './open-payment-methods'
import { PaymentMethodScreen } from './PaymentMethodScreen'

/** Mounted once at the root, like the brand moment host; shows the method choice when opened. */
export function PaymentMethodsHost() {
  const open = usePaymentMethodsStore((state) => state.open)
  if (!open) return null
  return (
    <PaymentMethodScreen
      key={open.serial}
      amountDue={open.amountDue}
      orderNumber={open.orderNumber}
      orderId={open.orderId}
      onClose={(result) => closePaymentMethods(open.serial, result)}
    />
  )
}
