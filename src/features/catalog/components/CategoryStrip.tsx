/*
 * Draws a horizontal row of category tiles led by a "Semua" tile for no particular category, plus
 * a placeholder row of the same size. The same strip serves two uses, decided by whether
 * `onSelect` is given: choosing in place, announced as a radio group, or plain buttons that
 * navigate. An undefined category stands for "Semua" from the list data through to the tap.
 */
import { router } from 'expo-router'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { MaterialIcons } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { SkeletonBox, SkeletonLine } from '@/widgets/skeleton'

import type { Category } from '../models'

interface CategoryStripProps {
  categories: readonly Category[]
  /**
   * Left undefined, it marks "Semua" as the selected tile.
   */
  selectedSlug?: string
  /** Without it, "Semua" opens the shop tab and a category opens its own page. */
  onSelect?: (category: Category | undefined) => void
}

/**
 * Pushes a page, so going back returns to the list the category was opened from. The name travels
 * in the path along with the slug and may be undefined.
 */
export function openCategory(slug: string, name: string | undefined): void {
  router.push(Paths.category(slug, name))
}

export function CategoryStrip({ categories, selectedSlug, onSelect }: CategoryStripProps) {
  // The order matters: a given `onSelect` takes the tap whole, so nothing navigates. Without it,
  // "Semua" has to be dealt with before the slug is read, since it has no category.
  const tap = (category: Category | undefined) => {
    if (onSelect) return onSelect(category)
    if (!category) return router.navigate(Paths.search)
    openCategory(category.slug, category.name)
  }
  // The leading undefined becomes the "Semua" tile, and "*" is its key because it has no slug to
  // use.
  return (
    <FlatList
      horizontal
      data={[undefined, ...categories]}
      keyExtractor={(category) => category?.slug ?? '*'}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      // Choosing in place is one choice of several; otherwise each tile opens a page.
      role={onSelect ? 'radiogroup' : undefined}
      aria-label={onSelect ? 'Kategori' : undefined}
      renderItem={({ item }) => {
        // For a real category the slugs are compared; "Semua" is selected exactly when no slug is
        // given.
        const selected = item ? item.slug === selectedSlug : selectedSlug === undefined
        return (
          <Pressable
            role={onSelect ? 'radio' : 'button'}
            aria-checked={onSelect ? selected : undefined}
            onPress={() => tap(item)}
            style={[styles.tile, selected && styles.selected]}
          >
            {item ? (
              <ProductImage url={item.imageUrl} size={64} radius={18} />
            ) : (
              <View style={styles.all}>
                <MaterialIcons name="apps" size={30} color={colors.accent} />
              </View>
            )}
            <Text
              style={[styles.name, selected && styles.selectedName]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {item?.name ?? 'Semua'}
            </Text>
          </Pressable>
        )
      }}
    />
  )
}

/** The strip's placeholder: as many tiles as a phone shows, at the tiles' own size. */
export function CategoryStripSkeleton() {
  // Five tiles take 5 × 84 + 4 × 8 + 2 × 12 = 476 across; what a narrower screen cannot fit is cut
  // off by the row's hidden overflow rather than wrapped.
  return (
    <View style={[styles.strip, styles.content, styles.skeletonRow]} testID="category-strip-skeleton">
      {Array.from({ length: 5 }, (_, index) => (
        <View key={index} style={styles.tile}>
          <SkeletonBox width={64} height={64} radius={18} />
          <SkeletonLine width={56} lineHeight={18} />
        </View>
      ))}
    </View>
  )
}

/**
 * Tiles carry a transparent border at all times, so selecting one colours the border without
 * moving its content. The strip has a fixed height of 124 and does not grow, which leaves 12
 * around the 112-high tiles. The placeholder reuses these styles, so a change of size reaches
 * both.
 */
const styles = StyleSheet.create({
  skeletonRow: { flexDirection: 'row', overflow: 'hidden' },
  strip: { height: 124, flexGrow: 0 },
  content: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  tile: {
    width: 84,
    height: 112,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 4,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: colors.paleGreen, borderColor: colors.secondary },
  all: {
    width: 64,
    height: 64,
    borderRadius: 18,
    backgroundColor: colors.placeholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { ...font(500), fontSize: fontSizes.small, color: colors.text, textAlign: 'center' },
  selectedName: { ...font(700), color: colors.primary },
})
