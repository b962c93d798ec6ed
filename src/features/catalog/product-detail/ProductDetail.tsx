/*
 * Lays out a loaded product as a scrolling page with a fixed bar below it, and a matching skeleton
 * for the time before it loads. The page holds just two choices, the tapped variant id and the
 * quantity; the variant shown, its count in the cart and the button's look are worked out from
 * them on each render. A press on the button hands variant id and quantity to the add hook, whose
 * busy and just-added flags flow back into the button. The cart count comes from the cart query,
 * not from the local quantity.
 */
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { colors, font, fontSizes, text } from '@/core/theme'
import { CartSummaryBar } from '@/features/cart/CartSummaryBar'
import { MAX_QUANTITY } from '@/features/cart/models'
import { useCartQuantity } from '@/features/cart/queries'
import { FilledButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { QuantityStepper } from '@/widgets/quantity-stepper'
import { Skeleton, SkeletonBox, SkeletonLine } from '@/widgets/skeleton'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'

import type { Product } from '../models'
import { PriceRow } from './PriceRow'
import { addButtonState, selectedVariant } from './selection'
import { useAddToCart } from './use-add-to-cart'
import { VariantChips } from './VariantChips'

/**
 * Kept outside the component so the summary bar gets the same object on every render. The bottom
 * margin is 0 because the add bar below brings its own top margin of 8.
 */
const SUMMARY_MARGIN = { marginLeft: 12, marginTop: 8, marginRight: 12, marginBottom: 0 }

/** The loaded product: picture, price, variant choice and description, with the add bar below. */
export function ProductDetail({ product }: { product: Product }) {
  const insets = useSafeAreaInsets()
  // Holds the id, not the variant itself, so a reloaded product shows its new price and stock at
  // once. It stays undefined until a chip is tapped.
  const [selectedId, setSelectedId] = useState<number | undefined>(undefined)
  // Neither choosing another variant nor a finished add resets this, so a second press adds the
  // same amount again.
  const [quantity, setQuantity] = useState(1)
  const { busy, justAdded, add } = useAddToCart()
  // With nothing tapped, a sold-out first variant and a second one in stock, this is the second.
  // If all are sold out it is the first, so a price still shows while the button is disabled.
  // Undefined only when the product has no variants.
  const variant = selectedVariant(product, selectedId)
  const inCart = useCartQuantity(variant?.id)
  // Sold out wins over the added feedback, which wins over the price. At quantity 5 and price
  // 12000 the label asks for Rp60.000; just after a success it shows the count in the cart
  // instead, which may be larger than 5.
  const button = addButtonState({ variant, quantity, justAdded, busy, inCart })
  // Trimming only decides whether there is text to show. A description of nothing but spaces
  // becomes undefined and is left out, while a real one is drawn with its own spacing.
  const description = product.description?.trim() ? product.description : undefined
  const clearance = useSnackBarClearance()

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.picture}>
          <ProductImage url={product.imageUrl} size={400} radius={24} fill alt={product.name} />
        </View>
        <Text style={styles.name}>{product.name}</Text>
        <PriceRow variant={variant} />
        {product.variants.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>Pilih ukuran</Text>
            <VariantChips
              variants={product.variants}
              selectedId={variant?.id}
              onSelect={(chosen) => setSelectedId(chosen.id)}
            />
          </View>
        ) : null}
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </ScrollView>
      {/* Messages float above the summary and the add bar. */}
      <View onLayout={clearance}>
        <CartSummaryBar margin={SUMMARY_MARGIN} />
        <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
          <QuantityStepper value={quantity} onChange={setQuantity} min={1} max={MAX_QUANTITY} />
          <FilledButton
            testID="add-to-cart"
            label={button.label}
            disabled={!button.enabled}
            busy={busy}
            onPress={() => {
              // The check narrows the type, since a product without variants has none to add. The
              // promise can be dropped because the hook catches a failed add itself and reports it
              // in a snack bar.
              if (variant) void add(variant.id, quantity)
            }}
            icon={<MaterialIcons name={button.icon} size={20} color={colors.onDark} />}
            color={colors.accent}
            style={styles.button}
          />
        </View>
      </View>
    </View>
  )
}

/** The page's placeholder: picture, name, price, sizes and the add bar where they will be. */
export function ProductDetailSkeleton() {
  // The same inset sum and bottom style as the loaded page, so the add bar does not jump when the
  // product replaces the skeleton.
  const insets = useSafeAreaInsets()
  return (
    <Skeleton style={styles.page} testID="product-skeleton">
      <View style={[styles.content, styles.grow]}>
        <SkeletonBox radius={24} style={styles.pictureShape} />
        <SkeletonLine width="70%" lineHeight={36} style={styles.nameShape} />
        <SkeletonLine width="40%" lineHeight={36} />
        <View style={styles.section}>
          <SkeletonLine width={110} lineHeight={24} />
          <View style={styles.chips}>
            {[72, 88, 64].map((width, index) => (
              <SkeletonBox key={index} width={width} height={38} radius={12} />
            ))}
          </View>
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: 12 + insets.bottom }]}>
        <SkeletonBox width={118} height={38} radius={19} />
        <SkeletonBox height={48} radius={24} style={styles.button} />
      </View>
    </Skeleton>
  )
}

/**
 * Page and skeleton share these styles, so a changed gap or padding moves both. The picture's
 * ratio of 1.4 is written twice and must stay equal: on a page 400 wide, the padding of 16 on each
 * side leaves 368, so both come out about 263 high.
 */
const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  pictureShape: { aspectRatio: 1.4 },
  nameShape: { marginTop: 4 },
  chips: { flexDirection: 'row', gap: 8 },
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 24, gap: 12 },
  picture: { aspectRatio: 1.4, borderRadius: 24, overflow: 'hidden', backgroundColor: colors.placeholder },
  name: { ...text.headlineSmall, marginTop: 4 },
  section: { gap: 10, marginTop: 4 },
  sectionTitle: { ...text.titleMedium },
  description: { ...font(400), fontSize: fontSizes.body, lineHeight: 22, color: colors.muted, marginTop: 4 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingTop: 12,
    marginTop: 8,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -4 },
    elevation: 8,
  },
  button: { flex: 1, alignSelf: 'auto', paddingHorizontal: 12 },
})
