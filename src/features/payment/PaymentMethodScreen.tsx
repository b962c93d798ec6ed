/*
 * Shows the amount due and the grouped payment methods, asks the shop for the chosen method's page
 * address, and lays that page over the list. A tap runs `choose`; the address it gets back is
 * stored in `page`, which mounts `PaymentScreen`, and `onPageDone` receives that page's answer.
 * CHANGE_METHOD returns the user to the list with the tried method marked, while any other answer,
 * null included, goes out through `onClose`. The `busy` ref covers the whole trip from tap to
 * closed page, so both a failed call and a closed page have to release it.
 */
import { LinearGradient } from 'expo-linear-gradient'
import { Fragment, useRef, useState } from 'react'
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { errorText } from '@/core/api-client'
import { noBreak, rupiah } from '@/core/format'
import { colors, font, fontSizes, softShadow } from '@/core/theme'
import { useBackEntry } from '@/platform/back-entry'
import { showBrandMoment } from '@/widgets/brand-moment'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { KelvoLogo } from '@/widgets/kelvo-logo'

import { PAYMENT_METHOD_GROUPS, type PaymentMethod } from './methods'
import { usePay } from './mutations'
import { CHANGE_METHOD, PaymentScreen } from './PaymentScreen'

export interface PaymentMethodScreenProps {
  amountDue: number
  orderNumber: string
  /**
   * Goes into the pay call, while `orderNumber` is only displayed.
   */
  orderId: number
  /** The payment page's result, or null when the user closed the list. */
  onClose: (result: string | null) => void
}

/**
 * Address and method travel together: the page needs the method's label, and its code marks the
 * tile if the user comes back to choose again.
 */
interface OpenPage {
  url: string
  method: PaymentMethod
}

export function PaymentMethodScreen({ amountDue, orderNumber, orderId, onClose }: PaymentMethodScreenProps) {
  const pay = usePay(orderId)
  // Code of the method whose page was last left through CHANGE_METHOD. It changes only the tile's
  // wording and colour, so the same method can be tapped again.
  const [triedLast, setTriedLast] = useState<string | null>(null)
  const [page, setPage] = useState<OpenPage | null>(null)
  // Two quick taps land before the state that marks the first one has been drawn; held until the
  // page closes, so no second page opens under it.
  const busy = useRef(false)
  // Back, the modal's close request and the header button all report null, so the caller can't
  // tell them apart.
  useBackEntry(true, () => onClose(null))

  // For a quick tap on QRIS and then DANA, the first sets the ref at once and the second returns
  // before `mutate`, so one request goes out and one page opens. A state value would still read
  // false in the second tap's closure.
  const choose = (method: PaymentMethod) => {
    if (busy.current) return
    busy.current = true
    // Callbacks given to `mutate` itself are skipped by TanStack Query once the component has
    // unmounted, so a list closed during the wait neither opens a page nor reports a failure.
    pay.mutate(method.code, {
      // `busy` stays held on success, because the page now covers the list and `onPageDone` does
      // the release.
      onSuccess: (url) => setPage({ url, method }),
      onError: (error) => {
        // No page opened, so `onPageDone` will not run; without this release each later tap would
        // be ignored.
        busy.current = false
        void showBrandMoment({
          kind: 'failed',
          title: 'Pembayaran belum bisa dibuka',
          message: errorText(error),
        })
      },
    })
  }
  // `variables` keeps the last code passed to `mutate`, such as 'qris', even after the call
  // settles. The `isPending` test is what ends that tile's spinner.
  const opening = pay.isPending ? pay.variables : null

  const onPageDone = (result: string | null) => {
    const method = page?.method
    setPage(null)
    busy.current = false
    // Leaving GoPay with CHANGE_METHOD sets `triedLast` to 'gopay' and keeps the list open;
    // 'settlement', 'finish' or null closes the whole choice with that value.
    if (result === CHANGE_METHOD) setTriedLast(method?.code ?? null)
    else onClose(result)
  }

  // The list stays mounted beneath the payment page, so `triedLast` and the mutation state survive
  // a change of method.
  return (
    <Modal visible animationType="slide" onRequestClose={() => onClose(null)} aria-label="Pilih cara bayar">
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <Header onClose={() => onClose(null)} />
        <View style={styles.amount}>
          <Text style={styles.amountLabel}>Total bayar</Text>
          <Text style={styles.amountValue}>{rupiah(amountDue)}</Text>
          <Text style={styles.orderNumber}>{`No. pesanan ${noBreak(orderNumber)}`}</Text>
        </View>
        {PAYMENT_METHOD_GROUPS.map((group) => (
          <View key={group.title} style={styles.group}>
            <Text style={styles.groupTitle}>{group.title}</Text>
            <View style={styles.card}>
              {group.methods.map((method, index) => (
                <Fragment key={method.code}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <MethodTile
                    method={method}
                    opening={opening === method.code}
                    triedLast={triedLast === method.code}
                    onPress={() => choose(method)}
                  />
                </Fragment>
              ))}
            </View>
          </View>
        ))}
        <View style={styles.footnote}>
          <MaterialIcons name="verified-user" size={18} color={colors.accent} />
          <Text style={styles.footnoteText}>
            Pembayaran aman diproses Midtrans. Status pesanan berubah otomatis setelah dibayar.
          </Text>
        </View>
      </ScrollView>
      {page ? <PaymentScreen url={page.url} methodLabel={page.method.label} onDone={onPageDone} /> : null}
    </Modal>
  )
}

