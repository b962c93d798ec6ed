/*
 * Builds the home page: a header with search, a notice when the store is not open, banners,
 * category shortcuts and rows of products per category. Banners, store status and categories are
 * separate queries, so one can be missing while the others show. The categories then drive the
 * rest, because each row starts its own preview query once its category is known. Pulling down
 * reloads all of these through the shared query client.
 */
import { router } from 'expo-router'
import { useDeferredValue } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { queryClient } from '@/core/query-client'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, softShadow } from '@/core/theme'
import { CartIconButton } from '@/features/cart/CartIconButton'
import { ChatButton } from '@/features/chat/ChatButton'
import { HeroHeader } from '@/widgets/hero-header'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { RefreshControl } from '@/widgets/refresh-control'
import { SearchPill } from '@/widgets/search-pill'
import { SectionTitle } from '@/widgets/section-title'
import { Skeleton, SkeletonLine } from '@/widgets/skeleton'
import { ErrorView } from '@/widgets/state-views'
import { StoreClosedNotice } from '@/widgets/store-closed-notice'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import { CategoryStrip, CategoryStripSkeleton, openCategory } from './components/CategoryStrip'
import { BannerCarousel } from './home/BannerCarousel'
import { DeliverToLabel } from './home/DeliverToLabel'
import { ProductStrip, ProductStripSkeleton } from './home/ProductStrip'
import type { Category } from './models'
import {
  catalogKeys,
  HOME_CATEGORY_ROWS,
  useBanners,
  useCategories,
  useCategoryPreview,
  useStoreStatus,
} from './queries'
import { requestSearchFocus } from './search-focus'

export { HOME_CATEGORY_ROWS }

/** Banners, status and previews reload; the spinner waits for the new categories. */
async function refreshHome(): Promise<void> {
  // Invalidating marks the cached data stale and refetches the queries now in use. The returned
  // promises settle after those refetches, so the categories are requested last. A failed refetch
  // does not reject here by default, so a banner error cannot keep the categories from reloading.
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: catalogKeys.banners }),
    queryClient.invalidateQueries({ queryKey: catalogKeys.storeStatus }),
    queryClient.invalidateQueries({ queryKey: catalogKeys.previews }),
  ])
  // Refetching, unlike invalidating, also reaches category queries that are no longer marked as in
  // use, provided they are not disabled.
  await queryClient.refetchQueries({ queryKey: catalogKeys.categories })
}

export function HomeScreen() {
  const banners = useBanners()
  const status = useStoreStatus()
  // Categories have three outcomes below: data shows the sections, no data and no error shows
  // placeholders, and an error without data shows the retry view. A failed reload with categories
  // still cached therefore leaves the page as it was.
  const categories = useCategories()

  const { refreshing, refresh } = usePullRefresh(refreshHome)

  // The closed notice waits for a status to arrive, so nothing flashes while it loads or when it
  // fails without data. Once there is one, any `open` value other than true shows the notice, not
  // just false.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      role="main"
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
      }
    >
      <HeroHeader
        actions={
          <View style={styles.actions}>
            <ChatButton color={colors.onDark} />
            <CartIconButton />
          </View>
        }
        middle={<DeliverToLabel />}
        bottom={
          <SearchPill
            onPress={() => {
              // The shop tab opens with its field ready for typing.
              requestSearchFocus()
              router.navigate(Paths.search)
            }}
          />
        }
      />
      {status.data && status.data.open !== true ? (
        <StoreClosedNotice
          message={status.data.message ?? ''}
          style={{ marginHorizontal: 16, marginBottom: 12 }}
        />
      ) : null}
      <BannerCarousel banners={banners.data ?? []} loading={banners.isPending} />
      {categories.data || !categories.isError ? (
        <CategorySections categories={categories.data} />
      ) : (
        <View style={styles.fill}>
          <ErrorView
            error={categories.error}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: catalogKeys.categories })}
          />
        </View>
      )}
    </ScrollView>
  )
}

// The rows a phone shows without scrolling (the second starts about 950 dp down). The first
// render draws only these; the rest follow in a background render, so the first cards do not
// wait for those below the fold.
const FIRST_SCREEN_ROWS = 1

