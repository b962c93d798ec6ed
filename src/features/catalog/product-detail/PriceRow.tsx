/*
 * Shows the current price of the chosen variant and, when it has an earlier price, that price
 * struck through beside a discount badge. It keeps no state, so choosing another variant on the
 * page redraws all three together.
 */
import { StyleSheet, Text, View } from 'react-native'

import { rupiah } from '@/core/format'
import { colors, font, fontSizes } from '@/core/theme'

import type { Variant } from '../models'

export function PriceRow({ variant }: { variant: Variant | undefined }) {
  // Undefined both without a variant and for a variant without an earlier price; either way the
  // struck price and the badge are left out together. The test is against undefined, so an old
  // price of 0 would still be drawn.
  const oldPrice = variant?.originalPrice
  return (
    <View style={styles.row}>
      <Text style={styles.price} testID="product-price">
        {rupiah(variant?.price)}
      </Text>
      {oldPrice !== undefined ? (
        <>
          <Text style={styles.oldPrice} testID="product-old-price">
            {rupiah(oldPrice)}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{variant?.discountLabel ?? 'Promo'}</Text>
          </View>
        </>
      ) : null}
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  price: { ...font(700), fontSize: fontSizes.headlineLarge, color: colors.primary },
  oldPrice: {
    ...font(400),
    fontSize: fontSizes.bodyLarge,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  badge: { backgroundColor: colors.badge, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { ...font(600), color: colors.onDark, fontSize: fontSizes.small },
})
