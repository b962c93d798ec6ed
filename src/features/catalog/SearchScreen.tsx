/*
 * Runs the shop tab: a search field with its recent terms and suggestions on top, and below it
 * either a paged product grid or a grid of categories. Typed text passes through a debounce into
 * `query`, and `query` drives the address, the cancelling of older searches, the first-page lookup
 * and the grid. A chosen category is kept in its own state and is used while the query is too
 * short to search. Choices that must show at once set `text` and settle the query together,
 * because `text` alone waits for the pause. The panels open and close by the field's focus, with a
 * hold that lets a press inside them survive the blur it causes.
 */
import { router, useFocusEffect } from 'expo-router'
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { queryClient } from '@/core/query-client'
import { setTextParam, useTextParam } from '@/core/routes/params'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { useCurrentUser } from '@/features/auth/auth-controller'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { OutlinedButton } from '@/widgets/buttons'
import { HeroHeader } from '@/widgets/hero-header'
import { MaterialIcons } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { SearchPill, type SearchPillHandle } from '@/widgets/search-pill'
import { ErrorView, LoadingView } from '@/widgets/state-views'

import { CategoryStrip, openCategory } from './components/CategoryStrip'
import { PagedProductGrid } from './components/PagedProductGrid'
import type { PageLoader } from './components/use-paged-products'
import type { Category, Product } from './models'
import {
  cancelSearchesBut,
  catalogKeys,
  searchPageLoader,
  useCatalogGeneration,
  useCategories,
  useSearchFirstPage,
} from './queries'
import { catalogRepository } from './repository'
import { useRecentSearches } from './search/recent-searches'
import { RecentSearchList, resultCountText, SuggestionList } from './search/SearchPanels'
import { takeSearchFocusRequest } from './search-focus'

/**
 * Each change of the text restarts this wait: letters typed 100 ms apart give one query, 400 ms
 * after the last of them.
 */
export const SEARCH_DEBOUNCE_MS = 400
/**
 * Compared with the trimmed query, so " a " counts as one character and leaves the categories
 * showing.
 */
const MIN_QUERY_LENGTH = 2

/**
 * Shared by the grid's empty text and the heading of the no-results view, so both say the same
 * sentence.
 */
function searchEmptyText(query: string): string {
  return `Produk "${query}" tidak ditemukan.`
}

/** A blur this soon after a press began in a panel is that press, not leaving the field. */
const PANEL_HOLD_MS = 600
/** The panels close this long after the field loses the focus, so a tap below them lands first. */
const PANEL_CLOSE_DELAY_MS = 200

/**
 * Waits until typing pauses, then yields the trimmed text; `settle` takes a text at once (the
 * keyboard's search key, a recent search).
 */
function useDebouncedQuery(text: string): [string, (now: string) => void] {
  // A text already there when the page opens (from its address) is searched at once.
  const [query, setQuery] = useState(() => text.trim())
  // The cleanup drops the timer of the previous text, so a half-typed word never becomes the query
  // while typing goes on. After `settle` the timer still fires, but it sets the same trimmed text
  // again, which changes nothing as long as the caller also put that text in the field.
  useEffect(() => {
    const timer = setTimeout(() => setQuery(text.trim()), SEARCH_DEBOUNCE_MS)
    return () => clearTimeout(timer)
  }, [text])
  // Kept stable so that callbacks listing it as a dependency are not rebuilt on its account.
  const settle = useCallback((now: string) => setQuery(now.trim()), [])
  return [query, settle]
}

/** Whether the field's panels show: from focus until the field is left or a choice is made. */
function usePanelFocus() {
  const [open, setOpen] = useState(false)
  // When the last press in a panel began; 0 means no press is being held. This and the timer live
  // in refs because changing them must not render anything.
  const heldAt = useRef(0)
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  const cancelClose = () => clearTimeout(closing.current)
  // Returns `cancelClose` as the cleanup, so a close still pending at unmount does not set state
  // afterwards.
  useEffect(() => cancelClose, [])
  return {
    open,
    onFocus: useCallback(() => {
      // Focus that comes back within the 200 ms delay cancels the pending close; otherwise the
      // panel would shut under a focused field.
      cancelClose()
      setOpen(true)
    }, []),
    onBlur: useCallback(() => {
      // With a press begun at 1000 ms, a blur at 1050 is ignored because 50 is below 600, while a
      // blur at 1700 goes on to close the panel.
      if (Date.now() - heldAt.current < PANEL_HOLD_MS) return
      cancelClose()
      // Any earlier timer was cleared just before, so at most one close is pending and `closing`
      // refers to it.
      closing.current = setTimeout(() => setOpen(false), PANEL_CLOSE_DELAY_MS)
    }, []),
    hold: useCallback(() => {
      heldAt.current = Date.now()
    }, []),
    close: useCallback(() => {
      cancelClose()
      // Ends the hold as well. Otherwise a blur soon after this choice would still count as part
      // of the old press and be ignored.
      heldAt.current = 0
      setOpen(false)
    }, []),
  }
}

