import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function CheckoutRoute() {
  return <PlaceholderScreen title="Checkout" />
}
