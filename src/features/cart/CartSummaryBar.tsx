/*
 * Shows the cart's line count and subtotal in a pill that opens the cart screen when pressed. An
 * outer check on the user's permission decides whether anything mounts; the inner component then
 * reads the cart query and eases its height between zero and full size. The screen below it
 * therefore gains or loses that space gradually instead of jumping.
 */
import { router } from 'expo-router'
import { useEffect, useState } from 'react'
import { Animated, Easing, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native'

import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'

import { useCanPlaceOrders, useCartSummary } from './queries'

const BAR_HEIGHT = 56

/** The floating green bar above the shop pages: lines in the cart and the subtotal. */
export function CartSummaryBar({
  margin = { marginHorizontal: 12, marginBottom: 8 },
}: {
  margin?: ViewStyle
}) {
  // The check sits in its own component so that the cart query and the animation are not even
  // mounted for a user who may not order.
  const canPlace = useCanPlaceOrders()
  if (!canPlace) return null
  return <SummaryBar margin={margin} />
}

function SummaryBar({ margin }: { margin: ViewStyle }) {
  const summary = useCartSummary()
  // An unloaded cart and an empty one both count as hidden.
  const visible = !!summary && summary.lines > 0
  // The initializer runs once, so re-renders keep the same animated value. With a filled cart
  // already cached it starts at 1, and the bar appears open without sliding in.
  const [height] = useState(() => new Animated.Value(visible ? 1 : 0))
  // Height is a layout property, which the native driver cannot animate, so this runs on the
  // JavaScript side.
  useEffect(() => {
    Animated.timing(height, {
      toValue: visible ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start()
  }, [visible, height])
  // The clipped container must also hold the margins: with the default margin this is 56 + 8 + 0 =
  // 64. Only numeric marginTop and marginBottom are counted, so vertical space given as
  // `marginVertical` or `margin` would be cut off.
  const totalHeight =
    BAR_HEIGHT + ((margin.marginBottom as number) ?? 0) + ((margin.marginTop as number) ?? 0)
  return (
    <Animated.View
      style={{
        height: height.interpolate({ inputRange: [0, 1], outputRange: [0, totalHeight] }),
        overflow: 'hidden',
      }}
    >
      <View style={[styles.anchor, margin]}>
        {summary && summary.lines > 0 ? (
          <Pressable
            testID="cart-summary-bar"
            role="button"
            onPress={() => router.push(Paths.cart)}
            style={styles.bar}
          >
            <MaterialCommunityIcons name="cart" size={22} color={colors.onDark} aria-hidden />
            <Text style={styles.count} numberOfLines={1}>
              {`${summary.lines} Produk di keranjang`}
            </Text>
            <Text style={styles.subtotal}>{rupiah(summary.subtotal)}</Text>
            <MaterialIcons name="chevron-right" size={22} color={colors.onDark} aria-hidden />
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  )
}

/**
 * The anchor pins the pill to the container's bottom edge, so it keeps its full height and is
 * uncovered or clipped from the top as the container changes size.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    gap: 10,
    shadowColor: colors.accent,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  count: { ...font(600), flex: 1, color: colors.onDark, fontSize: fontSizes.body },
  subtotal: { ...font(700), color: colors.onDark, fontSize: fontSizes.bodyLarge },
})
