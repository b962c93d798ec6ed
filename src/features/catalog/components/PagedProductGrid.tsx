/*
 * Shows products in two columns and asks for further pages as the end of the list comes near. The
 * page loader is handed to `usePagedProducts`, whose items, error and flags decide between an
 * error, a skeleton, an empty text and the list. Scrolling, layout and content changes each update
 * one shared set of measurements and then run the same distance check. While more pages exist, a
 * skeleton row closes the list.
 */
import { FlashList } from '@shopify/flash-list'
import { useCallback, useRef } from 'react'
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { RefreshControl } from '@/widgets/refresh-control'
import { Skeleton } from '@/widgets/skeleton'
import { ErrorView } from '@/widgets/state-views'

import type { Product } from '../models'
import { ProductCard, ProductCardSkeleton } from './ProductCard'
import { usePagedProducts, type PageLoader } from './use-paged-products'

/** Load the next page once the end of the list is this close. */
const LOAD_AHEAD_PX = 400

/**
 * The list mixes products with one closing placeholder. `kind` also serves as the item type, so
 * the list does not recycle a card's view as the placeholder or the reverse.
 */
type Cell = { kind: 'product'; product: Product } | { kind: 'nextRow' }

export function PagedProductGrid({ loader, emptyText }: { loader: PageLoader; emptyText: string }) {
  const grid = usePagedProducts(loader)
  // Kept in a ref because it changes with scrolling, and a render per scroll event would be wasted
  // work.
  const metrics = useRef({ offset: 0, viewport: 0, content: 0 })
  const { loadNext } = grid

  // With offset 1000, viewport 700 and content 2000, 300 px remain and the next page is asked for;
  // with content 2200, 500 remain and nothing happens. Content shorter than the viewport gives a
  // negative distance, so a short first page loads on without a scroll. The viewport test stops
  // the zeros from before layout from counting as "at the end".
  const checkDistance = useCallback(() => {
    const { offset, viewport, content } = metrics.current
    if (viewport > 0 && content - (offset + viewport) < LOAD_AHEAD_PX) void loadNext()
  }, [loadNext])

  // These full-size states are for a list without items. The error comes first, then the skeleton;
  // `hasMore` counts as waiting too, so the empty text appears once loading has stopped and no
  // page is left.
  if (grid.items.length === 0) {
    if (grid.error !== undefined) return <ErrorView error={grid.error} onRetry={grid.reset} />
    if (grid.loading || grid.hasMore) return <GridSkeleton />
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{emptyText}</Text>
      </View>
    )
  }

  const cells: Cell[] = grid.items.map((product) => ({ kind: 'product', product }))
  // Must stay last: the cards' left and right sides come from the parity of their index, which an
  // extra cell before them would shift.
  if (grid.hasMore) cells.push({ kind: 'nextRow' })

  // The index in the key keeps keys unique when a product turns up in two pages: id 7 at positions
  // 3 and 21 gives "p7-3" and "p7-21".
  return (
    <FlashList
      testID="product-grid"
      data={cells}
      numColumns={2}
      keyExtractor={(cell, index) => (cell.kind === 'product' ? `p${cell.product.id}-${index}` : 'nextRow')}
      getItemType={(cell) => cell.kind}
      renderItem={({ item, index }) =>
        item.kind === 'product' ? (
          <View style={[styles.cell, index % 2 === 0 ? styles.left : styles.right]}>
            <ProductCard product={item.product} />
          </View>
        ) : (
          // The next page's first row, where its cards will land.
          <Skeleton testID="product-grid-more">
            <SkeletonCells rows={1} />
          </Skeleton>
        )
      }
      overrideItemLayout={(layout, cell) => {
        // The placeholder draws two cards itself, so it needs the full width of both columns.
        if (cell.kind === 'nextRow') layout.span = 2
      }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={grid.reset} colors={[colors.primary]} />}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent
        metrics.current = {
          offset: contentOffset.y,
          viewport: layoutMeasurement.height,
          content: contentSize.height,
        }
        checkDistance()
      }}
      scrollEventThrottle={64}
      onLayout={(event: LayoutChangeEvent) => {
        // Sets the viewport alone and keeps the last offset, so a resize in mid-list is judged
        // from where the user is.
        metrics.current.viewport = event.nativeEvent.layout.height
        checkDistance()
      }}
      onContentSizeChange={(_width: number, height: number) => {
        // Runs again after a page has made the list taller, so loading continues until the content
        // reaches far enough past the viewport, even if nobody scrolls.
        metrics.current.content = height
        checkDistance()
      }}
    />
  )
}

/** Rows of two card placeholders, in the grid's own cells. */
function SkeletonCells({ rows }: { rows: number }) {
  // Uses the same cell styles as the real cards, so they take the placeholders' places without a
  // sideways jump.
  return Array.from({ length: rows }, (_, row) => (
    <View key={row} style={styles.skeletonRow}>
      {[0, 1].map((column) => (
        <View key={column} style={[styles.cell, column === 0 ? styles.left : styles.right]}>
          <ProductCardSkeleton />
        </View>
      ))}
    </View>
  ))
}

/** The first page's placeholder: as many rows as a phone shows. */
function GridSkeleton() {
  return (
    <Skeleton style={styles.grid} testID="product-grid-skeleton">
      <View style={styles.content}>
        <SkeletonCells rows={3} />
      </View>
    </Skeleton>
  )
}

/**
 * The content's 9 and a cell's 7 make 16 at the screen's edge, while two cells' 7 + 7 leave 14
 * between the columns. Changing one of these numbers shifts both spacings.
 */
const styles = StyleSheet.create({
  grid: { flex: 1, overflow: 'hidden' },
  skeletonRow: { flexDirection: 'row' },
  content: { paddingHorizontal: 9, paddingTop: 12, paddingBottom: 120 },
  cell: { paddingBottom: 14, flex: 1 },
  left: { paddingLeft: 7, paddingRight: 7 },
  right: { paddingLeft: 7, paddingRight: 7 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...font(500), color: colors.muted, textAlign: 'center', fontSize: fontSizes.bodyLarge },
})
