import { FlatList, StyleSheet } from 'react-native'

import { ProductCard } from '../components/ProductCard'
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
      renderItem={({ item }) => <ProductCard product={item} width={156} />}
    />
  )
}

const styles = StyleSheet.create({
  strip: { height: 272, flexGrow: 0 },
  content: { paddingHorizontal: 16, gap: 12, paddingVertical: 4 },
})
