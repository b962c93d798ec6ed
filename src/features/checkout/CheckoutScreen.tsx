/*
 * Lets the user choose a delivery address, a voucher and whether to use the wallet, asks for a
 * quote for that combination, and places the order. A changed choice is stored and sent with a new
 * quote request, whose state decides what the quote card shows. Placing the order is one guarded
 * flow: send it, replace this screen with the order's page, wait until that page is shown, then
 * tell the outcome and perhaps start the payment. After a failure that is not a clear refusal, the
 * user can repeat the flow with the same key.
 */
import { router } from 'expo-router'
import { useEffect, useRef, useState } from 'react'
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { rupiah } from '@/core/format'
import { queryClient } from '@/core/query-client'
import { setTextParam, useTextParam } from '@/core/routes/params'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, text } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import type { Address } from '@/features/address/models'
import { addressKeys, selectMainAddress, useAddresses } from '@/features/address/queries'
import { isPendingPayment, type OrderDetail } from '@/features/orders/models'
import { orderPageShown } from '@/features/orders/open-order'
import { payOrder } from '@/features/orders/pay-order'
import { randomUuid } from '@/platform/uuid'
import { AppBar } from '@/widgets/app-bar'
import { showBrandMoment } from '@/widgets/brand-moment'
import { FilledButton, OutlinedButton, TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { refusedWithoutShop } from '@/widgets/needs-shop'
import { ErrorView, LoadingView } from '@/widgets/state-views'
import { TextField } from '@/widgets/text-field'

import { claimedVoucher } from './claimed-voucher'
import { orderRefused, usePlaceOrder } from './mutations'
import { QuoteCard } from './QuoteCard'
import { useQuote } from './use-quote'

/** What the server accepts as a voucher code: trimmed, upper case; nothing left means no voucher. */
export function normaliseVoucher(input: string | null): string | null {
  // " hemat " gives "HEMAT"; null, "" and "   " all give null, so callers need to test for null
  // only.
  const code = (input ?? '').trim().toUpperCase()
  return code === '' ? null : code
}

/**
 * Shown when a failed attempt may still have stored the order. Its answer becomes askAgain in
 * placeOrder, so the action button starts another attempt.
 */
const ANSWER_PENDING = {
  kind: 'pending',
  title: 'Menunggu jawaban toko',
  message:
    'Pesanan Anda mungkin sudah tercatat, tetapi jawaban toko belum sampai. Coba lagi untuk memastikan — pesanan tidak akan dibuat dua kali.',
  actionLabel: 'Coba lagi',
  closeLabel: 'Nanti',
} as const

export function CheckoutScreen() {
  // A ref, so code that continues after an await reads the present state and not the one from the
  // render that started it.
  const mounted = useMounted()
  const addresses = useAddresses()
  // The voucher and the wallet choice ride in the address too, so a reload keeps the same quote.
  const voucherParam = useTextParam('voucher')
  const walletParam = useTextParam('saldo')
  // Worked out once, on mount: a code in the route parameter wins over a claimed one, and later
  // changes to either don't reach it. It seeds both the text field and the voucher in force, so
  // the first quote already counts it.
  const [initialVoucher] = useState(() => normaliseVoucher(voucherParam) ?? claimedVoucher.code)
  const [notes, setNotes] = useState('')
  // Typing changes only this text. Quotes and orders use the voucher state below, which changes
  // only through applyVoucher.
  const [voucherText, setVoucherText] = useState(initialVoucher ?? '')
  const [voucher, setVoucher] = useState<string | null>(initialVoucher)
  // Null until an address is picked; until then no quote is requested and placeOrder returns at
  // once.
  const [addressId, setAddressId] = useState<number | null>(null)
  const [useWallet, setUseWallet] = useState(walletParam === '1')
  const placing = usePlaceOrder()
  // Busy from the tap until the outcome's dialogs are done, not only while the order is sent.
  const [inFlow, setInFlow] = useState(false)
  // A ref changes immediately, while inFlow changes with the next render; a second tap in between
  // would still see the old state and send again.
  const placingNow = useRef(false)
  // One key for every attempt from this screen, so a retry cannot make a second order.
  const [idempotencyKey] = useState(randomUuid)
  const { request, requestQuote } = useQuote()

  // The id is handed to requestQuote directly, because addressId in this closure keeps its
  // previous value until the next render.
  const selectAddress = (id: number) => {
    setAddressId(id)
    requestQuote({ addressId: id, useWallet, voucher })
  }

  const list = addresses.data
  // The first list shown picks an address right after its frame; later lists never move it.
  useEffect(() => {
    if (addressId !== null || !list) return
    const first = selectMainAddress(list)
    // With no address to pick, addressId stays null and the effect tries again when the list
    // changes.
    if (!first) return
    const frame = requestAnimationFrame(() => {
      setAddressId(first.id)
      requestQuote({ addressId: first.id, useWallet, voucher })
    })
    // If the user picks an address or applies a voucher before the frame fires, the effect's
    // cleanup cancels the pending pick, so it cannot overwrite the newer choice or ask for a quote
    // with old values.
    return () => cancelAnimationFrame(frame)
  }, [list, addressId, useWallet, voucher, requestQuote])

  // State, route parameter and quote request must change together, or a reload would bring back a
  // different quote. An empty parameter reads as off, since only '1' turns the wallet on at mount.
  const toggleWallet = (on: boolean) => {
    setUseWallet(on)
    setTextParam('saldo', on ? '1' : '')
    if (addressId !== null) requestQuote({ addressId, useWallet: on, voucher })
  }

  // Serves both applying and removing, as blank input counts as removal. Removal also clears the
  // claimed voucher; otherwise the next checkout would start with it again.
  const applyVoucher = (input: string | null) => {
    const code = normaliseVoucher(input)
    setVoucher(code)
    setTextParam('voucher', code ?? '')
    if (code === null) {
      setVoucherText('')
      claimedVoucher.clear()
    }
    Keyboard.dismiss()
    // Without an address the code is only stored; the effect that picks the first address then
    // sends it along with its own request.
    if (addressId !== null) requestQuote({ addressId, useWallet, voucher: code })
  }

  const placeOrder = async () => {
    // The shop check stands last, so it runs only for an attempt that could otherwise start.
    if (addressId === null || placingNow.current || refusedWithoutShop()) return
    placingNow.current = true
    setInFlow(true)
    let askAgain = false
    try {
      const order = await placing.mutateAsync({
        addressId,
        idempotencyKey,
        notes: notes.trim(),
        useWallet,
        voucher,
      })
      // If the user left during the request, no navigation or dialog follows. The cart, wallet and
      // order list are still refreshed, because that happens in the mutation's own callbacks.
      if (!mounted.current) return
      // The order's page comes first, under what follows: a reload during the payment lands on
      // it, with its own "Bayar".
      router.replace(Paths.order(order.id))
      await orderPageShown(order.id)
      await tellOutcome(order)
    } catch (error) {
      // A 422 counts as refused and gets a plain failure message. A 503, or an error without a
      // status, leaves the outcome open and offers another attempt.
      if (!orderRefused(error)) {
        // The order may well be stored: ask again with the same key.
        if (mounted.current) askAgain = await showBrandMoment(ANSWER_PENDING)
      } else if (mounted.current) {
        // Not awaited: the message needs no answer, so the flow ends and the pay button is free
        // again while it is open.
        void showBrandMoment({ kind: 'failed', title: 'Pesanan belum dibuat', message: errorText(error) })
      }
    } finally {
      // Released on every path, the early return included. The state is set only while mounted,
      // since a successful order has replaced this screen.
      placingNow.current = false
      if (mounted.current) setInFlow(false)
    }
    // Has to come after the finally block: started from the catch block, the repeat would be
    // turned away by placingNow. It runs in the same closure, so it sends the same address, notes,
    // wallet choice and voucher along with the same key.
    if (askAgain && mounted.current) void placeOrder()
  }

  return (
    <View style={styles.page} role="main">
      <AppBar title="Checkout" fallback={Paths.cart} />
      {addresses.isPending ? (
        <LoadingView />
      ) : addresses.isError ? (
        <ErrorView
          error={addresses.error}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: addressKeys.all })}
        />
      ) : addresses.data.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Tambahkan alamat pengiriman dulu.</Text>
          <FilledButton
            label="Tambah alamat"
            onPress={() => router.push(Paths.newAddress)}
            style={styles.emptyButton}
          />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.section}>Kirim ke</Text>
          <View role="radiogroup" style={styles.radios}>
            {addresses.data.map((address) => (
              <AddressCard
                key={address.id}
                address={address}
                selected={address.id === addressId}
                onSelect={() => selectAddress(address.id)}
              />
            ))}
          </View>
          <TextButton
            label="Alamat baru"
            icon={<MaterialIcons name="add" size={20} color={colors.accent} />}
            onPress={() => router.push(Paths.newAddress)}
            style={styles.newAddress}
          />
          <TextField
            hint="Catatan untuk toko (opsional)"
            icon="edit-note"
            value={notes}
            onChangeText={setNotes}
          />
          <View style={styles.voucherRow}>
            <View style={styles.voucherField}>
              <TextField
                hint="Kode voucher (opsional)"
                icon="confirmation-number"
                autoCapitalize="characters"
                autoCorrect={false}
                value={voucherText}
                onChangeText={setVoucherText}
                onSubmitEditing={() => applyVoucher(voucherText)}
                returnKeyType="done"
              />
            </View>
            {voucher === null ? (
              <OutlinedButton label="Pakai" onPress={() => applyVoucher(voucherText)} />
            ) : (
              <TextButton label="Lepas" onPress={() => applyVoucher(null)} />
            )}
          </View>
          {request ? (
            <QuoteCard
              request={request}
              voucherApplied={voucher !== null}
              useWallet={useWallet}
              placing={inFlow || placing.isPending}
              onDropVoucher={() => applyVoucher(null)}
              onToggleWallet={toggleWallet}
              onPay={() => void placeOrder()}
            />
          ) : null}
        </ScrollView>
      )}
    </View>
  )
}