/**
 * The top inset is added to the padding rather than left above the header, so the gradient also
 * fills the area behind the status bar: an inset of 47 puts the close button at 55.
 */
function Header({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets()
  return (
    <LinearGradient
      colors={[colors.deep, colors.gradientStart]}
      style={[styles.header, { paddingTop: insets.top + 8 }]}
    >
      <Pressable role="button" aria-label="Tutup" onPress={onClose} hitSlop={8} style={styles.close}>
        <MaterialIcons name="close" size={24} color={colors.onDark} />
      </Pressable>
      <View style={styles.brand}>
        <KelvoLogo size={64} />
        <Text style={styles.shop}>Segarindo Ruzarez</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>Pilih cara bayar</Text>
        </View>
      </View>
    </LinearGradient>
  )
}

interface MethodTileProps {
  method: PaymentMethod
  /**
   * Swaps the chevron for a spinner but leaves the tile pressable; repeated taps are stopped by
   * `busy` in `choose`.
   */
  opening: boolean
  triedLast: boolean
  onPress: () => void
}

function MethodTile({ method, opening, triedLast, onPress }: MethodTileProps) {
  // One value feeds both the visible text and the accessible label, so a screen reader also hears
  // that the method was tried before.
  const detail = triedLast ? 'Dipilih sebelumnya' : method.description
  return (
    <Pressable
      role="button"
      aria-label={`${method.label}, ${detail}`}
      aria-busy={opening}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
    >
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name={method.icon} size={22} color={colors.accent} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileLabel}>{method.label}</Text>
        <Text style={[styles.tileDetail, triedLast ? styles.tried : null]}>{detail}</Text>
      </View>
      {opening ? (
        <ActivityIndicator aria-label="Memuat" size="small" color={colors.accent} />
      ) : (
        <MaterialIcons name="chevron-right" size={24} color={colors.hint} />
      )}
    </Pressable>
  )
}

/**
 * Some sizes depend on each other. The header's bottom padding of 56 less the amount card's
 * overlap of 40 leaves 16 between pill and card. The divider's left margin of 72 is the tile's
 * padding 16, icon 42 and gap 14, which lines it up with the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  header: {
    paddingBottom: 56,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  close: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  brand: { alignItems: 'center', gap: 8 },
  shop: { ...font(700), color: colors.onDark, fontSize: fontSizes.headlineSmall },
  pill: { backgroundColor: colors.highlight, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 4 },
  pillText: { ...font(600), color: colors.deep, fontSize: fontSizes.label },
  amount: {
    ...softShadow,
    marginHorizontal: 16,
    marginTop: -40,
    backgroundColor: colors.surface,
    borderRadius: 22,
    padding: 18,
    alignItems: 'center',
  },
  amountLabel: { ...font(500), color: colors.muted, fontSize: fontSizes.label },
  amountValue: { ...font(800), color: colors.primary, fontSize: fontSizes.display, marginVertical: 2 },
  orderNumber: { ...font(400), color: colors.muted, fontSize: fontSizes.label },
  group: { marginTop: 20, marginHorizontal: 16 },
  groupTitle: {
    ...font(600),
    color: colors.text,
    fontSize: fontSizes.bodyLarge,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: { backgroundColor: colors.surface, borderRadius: 20, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 72 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: colors.paleGreen },
  iconCircle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: colors.paleGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { ...font(600), color: colors.text, fontSize: fontSizes.bodyLarge },
  tileDetail: { ...font(400), color: colors.muted, fontSize: fontSizes.small },
  tried: { ...font(600), color: colors.orange },
  footnote: { flexDirection: 'row', gap: 8, marginTop: 20, marginHorizontal: 24, alignItems: 'flex-start' },
  footnoteText: { ...font(400), flex: 1, color: colors.muted, fontSize: fontSizes.small },
})
