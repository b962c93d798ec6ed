/*
 * Draws the column of round buttons on the live screen, with the heart animation in a box laid
 * over the space above them. Each button ends up in RoundAction, which decides how a count is
 * drawn and spoken. The two counts are read in small components of their own, one from the live
 * view and one from the cart summary, so a new number re-renders that button and not the whole
 * column. Opening products and liking are left to the callbacks, while the cart button navigates
 * by itself.
 */
import { router } from 'expo-router'
import type { ComponentProps, Ref } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { useCartSummary } from '@/features/cart/queries'
import { MaterialCommunityIcons } from '@/widgets/icons'

import { GLASS, useLiveView } from './context'
import { HeartBurst, type HeartBurstHandle } from './HeartBurst'

/**
 * Taken from the icon component's own props, so the icon names accepted here follow that
 * component.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

interface SideActionsProps {
  onProducts: () => void
  onLike: () => void
  /**
   * Passed straight on to HeartBurst. Nothing here calls the handle: a press on like only runs
   * onLike.
   */
  hearts: Ref<HeartBurstHandle>
}

/** Products, the cart and the like button, with the hearts rising above them. */
export function SideActions({ onProducts, onLike, hearts }: SideActionsProps) {
  // The hearts box is out of the flow and can reach above the buttons, so it ignores touches and
  // lets presses go to what lies behind it.
  return (
    <View style={styles.column}>
      <View style={styles.hearts} pointerEvents="none">
        <HeartBurst ref={hearts} />
      </View>
      <ProductsAction onPress={onProducts} />
      <CartAction />
      <RoundAction icon="heart" label="Suka" onPress={onLike} testID="live-like" />
    </View>
  )
}

function ProductsAction({ onPress }: { onPress: () => void }) {
  // Selects a number, so an array replaced by another of the same length causes no re-render.
  const count = useLiveView((view) => view.visible.length)
  return <RoundAction icon="basket" label="Produk" count={count} onPress={onPress} testID="live-products" />
}

function CartAction() {
  // Without a summary the count is 0, which leaves the button without a badge.
  const count = useCartSummary()?.itemCount ?? 0
  return (
    <RoundAction
      icon="cart"
      label="Keranjang"
      count={count}
      onPress={() => router.push(Paths.cart)}
      testID="live-cart"
    />
  )
}

interface RoundActionProps {
  icon: IconName
  label: string
  count?: number
  onPress: () => void
  testID: string
}

/**
 * The spoken name keeps the exact count while the badge is capped: 120 is read as "Produk, 120"
 * but drawn as "99+". At 0, also the default for a button without a count, both are left out.
 */
function RoundAction({ icon, label, count = 0, onPress, testID }: RoundActionProps) {
  return (
    <Pressable
      role="button"
      aria-label={count > 0 ? `${label}, ${count}` : label}
      onPress={onPress}
      style={styles.action}
      testID={testID}
    >
      {/* The label comes first in the page, as the spoken name does; the column draws it below. */}
      <Text style={styles.label}>{label}</Text>
      <View style={styles.round}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.onDark} />
        {count > 0 ? (
          <View style={styles.badge} testID={`${testID}-count`}>
            <Text style={styles.badgeText}>{count > 99 ? '99+' : count}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  column: { width: 64, alignItems: 'center', gap: 8 },
  hearts: { position: 'absolute', bottom: 40, width: 60, height: 260 },
  action: { flexDirection: 'column-reverse', alignItems: 'center', minWidth: 56, minHeight: 48 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GLASS,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...font(700), color: colors.onDark, fontSize: fontSizes.micro },
  label: { ...font(600), color: colors.onDark, fontSize: fontSizes.caption, marginTop: 2 },
})
