import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function PromoRoute() {
  return <PlaceholderScreen title="Promo" />
}
