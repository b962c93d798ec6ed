import { ProductScreen } from '@/features/catalog/ProductScreen'
import { useTextParam } from '@/core/routes/params'

export default function ProductRoute() {
  const slug = useTextParam('slug')
  // A new slug is a new page: selection, quantity and feedback start over.
  return <ProductScreen key={slug} slug={slug} />
}
