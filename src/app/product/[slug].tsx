import { useTextParam } from '@/core/routes/params'
import { ProductPage } from '@/navigation/screens'

export default function ProductRoute() {
  const slug = useTextParam('slug')
  // A new slug is a new page: selection, quantity and feedback start over.
  return <ProductPage key={slug} slug={slug} />
}
