/*
 * Shows the cart as a list of lines above a fixed panel with the subtotal and the checkout button.
 * Cart data comes in through `useCart` and passes down as props; loading again goes through
 * `cartController`, either from the error view or by pulling the list. The subtotal and the
 * permission to check out are taken from the cart as given, not worked out from the lines. An
 * empty cart replaces both list and panel with a way back to the shop.
 */
import { router } from 'expo-router'
import { FlatList, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, softShadow } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { refusedWithoutShop } from '@/widgets/needs-shop'
import { RefreshControl } from '@/widgets/refresh-control'
import { useSnackBarClearance } from '@/widgets/snack-bar-clearance'
import { ErrorView, LoadingView } from '@/widgets/state-views'
import { StoreClosedNotice } from '@/widgets/store-closed-notice'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import { cartController } from './cart-controller'
import { CartLineCard } from './CartLineCard'
import type { CartState } from './models'
import { useCart } from './queries'

export function CartScreen() {
  // Data is tested before the error, so when both are present the cart stays on screen instead of
  // giving way to the error view. Loading shows only when there is neither.
  const cart = useCart()
  return (
    <View style={styles.page} role="main">
      <AppBar title="Keranjang" fallback={Paths.home} />
      {cart.data ? (
        <CartContent cart={cart.data} />
      ) : cart.isError ? (
        <ErrorView error={cart.error} onRetry={() => void cartController.reload()} />
      ) : (
        <LoadingView />
      )}
    </View>
  )
}

function CartContent({ cart }: { cart: CartState }) {
  // Called before the empty-cart return below, because hooks must run in the same order on every
  // render and the cart can become empty while this is mounted.
  const { refreshing, refresh } = usePullRefresh(() => cartController.refresh())
  // This branch has no list, so an empty cart offers no pull to refresh, and no closed-store
  // notice either.
  if (cart.items.length === 0) {
    return (
      <View style={styles.empty}>
        <MaterialCommunityIcons name="basket-outline" size={64} color={colors.hint} />
        <Text style={styles.emptyText}>Keranjang masih kosong</Text>
        <TextButton label="Mulai belanja" onPress={() => router.navigate(Paths.home)} />
      </View>
    )
  }
  // The list key joins variant and index, so two lines of the same variant 5 get distinct keys,
  // '5-0' and '5-1'. The panel sits outside the list and stays in place while the lines scroll.
  return (
    <>
      {!cart.storeOpen ? (
        <StoreClosedNotice
          message={cart.storeMessage ?? ''}
          style={{ marginTop: 16, marginHorizontal: 12 }}
        />
      ) : null}
      <FlatList
        data={cart.items}
        keyExtractor={(line, index) => `${line.variantId}-${index}`}
        renderItem={({ item }) => <CartLineCard line={item} />}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={{ height: 8 }} />}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />
        }
      />
      <CartPanel cart={cart} />
    </>
  )
}

/** The subtotal and the way on, at the bottom; messages float above it. */
function CartPanel({ cart }: { cart: CartState }) {
  // Added to the panel's own 16 of bottom padding, so an inset of 24 gives 40 and the button stays
  // clear of the system bar.
  const insets = useSafeAreaInsets()
  // Passed as the panel's `onLayout`, so it runs again whenever the panel's size changes, for
  // instance with the bottom inset.
  const clearance = useSnackBarClearance()
  return (
    <View style={[styles.panel, { paddingBottom: 16 + insets.bottom }]} onLayout={clearance}>
      <View style={styles.subtotalRow}>
        <Text style={styles.subtotalLabel}>Subtotal</Text>
        <Text style={styles.subtotal} testID="cart-subtotal">
          {rupiah(cart.subtotal)}
        </Text>
      </View>
      <Text style={styles.note}>Ongkir dihitung saat checkout sesuai alamat.</Text>
      <CheckoutButton cart={cart} />
    </View>
  )
}

/** Only the server's `can_checkout` enables it; a closed shop changes just the words. */
export function checkoutButtonLook(cart: Pick<CartState, 'storeOpen' | 'canCheckout'>) {
  // Tested first, so a closed store shows the lock even when `canCheckout` is true. The look
  // carries no enabled flag; `CheckoutButton` takes that from the cart itself.
  if (!cart.storeOpen) return { icon: 'lock' as const, label: 'Toko libur, checkout dikunci' }
  if (cart.canCheckout) return { icon: 'shopping-cart-checkout' as const, label: 'Lanjut ke checkout' }
  return { icon: 'shopping-cart-checkout' as const, label: 'Periksa item yang bermasalah' }
}

function CheckoutButton({ cart }: { cart: CartState }) {
  // Label and icon come from the look while `disabled` reads `canCheckout` directly, so a change
  // to the wording cannot enable the button.
  const look = checkoutButtonLook(cart)
  return (
    <FilledButton
      testID="checkout-button"
      label={look.label}
      disabled={!cart.canCheckout}
      icon={<MaterialIcons name={look.icon} size={20} color={colors.onDark} />}
      onPress={() => {
        // Asked at the moment of the press, not at render, so the answer is current. When it
        // returns true the press ends here and the shopper stays on the cart.
        if (!refusedWithoutShop()) router.push(Paths.checkout)
      }}
    />
  )
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { padding: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyText: { ...font(600), fontSize: fontSizes.title, color: colors.text },
  panel: {
    ...softShadow,
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 6,
  },
  subtotalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotalLabel: { ...font(500), fontSize: fontSizes.bodyLarge, color: colors.text },
  subtotal: { ...font(700), fontSize: fontSizes.titleLarge, color: colors.text },
  note: { ...font(400), fontSize: fontSizes.small, color: colors.muted, marginBottom: 8 },
})
