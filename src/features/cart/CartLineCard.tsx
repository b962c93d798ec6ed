/*
 * Draws one cart line: picture, names, prices, an optional problem text and a quantity stepper.
 * The prices and the total come from the line as given and are not computed here. A step calls
 * `change` with the variant and the new quantity; the card keeps no quantity of its own, so new
 * figures appear when the parent passes an updated line.
 */
import { memo } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { rupiah } from '@/core/format'
import { colors, font, fontSizes, text } from '@/core/theme'
import { ProductImage } from '@/widgets/product-image'
import { QuantityStepper } from '@/widgets/quantity-stepper'
import { SoftCard } from '@/widgets/soft-card'

import { MAX_QUANTITY, type CartLine } from './models'
import { useQuantityChange } from './use-quantity-change'

/**
 * The old price is shown whenever it is not undefined, so the model must leave it undefined when
 * there is no discount. The issue text is tested for truthiness, so empty text draws nothing.
 */
function CartLineCardView({ line }: { line: CartLine }) {
  // The stepper's minimum is 0, not 1, because stepping down to 0 is how a line is removed. The
  // result of `change` is not awaited, so the press handler returns at once.
  const { change } = useQuantityChange()
  return (
    <SoftCard padding={12}>
      <View style={styles.row} testID={`cart-line-${line.variantId}`}>
        <ProductImage url={line.imageUrl} size={64} radius={14} />
        <View style={styles.body}>
          <Text style={text.titleMedium} numberOfLines={2}>
            {line.productName}
          </Text>
          <Text style={styles.variant}>
            {`${line.variantName} · ${rupiah(line.unitPrice)}`}
            {line.originalUnitPrice !== undefined ? (
              <>
                {'  '}
                <Text style={styles.oldPrice}>{rupiah(line.originalUnitPrice)}</Text>
              </>
            ) : null}
          </Text>
          {line.issue ? <Text style={styles.issue}>{line.issue}</Text> : null}
          <View style={styles.footer}>
            <QuantityStepper
              value={line.quantity}
              min={0}
              max={MAX_QUANTITY}
              itemName={`${line.productName} ${line.variantName}`}
              onChange={(quantity) => void change(line.variantId, quantity)}
            />
            <Text style={styles.total}>{rupiah(line.lineTotal)}</Text>
          </View>
        </View>
      </View>
    </SoftCard>
  )
}

/**
 * `memo` compares `line` by reference: a list re-render skips cards whose line object is
 * unchanged, so lines must be replaced, never mutated in place.
 */
export const CartLineCard = memo(CartLineCardView)

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  body: { flex: 1, gap: 4 },
  variant: { ...font(400), fontSize: fontSizes.label, color: colors.muted },
  oldPrice: { color: colors.muted, textDecorationLine: 'line-through' },
  issue: { ...font(500), fontSize: fontSizes.small, color: colors.error },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  total: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.text },
})