/** Without categories yet, the strip and rows are placeholders; the shortcuts need no data. */
function CategorySections({ categories }: { categories: readonly Category[] | undefined }) {
  // The first render after mounting uses 1, then React renders again at low priority with
  // HOME_CATEGORY_ROWS. The slice below copes with fewer categories than that and simply shows
  // them all. Rows not yet drawn have not mounted, so their preview requests wait too.
  const rows = useDeferredValue(HOME_CATEGORY_ROWS, FIRST_SCREEN_ROWS)
  return (
    <View style={styles.sections}>
      {categories ? (
        <CategoryStrip categories={categories} />
      ) : (
        <Skeleton testID="home-skeleton">
          <CategoryStripSkeleton />
        </Skeleton>
      )}
      <View style={styles.shortcuts}>
        <Shortcut
          icon="truck-delivery-outline"
          title="Cek Ongkir"
          subtitle="Ruzarez Raya"
          to={Paths.shippingCheck}
        />
        <Shortcut icon="lightning-bolt" title="Quick Pick" subtitle="Belanja cepat" to={Paths.quick} tab />
      </View>
      {categories ? (
        categories.slice(0, rows).map((category) => <CategoryRow key={category.slug} category={category} />)
      ) : (
        <Skeleton testID="home-rows-skeleton">
          <View style={styles.row}>
            <RowSkeleton />
          </View>
          <View style={styles.row}>
            <RowSkeleton />
          </View>
        </Skeleton>
      )}
      <View style={{ height: 24 }} />
    </View>
  )
}

/** A row's title and strip; the caller gives it the row's place. */
function RowSkeleton() {
  // A fragment adds no box of its own, which lets two callers place it differently: a plain row
  // inside a shared Skeleton while categories load, or a Skeleton that is itself the row while one
  // preview loads. Both use the same row style, so the spacing stays the same when one replaces
  // the other.
  return (
    <>
      <View style={[styles.rowTitle, styles.rowTitleSkeleton]}>
        <SkeletonLine width="45%" lineHeight={27} />
        <SkeletonLine width={88} lineHeight={20} />
      </View>
      <ProductStripSkeleton />
    </>
  )
}

/**
 * One category's title and product strip. Each row owns its query, so a slow preview holds back
 * only its own row and the others fill in as they arrive.
 */
function CategoryRow({ category }: { category: Category }) {
  const preview = useCategoryPreview(category.slug)
  // Pending means no data and no error yet. A reload of a row that already has products does not
  // return it to the skeleton.
  if (preview.isPending) {
    return (
      <Skeleton style={styles.row} testID={`home-row-skeleton-${category.slug}`}>
        <RowSkeleton />
      </Skeleton>
    )
  }
  // A preview that failed without data and one with no products are treated alike: the whole row
  // goes, title included, so no heading stands over an empty strip. A failed preview shows no
  // error of its own.
  if (!preview.data || preview.data.length === 0) return null
  return (
    <View style={styles.row} testID={`home-row-${category.slug}`}>
      <View style={styles.rowTitle}>
        <SectionTitle
          title={category.name}
          actionLabel="Lihat Semua"
          onAction={() => openCategory(category.slug, category.name)}
        />
      </View>
      <ProductStrip products={preview.data} />
    </View>
  )
}

/**
 * The icon type lists just the names in use, so a new shortcut with another icon must extend it.
 */
interface ShortcutProps {
  icon: 'truck-delivery-outline' | 'lightning-bolt'
  title: string
  subtitle: string
  to: string
  /**
   * Set for a destination that is one of the tabs; it changes how the press navigates.
   */
  tab?: boolean
}

/**
 * A tab is reached with `navigate`, while other pages are pushed onto the stack so that going back
 * returns here. A new shortcut to a tab must set `tab`, since it defaults to false.
 */
function Shortcut({ icon, title, subtitle, to, tab = false }: ShortcutProps) {
  return (
    <Pressable
      role="button"
      onPress={() => (tab ? router.navigate(to) : router.push(to))}
      style={styles.shortcut}
    >
      <View style={styles.shortcutIcon}>
        <MaterialCommunityIcons name={icon} size={24} color={colors.accent} aria-hidden />
      </View>
      <View style={styles.shortcutTexts}>
        <Text style={styles.shortcutTitle}>{title}</Text>
        <Text style={styles.shortcutSubtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={colors.hint} aria-hidden />
    </Pressable>
  )
}

/**
 * `content` grows to at least the viewport's height, which gives `fill` spare room to stretch
 * into, so the error view takes up what the header and banners leave. Its minimum of 280 keeps it
 * usable when little is left. The two shortcuts share their line equally through `flex: 1`, and
 * the same setting on the texts pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { flexGrow: 1, paddingBottom: 16 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fill: { flex: 1, minHeight: 280 },
  // The title's line; its button's press area reaches past it.
  rowTitleSkeleton: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  sections: { marginTop: 12 },
  shortcuts: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, marginTop: 4, marginBottom: 8 },
  shortcut: {
    ...softShadow,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 12,
  },
  shortcutIcon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shortcutTexts: { flex: 1 },
  shortcutTitle: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  shortcutSubtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  row: { marginTop: 16 },
  rowTitle: { paddingHorizontal: 16, marginBottom: 4 },
})
