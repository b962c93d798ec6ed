/*
 * Draws one product as a card with picture, badge, name and price, together with a quick-add
 * control, and a placeholder of matching shape. The card's main area opens the product page, while
 * adding to the cart is left to `QuickAddButton` beside it. Price, discount and stock are worked
 * out by the model's helpers from the product, so the card keeps no state of its own. The card and
 * its placeholder share styles and sizes that have to change together.
 */
import { router } from 'expo-router'
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { ProductImage } from '@/widgets/product-image'
import { SkeletonBox, SkeletonLine } from '@/widgets/skeleton'

import { cheapestVariant, isDiscounted, productInStock, startingPrice, type Product } from '../models'
import { QuickAddButton } from './QuickAddButton'

/**
 * The image size asked for when the card has no fixed width and fills its grid cell instead.
 */
const PRODUCT_CARD_IMAGE = 180

interface ProductCardProps {
  product: Product
  /**
   * Takes the place of the discount badge when given.
   */
  badge?: string
  /**
   * Fixes the card's width; without it the card grows to fill its parent.
   */
  width?: number
}

function ProductCardView({ product, badge, width }: ProductCardProps) {
  // May be undefined for a product without a suitable variant, hence the optional reads below.
  const cheapest = cheapestVariant(product)
  const discounted = isDiscounted(product)
  // The caller's badge comes first, then the cheapest variant's discount label, then "Promo" for a
  // discount without a label. A product with neither badge nor discount shows none.
  const badgeText = badge ?? (discounted ? (cheapest?.discountLabel ?? 'Promo') : undefined)
  // The 20 is the card's padding of 10 on both sides: a card 160 wide asks for an image of 140.
  const imageSize = width ? width - 20 : PRODUCT_CARD_IMAGE
  // The old price depends on the discount alone, so it can also stand above "Stok habis". The
  // current price and its unit, the cheapest variant's name, appear just for a product in stock.
  return (
    // The card's press area and the quick add are siblings: one control is never inside another.
    <View style={[styles.card, width ? { width } : styles.fill]} testID={`product-card-${product.slug}`}>
      <Pressable
        role="button"
        onPress={() => router.push(Paths.product(product.slug))}
        style={({ pressed }) => [styles.open, { opacity: pressed ? 0.85 : 1 }]}
        testID={`product-open-${product.slug}`}
      >
        <View style={styles.picture}>
          <ProductImage url={product.imageUrl} size={imageSize} radius={16} fill />
          {badgeText ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText} numberOfLines={1}>
                {badgeText}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <View style={styles.prices}>
          {discounted ? <Text style={styles.oldPrice}>{rupiah(cheapest?.originalPrice)}</Text> : null}
          {productInStock(product) ? (
            <Text style={styles.price} numberOfLines={1}>
              {rupiah(startingPrice(product))}
              {cheapest ? <Text style={styles.unit}>{`/${cheapest.name}`}</Text> : null}
            </Text>
          ) : (
            <Text style={styles.soldOut}>Stok habis</Text>
          )}
        </View>
      </Pressable>
      <QuickAddButton product={product} />
    </View>
  )
}

/** Cards re-render only when their product changes; cart quantities arrive through their own hook. */
export const ProductCard = memo(ProductCardView)

/** A card's placeholder with the card's own sizes, so nothing moves when the products arrive. */
export function ProductCardSkeleton({ width }: { width?: number }) {
  // Follows the card's structure: a picture block with the same 1.1 ratio, a name line, the price
  // area and a round quick-add shape at the right. `NAME_LINE` and `QUICK_ADD` are declared
  // further down, which works because they are read when the component renders, after the module
  // has loaded.
  return (
    <View style={[styles.card, width ? { width } : styles.fill]} testID="product-card-skeleton">
      <View style={styles.open}>
        <SkeletonBox radius={16} style={styles.pictureShape} />
        <SkeletonLine width="80%" lineHeight={NAME_LINE} style={styles.nameLine} />
        <View style={styles.prices}>
          <SkeletonLine width="55%" lineHeight={NAME_LINE} />
        </View>
      </View>
      <View style={styles.quickAdd}>
        <SkeletonBox width={QUICK_ADD} height={QUICK_ADD} radius={QUICK_ADD / 2} />
      </View>
    </View>
  )
}

/** The name's one line of body text, and the quick add's round button. */
const NAME_LINE = 21
/**
 * Sets width, height and the height of the placeholder's row; half of it, 17, as the radius makes
 * the box a circle.
 */
const QUICK_ADD = 34

/**
 * `pictureShape` and `nameLine` repeat the ratio of `picture` and the top margin of `name`; if one
 * side changes alone, the layout jumps when products load. The minimum height of 38 in `prices`
 * reserves room for an old price, and its content sits at the bottom, so current prices line up
 * between cards with and without a discount.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  nameLine: { marginTop: 6 },
  pictureShape: { aspectRatio: 1.1 },
  quickAdd: { height: QUICK_ADD, flexDirection: 'row', justifyContent: 'flex-end' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 10,
    gap: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  open: { gap: 4 },
  picture: {
    aspectRatio: 1.1,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: colors.placeholder,
  },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: colors.badge,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: '80%',
  },
  badgeText: { ...font(600), color: colors.onDark, fontSize: fontSizes.caption },
  name: { ...font(600), fontSize: fontSizes.body, color: colors.text, marginTop: 6 },
  prices: { minHeight: 38, justifyContent: 'flex-end' },
  oldPrice: {
    ...font(400),
    fontSize: fontSizes.small,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  price: { ...font(700), fontSize: fontSizes.body, color: colors.accent },
  unit: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  soldOut: { ...font(600), fontSize: fontSizes.label, color: colors.error },
})
