import { CategoryScreen } from '@/features/catalog/CategoryScreen'
import { useTextParam } from '@/navigation/route-params'

export default function CategoryRoute() {
  return <CategoryScreen slug={useTextParam('slug')} />
}
