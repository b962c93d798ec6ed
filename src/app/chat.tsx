import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function ChatRoute() {
  return <PlaceholderScreen title="Chat" />
}
