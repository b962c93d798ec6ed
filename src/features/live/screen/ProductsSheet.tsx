import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { ProductCard } from '@/features/catalog/components/ProductCard'
import type { Product } from '@/features/catalog/models'
import { BottomSheet } from '@/widgets/bottom-sheet'

import { LiveBadge } from '../LiveBadge'

interface ProductsSheetProps {
  /** The products and pinned id as they were when the sheet opened. */
  products: readonly Product[] | null
  pinnedId: number | undefined
  onClose: () => void
}

/** Every product of the live in a two-column grid; the one being discussed is marked. */
export function ProductsSheet({ products, pinnedId, onClose }: ProductsSheetProps) {
  const { width } = useWindowDimensions()
  // Two columns of the sheet's width (at most 720), 12 apart and 12 from the edges.
  const cellWidth = (Math.min(width, SHEET_MAX_WIDTH) - 3 * GAP) / 2
  return (
    <BottomSheet
      visible={products !== null}
      onClose={onClose}
      heightShare={0.62}
      expandedShare={0.92}
      label="Produk di live ini"
      closeLabel="Tutup daftar produk"
      testID="live-products-sheet"
    >
      <View style={styles.header}>
        <LiveBadge compact />
        <Text style={styles.title} role="heading">
          {`Produk di live ini (${products?.length ?? 0})`}
        </Text>
      </View>
      <FlatList
        data={products ?? []}
        keyExtractor={(product) => String(product.id)}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <View style={{ width: cellWidth }}>
            <ProductCard product={item} badge={item.id === pinnedId ? '⭐ Dibahas' : undefined} />
          </View>
        )}
      />
    </BottomSheet>
  )
}

const GAP = 12
const SHEET_MAX_WIDTH = 720

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  title: { ...font(700), color: colors.text, fontSize: fontSizes.title },
  grid: { paddingHorizontal: GAP, paddingBottom: 16, gap: GAP },
  row: { gap: GAP },
})
