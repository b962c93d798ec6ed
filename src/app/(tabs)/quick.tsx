import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function QuickPickRoute() {
  return <PlaceholderScreen title="Quick Pick" />
}