/**
 * Holds the state that the field, the panels and the body share. A search long enough to run takes
 * precedence over `selected`, which is kept meanwhile, so emptying the field with `clearSearch`
 * brings the chosen category back.
 */
export function SearchScreen() {
  const asked = useTextParam('q')
  const [text, setText] = useState(asked)
  const [query, settle] = useDebouncedQuery(text)
  useEffect(() => {
    // The address follows the query; `asked` merely seeds the field on the first render. Comparing
    // with the trimmed value avoids rewriting an address that differs by outer spaces alone, and
    // once the two agree the effect does nothing.
    if (query !== asked.trim()) setTextParam('q', query)
  }, [query, asked])
  const [selected, setSelected] = useState<Category | undefined>()
  // Becomes part of the grid's key below, so a new generation mounts a fresh grid instead of
  // continuing with pages loaded before it.
  const generation = useCatalogGeneration((state) => state.generation)
  const searching = query.length >= MIN_QUERY_LENGTH
  const categories = useCategories()
  const pill = useRef<SearchPillHandle>(null)
  const panel = usePanelFocus()
  const user = useCurrentUser()
  // Recent terms are looked up by user id; without a current user the key is null.
  const recent = useRecentSearches(user?.id ?? null)
  // Before anything asks for the new query: at most one search is ever on its way.
  useLayoutEffect(() => cancelSearchesBut(query), [query])
  const firstPage = useSearchFirstPage(query, searching)
  // Dropped when the query is too short, so an answer the hook may still hold cannot show a count
  // or the no-results view over the categories.
  const answer = searching ? firstPage.data : undefined

  useFocusEffect(
    useCallback(() => {
      // Coming back to the tab does not by itself raise the keyboard; a focus request must be
      // waiting.
      if (!takeSearchFocusRequest()) return
      // Once the tab is on screen: a hidden field cannot take the focus.
      const frame = requestAnimationFrame(() => pill.current?.focus())
      // Leaving the tab before the frame runs cancels it, so the field does not take the focus
      // from the next page.
      return () => cancelAnimationFrame(frame)
    }, []),
  )

  /** Shows the results for `term` now, remembers it and puts the keyboard away. */
  const searchNow = useCallback(
    (term: string) => {
      // The field and the query get the same trimmed text, so `typed === query` holds straight
      // away and the later debounce timer finds nothing to change.
      const trimmed = term.trim()
      setText(trimmed)
      settle(trimmed)
      // A term too short to search is not remembered. The write is not awaited, so the results do
      // not wait for it.
      if (trimmed.length >= MIN_QUERY_LENGTH) void recent.add(trimmed)
      panel.close()
      pill.current?.blur()
    },
    [settle, recent, panel],
  )

  const openSuggestion = useCallback(
    (product: Product) => {
      // Remembers the words typed, not the product's name. The field keeps its text, so the
      // results are still there on return from the product page.
      void recent.add(text)
      panel.close()
      pill.current?.blur()
      router.push(Paths.product(product.slug))
    },
    [recent, text, panel],
  )

  const clearSearch = useCallback(() => {
    // Settling at once removes the no-results view without the 400 ms wait. Focusing the field
    // then opens the panel, where the recent terms show if there are some.
    setText('')
    settle('')
    pill.current?.focus()
  }, [settle])

  const browseCategory = useCallback(
    (category: Category) => {
      // The search must be emptied first, and at once: while `searching` holds, `grid` ignores
      // `selected`, so the category would stay hidden until the debounce ended.
      setText('')
      settle('')
      setSelected(category)
    },
    [settle],
  )

  // Key and loader come from the same memo and so change together; unrelated renders, such as a
  // panel opening, hand the grid the same loader. The prefixes keep a search and a category of the
  // same word apart: "q:bayam" and "c:bayam".
  const grid = useMemo((): { key: string; loader: PageLoader; emptyText: string } | null => {
    if (searching) {
      return { key: `q:${query}`, loader: searchPageLoader(query), emptyText: searchEmptyText(query) }
    }
    if (selected) {
      // Read into a constant so the loader stays bound to this category for its later pages.
      const slug = selected.slug
      return {
        key: `c:${slug}`,
        loader: (page) => catalogRepository.categoryProducts(slug, page),
        emptyText: 'Belum ada produk di kategori ini.',
      }
    }
    // Neither a search nor a category: the body falls back to the category grid.
    return null
  }, [searching, query, selected])

  // Trimmed for comparison with `query`, which is trimmed too; a trailing space therefore neither
  // hides the suggestions nor counts as typed text.
  const typed = text.trim()
  const showRecent = panel.open && typed === '' && recent.terms.length > 0
  // Names for the text in the field only: an answer to an earlier text is not offered.
  const suggestions = panel.open && searching && typed === query ? (answer?.items ?? []) : []
  // Needs an actual answer with no items. While the first page is loading or has failed, `answer`
  // is undefined and the product grid shows its own state instead.
  const noResults = answer !== undefined && answer.items.length === 0

  // The body tests for no results first, because a search without hits also has a `grid`. The
  // count line needs an answer with a total, so it does not appear for a category. The grid's key
  // joins generation and source, as in "3:q:bayam": a change in either part remounts the grid with
  // its paging started afresh.
  return (
    <View style={styles.page} role="main">
      <HeroHeader
        actions={<CartIconButton />}
        middle={<Text style={styles.title}>Belanja</Text>}
        bottom={
          <SearchPill
            ref={pill}
            value={text}
            onChangeText={setText}
            onFocus={panel.onFocus}
            onBlur={panel.onBlur}
            onSubmit={() => searchNow(text)}
          />
        }
      />
      {showRecent ? (
        <RecentSearchList
          terms={recent.terms}
          onChoose={searchNow}
          onRemove={(term) => {
            void recent.remove(term)
            // Pressing in the list can take the focus from the field, so it is given back and the
            // panel stays open for the next removal.
            pill.current?.focus()
          }}
          onClear={() => {
            void recent.clear()
            pill.current?.focus()
          }}
          onHold={panel.hold}
        />
      ) : null}
      {suggestions.length > 0 ? (
        <SuggestionList products={suggestions} onChoose={openSuggestion} onHold={panel.hold} />
      ) : null}
      {!searching ? (
        <CategoryStrip
          categories={categories.data ?? []}
          selectedSlug={selected?.slug}
          onSelect={setSelected}
        />
      ) : null}
      <View style={styles.body}>
        {noResults ? (
          <CategoryGrid
            onSelect={browseCategory}
            header={<NoResults query={query} onClear={clearSearch} />}
          />
        ) : grid ? (
          <>
            {answer?.total !== undefined ? (
              <Text style={styles.count} aria-live="polite">
                {resultCountText(answer.total, query)}
              </Text>
            ) : null}
            <PagedProductGrid
              key={`${generation}:${grid.key}`}
              loader={grid.loader}
              emptyText={grid.emptyText}
            />
          </>
        ) : (
          <CategoryGrid onSelect={setSelected} />
        )}
      </View>
    </View>
  )
}

