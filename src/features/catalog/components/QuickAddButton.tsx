/*
 * Draws a product card's cart control in one of three shapes: an empty spacer when no variant can
 * be bought, a lone add button when the cart holds none of it, and a remove, count and add bar
 * otherwise. A press sends the wanted total quantity for the variant, not a step up or down. The
 * buttons are disabled while a change is busy, so a second press cannot compute its total from the
 * old count.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { colors, font, fontSizes } from '@/core/theme'
import { MAX_QUANTITY } from '@/features/cart/models'
import { useCartQuantity } from '@/features/cart/queries'
import { useQuantityChange } from '@/features/cart/use-quantity-change'
import { MaterialIcons } from '@/widgets/icons'
import { touchArea } from '@/widgets/touch-area'

import { buyableVariant, type Product } from '../models'

/** Puts the cheapest buyable variant into the cart straight from a product card. */
export function QuickAddButton({ product }: { product: Product }) {
  const variant = buyableVariant(product)
  // Hooks must run in the same order on each render, so this one comes before the return for a
  // missing variant and has to accept an undefined id.
  const quantity = useCartQuantity(variant?.id)
  const { busy, change } = useQuantityChange()
  // Keeps the 34 height of the other two shapes, so a card without a buyable variant lines up with
  // its neighbours.
  if (!variant) return <View style={styles.empty} />

  if (quantity === 0) {
    return (
      <View style={styles.row}>
        <RoundButton
          icon="add"
          label={`Tambah ${product.name} ke keranjang`}
          filled
          disabled={busy}
          busy={busy}
          onPress={() => void change(variant.id, 1)}
        />
      </View>
    )
  }
  // With 3 in the cart, remove asks for 2 and add asks for 4. At 1, remove asks for 0, and once
  // the cart reads 0 the lone add button returns. Reaching MAX_QUANTITY disables add but leaves
  // remove usable.
  return (
    <View style={styles.bar}>
      <RoundButton
        icon="remove"
        label={`Kurangi ${product.name}`}
        disabled={busy}
        onPress={() => void change(variant.id, quantity - 1)}
      />
      {busy ? (
        <ActivityIndicator aria-label="Memuat" size={16} color={colors.accent} />
      ) : (
        <Text style={styles.quantity} aria-label={`${quantity} di keranjang`}>
          {quantity}
        </Text>
      )}
      <RoundButton
        icon="add"
        label={`Tambah ${product.name}`}
        filled
        disabled={busy || quantity >= MAX_QUANTITY}
        onPress={() => void change(variant.id, quantity + 1)}
      />
    </View>
  )
}

interface RoundButtonProps {
  icon: 'add' | 'remove'
  label: string
  onPress: () => void
  disabled: boolean
  filled?: boolean
  /**
   * Swaps the icon for a spinner but does not block presses; that takes `disabled`. The bar leaves
   * it out because its spinner replaces the count instead.
   */
  busy?: boolean
}

function RoundButton({ icon, label, onPress, disabled, filled = false, busy = false }: RoundButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={styles.touch}
    >
      <View style={[styles.round, filled ? styles.filled : styles.outlined, disabled && styles.disabled]}>
        {busy ? (
          <ActivityIndicator aria-label="Memuat" size={14} color={colors.onDark} />
        ) : (
          <MaterialIcons name={icon} size={20} color={filled ? colors.onDark : colors.accent} />
        )}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  empty: { height: 34 },
  row: { height: 34, flexDirection: 'row', justifyContent: 'flex-end' },
  bar: {
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.paleGreen,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  quantity: { ...font(700), fontSize: fontSizes.bodyLarge, color: colors.primary },
  // Drawn 34 round (the control's fixed height), pressed over 48.
  touch: touchArea({ width: 34, height: 34 }),
  round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.accent },
  outlined: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  disabled: { opacity: 0.5 },
})
