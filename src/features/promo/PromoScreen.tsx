/*
 * Shows the products on promotion in a paged grid, with the cart button above and the cart summary
 * below. The grid asks the loader for one page at a time. The bottom bar reports its layout to the
 * snack-bar clearance hook.
 */
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'
import { SafeAreaView } from 'react-native-safe-area-context'

import { Paths } from '@/core/routes/paths'
import { colors } from '@/core/theme'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { PagedProductGrid } from '@/features/catalog/components/PagedProductGrid'
import { useCatalogGeneration } from '@/features/catalog/queries'
import { catalogRepository } from '@/features/catalog/repository'
import { AppBar } from '@/widgets/app-bar'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

export function PromoScreen() {
  // A new generation means the catalogue was replaced (e.g. another branch): start from page 1.
  const generation = useCatalogGeneration((state) => state.generation)
  // The empty dependency list keeps the same function across renders, so a new catalogue reaches
  // the grid through its key alone: the changed key discards the old grid along with the pages it
  // held.
  const loader = useCallback((page: number) => catalogRepository.promoProducts(page), [])
  const clearance = useSnackBarClearance()
  return (
    <View style={styles.page} role="main">
      <AppBar title="Promo Hari Ini" actions={<CartIconButton />} fallback={Paths.home} />
      <View style={styles.body}>
        <PagedProductGrid key={generation} loader={loader} emptyText="Belum ada produk promo saat ini." />
      </View>
      <SafeAreaView edges={['bottom']} onLayout={clearance}>
        <CartSummaryBar />
      </SafeAreaView>
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
})
