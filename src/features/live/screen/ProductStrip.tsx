/*
 * Lists the live's visible products apart from the pinned one in a horizontal row of small cards.
 * A card opens the product's page, and its round button puts one of the buyable variant into the
 * cart. The row takes its products from the live view, while the quantity on each button comes
 * from the cart, so the badge follows changes made elsewhere as well. Progress and errors of an
 * add are kept per button, so one card's request does not block the others.
 */
import { router } from 'expo-router'
import { memo, useMemo, useState } from 'react'
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { cartController } from '@/features/cart/cart-controller'
import { useCartQuantity } from '@/features/cart/queries'
import { buyableVariant, type Product } from '@/features/catalog/models'
import { lightTap } from '@/platform/haptics'
import { MaterialIcons } from '@/widgets/icons'
import { ProductImage } from '@/widgets/product-image'
import { showSnackBar } from '@/widgets/snack-bar'
import { touchArea } from '@/widgets/touch-area'

import { useLiveView } from './context'

/** The live's other products in a row; the pinned one has its own card above. */
export function ProductStrip() {
  const visible = useLiveView((view) => view.visible)
  const pinnedId = useLiveView((view) => view.pinnedId)
  // Filtering builds a new array each time; the memo keeps the same one until the products or the
  // pin change, so the list does not get new data on unrelated renders.
  const others = useMemo(() => visible.filter((product) => product.id !== pinnedId), [visible, pinnedId])
  // Two kinds of empty: without any visible products nothing is drawn, but when the pinned product
  // is the only one, a gap of 4 is left under its card.
  if (visible.length === 0) return null
  if (others.length === 0) return <View style={styles.gap} />
  return (
    <FlatList
      horizontal
      data={others}
      keyExtractor={(product) => String(product.id)}
      renderItem={({ item }) => <MiniProductCard product={item} />}
      ItemSeparatorComponent={Separator}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="live-strip"
    />
  )
}

/**
 * Used for the circle and for its touch area, so the two stay in step; half of it, 17, is the
 * corner radius that makes the button round.
 */
const ADD_SIZE = 34

/**
 * Defined outside the component to keep its identity; one created during render would be a new
 * component type each time, and the separators would be mounted anew.
 */
const Separator = () => <View style={styles.separator} />

const MiniProductCard = memo(function MiniProductCard({ product }: { product: Product }) {
  // Without a buyable variant the card reads "Habis" in the error colour and has no add button,
  // but it still opens the product's page.
  const variant = buyableVariant(product)
  const price = variant ? rupiah(variant.price) : 'Habis'
  // The add button sits beside the card's own button, not inside it.
  return (
    <View style={styles.card} testID={`live-strip-${product.slug}`}>
      <Pressable role="button" onPress={() => router.push(Paths.product(product.slug))} style={styles.open}>
        <ProductImage url={product.imageUrl} size={58} radius={12} />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={variant ? styles.price : styles.soldOut} numberOfLines={1}>
            {price}
          </Text>
        </View>
      </Pressable>
      {variant ? <AddCircle variantId={variant.id} name={product.name} /> : null}
    </View>
  )
})

/** +1 of the card's variant, with the quantity already in the cart. */
function AddCircle({ variantId, name }: { variantId: number; name: string }) {
  // Counts this variant only: another variant of the same product in the cart does not show on the
  // badge.
  const quantity = useCartQuantity(variantId)
  const [busy, setBusy] = useState(false)
  const mounted = useMounted()
  const add = async () => {
    if (busy) return
    setBusy(true)
    try {
      // The tap feedback comes after the await, so it is felt only when the cart has accepted the
      // item; a failure skips it and goes to the message.
      await cartController.add(variantId, 1)
      void lightTap()
    } catch (error) {
      // The card may be gone by the time the answer arrives, for instance when its product gets
      // pinned or the viewer leaves. The error is then dropped, and the busy state is left alone.
      if (mounted.current) showSnackBar(errorText(error))
    } finally {
      if (mounted.current) setBusy(false)
    }
  }
  // The badge is hidden from screen readers, so the label carries the quantity instead: with 2 in
  // the cart it ends in "2 di keranjang".
  return (
    <Pressable
      role="button"
      aria-label={
        quantity > 0 ? `Tambah ${name} ke keranjang, ${quantity} di keranjang` : `Tambah ${name} ke keranjang`
      }
      aria-busy={busy}
      disabled={busy}
      onPress={() => void add()}
      style={touchArea({ width: ADD_SIZE, height: ADD_SIZE })}
    >
      <View style={styles.add}>
        {busy ? (
          <ActivityIndicator aria-label="Memuat" size={14} color={colors.onDark} />
        ) : (
          <MaterialIcons name="add" size={20} color={colors.onDark} />
        )}
        {quantity > 0 ? (
          <View style={styles.badge} aria-hidden>
            <Text style={styles.badgeText}>{quantity}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  )
}

/**
 * The strip and its cards share the height of 76 and have to change together. The flexGrow of 0
 * stops the list from stretching, as a scroll view otherwise grows to fill its parent. The badge
 * has a minimum width, not a fixed one, so a quantity of several digits widens it into a pill.
 */
const styles = StyleSheet.create({
  gap: { height: 4 },
  strip: { height: 76, flexGrow: 0 },
  content: { paddingHorizontal: 12 },
  separator: { width: 8 },
  card: {
    width: 196,
    height: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: 'rgba(255, 255, 255, 0.95)',
    borderRadius: 16,
    paddingHorizontal: 9,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0, alignSelf: 'stretch' },
  texts: { flex: 1, minWidth: 0 },
  name: { ...font(600), color: colors.text, fontSize: fontSizes.small },
  price: { ...font(700), color: colors.accent, fontSize: fontSizes.small },
  soldOut: { ...font(600), color: colors.error, fontSize: fontSizes.small },
  add: {
    width: ADD_SIZE,
    height: ADD_SIZE,
    borderRadius: ADD_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 3,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), color: colors.onDark, fontSize: fontSizes.micro },
})
