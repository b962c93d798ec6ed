/*
 * Shows a sideways carousel that opens with a fixed brand card and continues with the promo
 * banners, with a row of dots below. One page width, derived from the window, drives the page
 * size, the snapping, the side padding and the sum that turns a scroll offset into the active dot,
 * so these must change together. Pressing a banner opens its product or category, while the brand
 * card's button leads to search.
 */
import { router } from 'expo-router'
import { useEffect, useState } from 'react'
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { HeroBackground } from '@/widgets/hero-background'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { Skeleton, SkeletonBox } from '@/widgets/skeleton'
import { touchArea } from '@/widgets/touch-area'

import { openCategory } from '../components/CategoryStrip'
import type { PromoBanner } from '../models'

const VIEWPORT_FRACTION = 0.92
const MAX_CONTENT_WIDTH = 640

/**
 * Half the page width, held between 170 and 230. A width of 400 gives 0.92 * 400 / 2 = 184, 320
 * gives 147.2 and is raised to 170, and 640 gives 294.4 and is cut to 230.
 */
function carouselHeight(screenWidth: number): number {
  return Math.min(230, Math.max(170, (VIEWPORT_FRACTION * screenWidth) / 2))
}

/** A product slug wins over a category; a banner with neither does nothing. */
function openBanner(banner: PromoBanner): void {
  if (banner.productSlug) router.push(Paths.product(banner.productSlug))
  else if (banner.categorySlug) openCategory(banner.categorySlug, banner.categoryName)
}

/**
 * The tag lets the brand card share one list with the banners without a made-up banner object.
 */
type Page = { kind: 'brand' } | { kind: 'banner'; banner: PromoBanner }

interface BannerCarouselProps {
  banners: readonly PromoBanner[]
  /** While the banners load, their dots' row is held so the page below does not move down. */
  loading?: boolean
}

export function BannerCarousel({ banners, loading = false }: BannerCarouselProps) {
  const { width: windowWidth } = useWindowDimensions()
  const width = Math.min(windowWidth, MAX_CONTENT_WIDTH)
  // Rounded once and reused, so page width and snap interval cannot drift apart: a 400 wide window
  // gives 368.
  const pageWidth = Math.round(width * VIEWPORT_FRACTION)
  const height = carouselHeight(width)
  const [index, setIndex] = useState(0)
  // The brand card is always there, so the list is never empty and page 0 exists even without
  // banners.
  const pages: Page[] = [{ kind: 'brand' }, ...banners.map((banner) => ({ kind: 'banner' as const, banner }))]

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest page: at a page width of 368, an offset of 200 gives 0.54 and so page
    // 1.
    const next = Math.round(event.nativeEvent.contentOffset.x / pageWidth)
    // Scroll events arrive many times per swipe, so state is set just when the page differs.
    // Overscroll can give a number outside the list, hence the clamp.
    if (next !== index) setIndex(Math.max(0, Math.min(pages.length - 1, next)))
  }

  // The side padding centres a page at each snap point. In a 400 wide window it is (400 - 368) / 2
  // = 16, and at offset 368 page 1 starts at 16 + 368 - 368 = 16 from the left. The loading dots
  // copy the sizes of one active and two inactive dots and use the same row style, so real dots
  // replace them without a shift. With loading over and no banners, there are no dots, as the
  // brand card stands alone.
  return (
    <View testID="banner-carousel">
      <FlatList
        horizontal
        data={pages}
        keyExtractor={(page) => (page.kind === 'brand' ? 'brand' : `b${page.banner.id}`)}
        showsHorizontalScrollIndicator={false}
        // The page on screen and the next one peeking in; the rest as the carousel moves.
        initialNumToRender={2}
        maxToRenderPerBatch={2}
        windowSize={3}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
        renderItem={({ item }) => (
          <View style={{ width: pageWidth, height, padding: 4 }}>
            {item.kind === 'brand' ? (
              <BrandCard />
            ) : (
              <BannerPage banner={item.banner} imageSize={Math.round(width)} />
            )}
          </View>
        )}
      />
      {loading ? (
        <Skeleton testID="carousel-dots-skeleton">
          <View style={styles.dots}>
            {[18, 6, 6].map((dotWidth, dotIndex) => (
              <SkeletonBox key={dotIndex} width={dotWidth} height={6} radius={3} />
            ))}
          </View>
        </Skeleton>
      ) : banners.length > 0 ? (
        <View style={styles.dots} testID="carousel-dots">
          {pages.map((page, dotIndex) => (
            <Dot key={page.kind === 'brand' ? 'brand' : page.banner.id} active={dotIndex === index} />
          ))}
        </View>
      ) : null}
    </View>
  )
}

