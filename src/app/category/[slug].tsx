import { CategoryScreen } from '@/features/catalog/CategoryScreen'
import { useTextParam } from '@/core/routes/params'

export default function CategoryRoute() {
  return <CategoryScreen slug={useTextParam('slug')} />
}
