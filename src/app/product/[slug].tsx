import { useTextParam } from '@/navigation/route-params'
import { PlaceholderScreen } from '@/widgets/placeholder-screen'

export default function ProductRoute() {
  const slug = useTextParam('slug')
  return <PlaceholderScreen title={`Produk ${slug}`} />
}