function Dot({ active }: { active: boolean }) {
  // Created once and kept in state, so later renders animate the same value. It starts at its
  // target width, so a new dot does not grow on mount.
  const [width] = useState(() => new Animated.Value(active ? 18 : 6))
  useEffect(() => {
    // The native driver cannot animate layout properties such as width, so this runs in
    // JavaScript. The colour is not animated and switches at once.
    Animated.timing(width, { toValue: active ? 18 : 6, duration: 200, useNativeDriver: false }).start()
  }, [active, width])
  return (
    <Animated.View
      testID={active ? 'carousel-dot-active' : 'carousel-dot'}
      style={[styles.dot, { width, backgroundColor: active ? colors.secondary : colors.divider }]}
    />
  )
}

function BrandCard() {
  return (
    <View style={styles.page}>
      <HeroBackground />
      <View style={styles.brandContent}>
        <Text style={styles.brandTitle}>Sayur Segar</Text>
        <Text style={styles.brandLine}>Langsung dari Petani</Text>
        <View style={styles.badges}>
          <Badge icon="leaf" label="Lebih segar" />
          <Badge icon="truck-fast-outline" label="Kirim besok pagi" />
        </View>
        <Pressable
          role="button"
          aria-label="Belanja Sekarang"
          onPress={() => router.navigate(Paths.search)}
          style={styles.shopNowTouch}
        >
          <View style={styles.shopNow}>
            <Text style={styles.shopNowText}>Belanja Sekarang</Text>
            <MaterialIcons name="arrow-forward" size={18} color={colors.primary} />
          </View>
        </Pressable>
      </View>
    </View>
  )
}

function Badge({ icon, label }: { icon: 'leaf' | 'truck-fast-outline'; label: string }) {
  return (
    <View style={styles.badge}>
      <MaterialCommunityIcons name={icon} size={14} color={colors.onDark} />
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  )
}

/**
 * A picture replaces the written title and body, so the title is passed on as its alternative
 * text. Without a picture, the text is drawn over the same background as the brand card, and the
 * body is left out when absent.
 */
function BannerPage({ banner, imageSize }: { banner: PromoBanner; imageSize: number }) {
  return (
    // Named by its picture's alternative text, or by the title and body it shows.
    <Pressable role="button" onPress={() => openBanner(banner)} style={styles.page}>
      {banner.imageUrl ? (
        <ProductImage url={banner.imageUrl} size={imageSize} radius={24} fill alt={banner.title} />
      ) : (
        <>
          <HeroBackground />
          <View style={styles.brandContent}>
            <Text style={styles.bannerTitle} numberOfLines={2}>
              {banner.title}
            </Text>
            {banner.body ? (
              <Text style={styles.bannerBody} numberOfLines={3}>
                {banner.body}
              </Text>
            ) : null}
          </View>
        </>
      )}
    </Pressable>
  )
}

/**
 * `page` clips its content to a radius of 24, the same radius BannerPage gives its picture. `dots`
 * takes 8 of margin plus the 6 high dots, so 14 in total.
 */
const styles = StyleSheet.create({
  page: { flex: 1, borderRadius: 24, overflow: 'hidden', backgroundColor: colors.primary },
  brandContent: { flex: 1, padding: 18, justifyContent: 'center', gap: 4 },
  brandTitle: { ...font(800), color: colors.onDark, fontSize: fontSizes.headlineLarge },
  brandLine: { ...font(500), color: colors.highlight, fontSize: fontSizes.bodyLarge },
  badges: { flexDirection: 'row', gap: 8, marginTop: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { ...font(500), color: colors.onDark, fontSize: fontSizes.caption },
  // Drawn 37 high (the card has no room for more) and 10 below the badges, pressed over 48.
  shopNowTouch: { ...touchArea({ height: 37 }), marginTop: 4, alignSelf: 'flex-start' },
  shopNow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.surface,
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  shopNowText: { ...font(600), color: colors.primary, fontSize: fontSizes.body },
  bannerTitle: { ...font(800), color: colors.onDark, fontSize: fontSizes.headline, width: '70%' },
  bannerBody: { ...font(400), color: colors.onDark, fontSize: fontSizes.label, width: '66%', marginTop: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { height: 6, borderRadius: 3 },
})
