/*
 * Shows the pinned product as a card with two separate actions: pressing the picture or texts
 * opens the product's page, and the button at the side adds it to the cart. The outer component
 * picks the product out of the live view, and the memoised card below draws it. After the end of
 * the live the card stays and loses only its chip.
 */
import { router } from 'expo-router'
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { QuickAddButton } from '@/features/catalog/components/QuickAddButton'
import { cheapestVariant, type Product } from '@/features/catalog/models'
import { ProductImage } from '@/widgets/product-image'

import { useLiveView } from './context'

/** The product being discussed, when it is among the live's products. */
export function PinnedProduct() {
  // The pinned id is looked up in the visible products, so an id that is not among them gives
  // undefined and no card: with 7 pinned and only 3 and 5 visible, nothing is drawn.
  const product = useLiveView((view) => view.visible.find((item) => item.id === view.pinnedId))
  // After the end nothing is being discussed, though the product can still be bought.
  const ended = useLiveView((view) => view.ended)
  return product ? <PinnedCard product={product} discussed={!ended} /> : null
}

/**
 * Memoised, so a render of the parent with the same product object and flag does not redraw the
 * card.
 */
const PinnedCard = memo(function PinnedCard({
  product,
  discussed,
}: {
  product: Product
  discussed: boolean
}) {
  // May be missing. The unit and the struck-through old price are then left out, and the price
  // formatter is given undefined. With a variant named "250 g" the line reads as the price
  // followed by " / 250 g".
  const cheapest = cheapestVariant(product)
  return (
    <View style={styles.card} testID="live-pinned">
      <Pressable role="button" onPress={() => router.push(Paths.product(product.slug))} style={styles.info}>
        <ProductImage url={product.imageUrl} size={62} radius={12} />
        <View style={styles.texts}>
          {discussed ? (
            <View style={styles.chip}>
              <Text style={styles.chipText}>⭐ Lagi dibahas</Text>
            </View>
          ) : null}
          <Text style={styles.name} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={styles.price} numberOfLines={1}>
            {rupiah(cheapest?.price)}
            {cheapest ? <Text style={styles.unit}>{` / ${cheapest.name}`}</Text> : null}
            {cheapest?.originalPrice !== undefined ? (
              <Text style={styles.oldPrice}>{`  ${rupiah(cheapest.originalPrice)}`}</Text>
            ) : null}
          </Text>
        </View>
      </Pressable>
      <View style={styles.add}>
        <QuickAddButton product={product} />
      </View>
    </View>
  )
})

/**
 * The add button's column is fixed at 108 wide and the info part takes the rest. The minWidth of 0
 * there lets a long name shrink to one cut-off line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 18,
    padding: 8,
    gap: 8,
    marginHorizontal: 12,
    boxShadow: '0px 4px 14px rgba(0, 0, 0, 0.25)',
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: colors.highlight,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  chipText: { ...font(700), color: colors.deep, fontSize: fontSizes.micro },
  name: { ...font(600), color: colors.text, fontSize: fontSizes.body },
  price: { ...font(700), color: colors.accent, fontSize: fontSizes.body },
  unit: { ...font(400), color: colors.muted, fontSize: fontSizes.small },
  oldPrice: {
    ...font(400),
    color: colors.hint,
    fontSize: fontSizes.small,
    textDecorationLine: 'line-through',
  },
  add: { width: 108 },
})
