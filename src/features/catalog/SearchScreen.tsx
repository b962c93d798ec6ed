import { MaterialIcons } from '@/widgets/icons'
import { useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { setTextParam, useTextParam } from '@/core/routes/params'
import { colors, font, fontSizes } from '@/core/theme'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { HeroHeader } from '@/widgets/hero-header'
import { ProductImage } from '@/widgets/product-image'
import { SearchPill, type SearchPillHandle } from '@/widgets/search-pill'
import { ErrorView, LoadingView } from '@/widgets/state-views'

import { CategoryStrip, openCategory } from './components/CategoryStrip'
import { PagedProductGrid } from './components/PagedProductGrid'
import type { PageLoader } from './components/use-paged-products'
import type { Category } from './models'
import { catalogKeys, useCatalogGeneration, useCategories } from './queries'
import { catalogRepository } from './repository'
import { takeSearchFocusRequest } from './search-focus'
import { queryClient } from '@/core/query-client'

export const SEARCH_DEBOUNCE_MS = 400
export const MIN_QUERY_LENGTH = 2

export function searchEmptyText(query: string): string {
  return `Produk "${query}" tidak ditemukan.`
}

/** Waits until typing pauses, then yields the trimmed text. */
export function useDebouncedQuery(text: string): string {
  // A text already there when the page opens (from its address) is searched at once.
  const [query, setQuery] = useState(() => text.trim())
  useEffect(() => {
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_DEBOUNCE_MS)
    return () => clearTimeout(timer)
  }, [text])
  return query
}

export function SearchScreen() {
  const asked = useTextParam('q')
  const [text, setText] = useState(asked)
  const query = useDebouncedQuery(text)
  useEffect(() => {
    if (query !== asked.trim()) setTextParam('q', query)
  }, [query, asked])
  const [selected, setSelected] = useState<Category | undefined>()
  const generation = useCatalogGeneration((state) => state.generation)
  const searching = query.length >= MIN_QUERY_LENGTH
  const categories = useCategories()
  const pill = useRef<SearchPillHandle>(null)

  useFocusEffect(
    useCallback(() => {
      if (!takeSearchFocusRequest()) return
      // Once the tab is on screen: a hidden field cannot take the focus.
      const frame = requestAnimationFrame(() => pill.current?.focus())
      return () => cancelAnimationFrame(frame)
    }, []),
  )

  const grid = useMemo((): { key: string; loader: PageLoader; emptyText: string } | null => {
    if (searching) {
      return {
        key: `q:${query}`,
        loader: (page) => catalogRepository.searchProducts(query, page),
        emptyText: searchEmptyText(query),
      }
    }
    if (selected) {
      const slug = selected.slug
      return {
        key: `c:${slug}`,
        loader: (page) => catalogRepository.categoryProducts(slug, page),
        emptyText: 'Belum ada produk di kategori ini.',
      }
    }
    return null
  }, [searching, query, selected])

  return (
    <View style={styles.page} role="main">
      <HeroHeader
        actions={<CartIconButton />}
        middle={<Text style={styles.title}>Belanja</Text>}
        bottom={<SearchPill ref={pill} value={text} onChangeText={setText} />}
      />
      {!searching ? (
        <CategoryStrip
          categories={categories.data ?? []}
          selectedSlug={selected?.slug}
          onSelect={setSelected}
        />
      ) : null}
      <View style={styles.body}>
        {grid ? (
          <PagedProductGrid
            key={`${generation}:${grid.key}`}
            loader={grid.loader}
            emptyText={grid.emptyText}
          />
        ) : (
          <CategoryGrid onSelect={setSelected} />
        )}
      </View>
    </View>
  )
}

function CategoryGrid({ onSelect }: { onSelect: (category: Category) => void }) {
  const categories = useCategories()
  const retry = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: catalogKeys.categories }),
    [],
  )
  const width = useRef(0)
  if (categories.isError) return <ErrorView error={categories.error} onRetry={retry} />
  if (!categories.data) return <LoadingView />
  return (
    <FlatList
      data={categories.data}
      numColumns={2}
      keyExtractor={(category) => category.slug}
      contentContainerStyle={styles.gridContent}
      columnWrapperStyle={styles.gridRow}
      onLayout={(event) => (width.current = event.nativeEvent.layout.width)}
      renderItem={({ item }) => (
        <Pressable
          role="button"
          onPress={() => onSelect(item)}
          onLongPress={() => openCategory(item.slug, item.name)}
          style={styles.tile}
        >
          <View style={styles.tileImage}>
            <ProductImage url={item.imageUrl} size={160} radius={16} fill />
          </View>
          <View style={styles.tileFooter}>
            <View style={styles.tileTexts}>
              <Text style={styles.tileName} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.tileCount}>{`${item.productCount} produk`}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={22} color={colors.accent} aria-hidden />
          </View>
        </Pressable>
      )}
    />
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  title: { ...font(800), color: colors.onDark, fontSize: fontSizes.headlineLarge },
  body: { flex: 1 },
  gridContent: { padding: 16, paddingBottom: 120, gap: 14 },
  gridRow: { gap: 14 },
  tile: { flex: 1, aspectRatio: 1.05, backgroundColor: colors.surface, borderRadius: 20, padding: 8, gap: 6 },
  tileImage: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  tileFooter: { flexDirection: 'row', alignItems: 'center' },
  tileTexts: { flex: 1 },
  tileName: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  tileCount: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
})
