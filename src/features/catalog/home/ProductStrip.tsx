import { FlatList, StyleSheet, View } from 'react-native'

import { ProductCard, ProductCardSkeleton } from '../components/ProductCard'
import type { Product } from '../models'

export function ProductStrip({ products }: { products: readonly Product[] }) {
  return (
    <FlatList
      horizontal
      data={products}
      keyExtractor={(product) => String(product.id)}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      // About three cards fit the screen: draw those and a few beyond, the rest as it scrolls.
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      renderItem={({ item }) => <ProductCard product={item} width={CARD_WIDTH} />}
    />
  )
}

/** The strip's placeholder: the cards a phone shows, in the strip's own box. */
export function ProductStripSkeleton() {
  return (
    <View style={[styles.strip, styles.content, styles.skeletonRow]}>
      {Array.from({ length: 3 }, (_, index) => (
        <ProductCardSkeleton key={index} width={CARD_WIDTH} />
      ))}
    </View>
  )
}

const CARD_WIDTH = 156

const styles = StyleSheet.create({
  skeletonRow: { flexDirection: 'row', overflow: 'hidden' },
  strip: { height: 272, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 12, paddingVertical: 4 },
})
