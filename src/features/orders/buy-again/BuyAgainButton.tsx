/*
 * Draws the button that puts a past order's lines into the cart again, in a filled or an outlined
 * look. The work and the busy state come from useBuyAgain; this component only turns them into
 * label, icon and disabled state.
 */
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'

import { colors } from '@/core/theme'
import { useCanPlaceOrders } from '@/features/cart/queries'
import { FilledButton, OutlinedButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'

import { useBuyAgain } from './use-buy-again'

/** "Pesan lagi" for a delivered order; nothing for accounts that cannot order. */
export function BuyAgainButton({
  orderId,
  look = 'filled',
  style,
}: {
  orderId: number
  look?: 'filled' | 'outlined'
  style?: StyleProp<ViewStyle>
}) {
  // Both hooks run before the component may return null, since React needs the same hook order on
  // every render.
  const { busy, start } = useBuyAgain(orderId)
  if (!useCanPlaceOrders()) return null
  const onPress = () => start()
  // The outlined look shows progress itself, by swapping label and icon and disabling the press;
  // the filled button is handed busy instead.
  if (look === 'outlined') {
    return (
      <OutlinedButton
        testID={`buy-again-${orderId}`}
        label={busy ? 'Memasukkan…' : 'Pesan lagi'}
        disabled={busy}
        onPress={onPress}
        style={[styles.outlined, style]}
        icon={
          busy ? (
            <ActivityIndicator aria-label="Memuat" size="small" color={colors.primary} />
          ) : (
            <MaterialIcons name="add-shopping-cart" size={18} color={colors.primary} aria-hidden />
          )
        }
      />
    )
  }
  return (
    <FilledButton
      testID={`buy-again-${orderId}`}
      label="Pesan lagi"
      busy={busy}
      onPress={onPress}
      style={style}
      icon={<MaterialIcons name="add-shopping-cart" size={20} color={colors.onDark} aria-hidden />}
    />
  )
}

/**
 * Keeps the outlined button from stretching across its parent. A caller's style comes later in the
 * array and overrides this.
 */
const styles = StyleSheet.create({
  outlined: { alignSelf: 'flex-start' },
})
