import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function BerandaRoute() {
  return <PlaceholderScreen title="Beranda" />
}
