import { useTextParam } from '@/navigation/route-params'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function CategoryRoute() {
  const slug = useTextParam('slug')
  return <PlaceholderScreen title={`Kategori ${slug}`} />
}
