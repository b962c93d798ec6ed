import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function BelanjaRoute() {
  return <PlaceholderScreen title="Belanja" />
}
