/*
 * Shows one category's products in a paged grid, with the cart bar beneath it. The slug decides
 * what is loaded, while the name in the address serves only as the title, so a link without a name
 * still works.
 */
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'

import { useTextParam } from '@/core/routes/params'
import { Paths } from '@/core/routes/paths'
import { colors } from '@/core/theme'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { AppBar } from '@/widgets/app-bar'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

import { PagedProductGrid } from './components/PagedProductGrid'
import { useCatalogGeneration } from './queries'
import { catalogRepository } from './repository'

export function CategoryScreen({ slug }: { slug: string }) {
  const name = useTextParam('name').trim()
  const title = name !== '' ? name : 'Kategori'
  const generation = useCatalogGeneration((state) => state.generation)
  // The loader keeps its identity until the slug changes, so ordinary re-renders do not hand the
  // grid a new function.
  const loader = useCallback((page: number) => catalogRepository.categoryProducts(slug, page), [slug])
  const clearance = useSnackBarClearance()
  // The grid's key joins generation and slug, so a change in either remounts it and discards the
  // pages it held. The cart bar's wrapper reports its layout to the snack bar clearance, including
  // while the bar's height animates.
  return (
    <View style={styles.page} role="main">
      <AppBar title={title} actions={<CartIconButton />} fallback={Paths.search} />
      <View style={styles.body}>
        <PagedProductGrid
          key={`${generation}:${slug}`}
          loader={loader}
          emptyText="Belum ada produk di kategori ini."
        />
      </View>
      <View onLayout={clearance}>
        <CartSummaryBar margin={{ marginHorizontal: 12, marginBottom: 8 }} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
})