/** The dialog after an order was stored; resolves once the user is done with it. */
async function tellOutcome(order: OrderDetail): Promise<void> {
  // Tested first, so a payment error is reported even when the order also carries a redirect URL.
  if (order.paymentError) {
    void showBrandMoment({
      kind: 'pending',
      title: 'Pesanan tersimpan',
      message: `${order.number}\n\n${order.paymentError}`,
    })
    return
  }
  // Without a redirect URL there is no payment page to offer. An order that is no longer pending
  // is announced as paid from the wallet; one still pending gets no dialog.
  if (!order.paymentRedirectUrl) {
    if (!isPendingPayment(order)) {
      void showBrandMoment({
        kind: 'success',
        title: 'Pembayaran berhasil',
        message: `${order.number} dibayar dengan Saldo KELVO. Terima kasih!`,
      })
    }
    return
  }
  // Awaited, unlike the other dialogs, because the answer decides whether payOrder runs. It also
  // keeps placeOrder's flow open until the payment step is done.
  const payNow = await showBrandMoment({
    kind: 'success',
    title: 'Pesanan dibuat',
    message: `${order.number}\nTotal bayar ${rupiah(order.amountDue)}.\nLanjutkan memilih cara bayar.`,
    actionLabel: 'Bayar sekarang',
    closeLabel: 'Nanti',
  })
  if (payNow) await payOrder(order)
}

