/*
 * Hands the route's slug to CategoryPage; with no key, a changed slug alone does not remount it.
 */
import { useTextParam } from '@/core/routes/params'
import { CategoryPage } from '@/navigation/screens'

export default function CategoryRoute() {
  return <CategoryPage slug={useTextParam('slug')} />
}