/** Says what was not found and offers the way on: another word or a category. */
function NoResults({ query, onClear }: { query: string; onClear: () => void }) {
  return (
    <View style={styles.noResults} testID="search-no-results">
      <Text style={styles.noResultsTitle} role="heading">
        {searchEmptyText(query)}
      </Text>
      <Text style={styles.noResultsHint}>Coba kata lain, atau lihat produk per kategori di bawah ini.</Text>
      <OutlinedButton label="Hapus pencarian" onPress={onClear} testID="search-no-results-clear" />
    </View>
  )
}

/**
 * Shows the categories as two columns of tiles. A tap hands the category to `onSelect`, which
 * picks it within this screen, while a long press opens the category's own page. The optional
 * header scrolls with the tiles.
 */
function CategoryGrid({
  onSelect,
  header,
}: {
  onSelect: (category: Category) => void
  header?: ReactElement
}) {
  const categories = useCategories()
  // Marks the categories stale by their key, which makes the mounted queries for them fetch again;
  // the result arrives through `useCategories`.
  const retry = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: catalogKeys.categories }),
    [],
  )
  const width = useRef(0)
  // Tested before the data, so an error takes precedence over categories that may still be held.
  if (categories.isError) return <ErrorView error={categories.error} onRetry={retry} />
  if (!categories.data) return <LoadingView />
  return (
    <FlatList
      data={categories.data}
      numColumns={2}
      keyExtractor={(category) => category.slug}
      ListHeaderComponent={header}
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

/**
 * Tile height follows from its width: on a 390-wide screen the side padding and the gap leave (390
 * − 32 − 14) / 2 = 172, and the ratio 1.05 makes that about 164 high.
 */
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
  count: {
    ...font(600),
    fontSize: fontSizes.body,
    color: colors.muted,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  noResults: { alignItems: 'center', gap: 12, paddingVertical: 16, paddingHorizontal: 8 },
  noResultsTitle: { ...font(700), fontSize: fontSizes.titleLarge, color: colors.text, textAlign: 'center' },
  noResultsHint: { ...font(400), fontSize: fontSizes.body, color: colors.muted, textAlign: 'center' },
})