/**
 * Holds no state; the screen decides which card is selected. An address outside the service area
 * stays visible with the reason on a second line, but is disabled, so tapping it cannot request a
 * quote.
 */
function AddressCard({
  address,
  selected,
  onSelect,
}: {
  address: Address
  selected: boolean
  onSelect: () => void
}) {
  const outside = !address.inServiceArea
  const subtitle = outside ? `${address.addressLine}\nDi luar area layanan` : address.addressLine
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-disabled={outside}
      disabled={outside}
      onPress={onSelect}
      style={[styles.address, selected ? styles.addressSelected : null]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={outside ? colors.hint : colors.accent}
        aria-hidden
      />
      <View style={styles.addressText}>
        <Text style={styles.addressLabel}>{address.label}</Text>
        <Text style={[styles.addressLine, outside ? styles.outside : null]}>{subtitle}</Text>
      </View>
    </Pressable>
  )
}

/**
 * Selecting an address changes only colours; the border width stays the same, so the cards don't
 * shift.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12, paddingBottom: 40 },
  section: { ...text.titleMedium },
  radios: { gap: 8 },
  address: {
    flexDirection: 'row',
    gap: 12,
    alignItems: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  addressSelected: { borderColor: colors.accent, backgroundColor: colors.paleGreen },
  addressText: { flex: 1 },
  addressLabel: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.text },
  addressLine: { ...font(400), fontSize: fontSizes.label, color: colors.muted, marginTop: 2 },
  outside: { color: colors.error },
  newAddress: { alignSelf: 'flex-start' },
  voucherRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  voucherField: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  emptyText: { ...text.body, textAlign: 'center' },
  emptyButton: { alignSelf: 'center' },
})
