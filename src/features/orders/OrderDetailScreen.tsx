/*
 * Shows one order with its progress, items and payment, and keeps it current while the page is
 * open. The order lives in the query cache under its detail key; resuming the app, pulling down
 * and retrying all refresh that entry, and the new value flows down as a prop to the cards, which
 * keep no copy of it. Each new value is also compared with the previous status, so a payment that
 * succeeds or fails while the customer watches is announced once. Paying runs as a mutation from
 * the header card, and its failure is reported there.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, type ReactNode } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { formatDate, noBreak, rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { ChatButton } from '@/features/chat/ChatButton'
import { orderChatReference } from '@/features/chat/references'
import { listenToLifecycle } from '@/platform/app-lifecycle'
import { AppBar } from '@/widgets/app-bar'
import { showBrandMoment } from '@/widgets/brand-moment'
import { FilledButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { KelvoLogo } from '@/widgets/kelvo-logo'
import { refusedWithoutShop } from '@/widgets/needs-shop'
import { RefreshControl } from '@/widgets/refresh-control'
import { Skeleton, SkeletonBox, SkeletonLine } from '@/widgets/skeleton'
import { showSnackBar } from '@/widgets/snack-bar'
import { ErrorView } from '@/widgets/state-views'
import { touchArea } from '@/widgets/touch-area'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import { BuyAgainButton } from './buy-again/BuyAgainButton'
import { copyText } from './detail/copy-text'
import { CourierProgress } from './detail/CourierProgress'
import { DeliveryPhoto } from './detail/DeliveryPhoto'
import { detailSteps, paymentOutcome, stepRecord } from './detail/progress'
import { isPendingPayment, type OrderDetail } from './models'
import { usePayOrder } from './mutations'
import { markOrderPageOpen } from './open-order'
import { markOrdersSeen, orderKeys, useOrderDetail } from './queries'
import { isClosedUnpaid, statusRed } from './status'

const green700 = colors.success
const orange800 = colors.pendingText

/**
 * Owns the query and the page's side effects; everything below it only draws the order it is
 * given. Data, error and loading share one frame, so the app bar with its way back is there in
 * each state.
 */
export function OrderDetailScreen({ id }: { id: number }) {
  const order = useOrderDetail(id)
  const client = useQueryClient()
  // With exact, only this order's own entry is marked stale and read again, not other entries
  // whose keys begin the same way.
  const invalidate = () => client.invalidateQueries({ queryKey: orderKeys.detail(id), exact: true })

  useEffect(() => {
    // Marking waits for the next frame so that it does not compete with the first render. The
    // cleanup cancels it if the page goes away before that frame.
    const frame = requestAnimationFrame(() => void markOrdersSeen(id))
    const stop = listenToLifecycle({
      // The order may have moved on while the app was in the background, so returning reads it
      // again and marks it seen again.
      onResume: () => {
        void client.invalidateQueries({ queryKey: orderKeys.detail(id), exact: true })
        void markOrdersSeen(id)
      },
    })
    // Runs on unmount and also when the id changes, so a listener for the previous order does not
    // stay behind.
    return () => {
      cancelAnimationFrame(frame)
      stop()
    }
  }, [client, id])

  // This page announces the order's changes itself; its status pushes show no banner meanwhile.
  useEffect(() => markOrderPageOpen(id), [id])

  // Compare consecutive values: only a change seen while the page is open gets a message.
  const lastStatus = useRef<string | undefined>(undefined)
  // Announces a payment result by comparing neighbouring values. With pending_payment remembered
  // and paid arriving, one success message appears; the next paid answer compares paid with paid
  // and stays silent. On the first answer the remembered status is undefined, so an order that was
  // already paid when opened says nothing.
  useEffect(() => {
    // Leaves the remembered status untouched while there is no data, so loading does not count as
    // a change.
    if (!order.data) return
    const outcome = paymentOutcome(lastStatus.current, order.data)
    // Must come after the comparison, which needs the old value, and must happen even without an
    // outcome, or a later answer would be compared with an outdated status.
    lastStatus.current = order.data.status
    if (outcome) void showBrandMoment(outcome)
  }, [order.data])

  // Passes on the promise of the refetch, which settles when the read is over. It reads this one
  // entry even if it is still fresh.
  const { refreshing, refresh } = usePullRefresh(() =>
    client.refetchQueries({ queryKey: orderKeys.detail(id), exact: true }),
  )

  const data = order.data
  // The chat needs the order's details, so there is no reference, and no chat button in the bar,
  // until the order has loaded.
  const reference = data
    ? orderChatReference({
        id: data.id,
        itemCount: data.items.length,
        orderNumber: data.number,
        status: data.status,
        statusLabel: data.statusLabel,
        total: data.total,
      })
    : undefined
  // Data is tested before the error on purpose: React Query keeps the last good value when a
  // refetch fails, so a lost connection leaves the order readable. The error view appears only
  // when there is nothing to show, and the skeleton only before the first answer.
  return (
    <View style={styles.page} role="main">
      <AppBar
        title={data?.number ?? 'Pesanan'}
        fallback={Paths.orders}
        actions={reference ? <ChatButton reference={reference} /> : null}
      />
      {data ? (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          <OrderContent order={data} />
        </ScrollView>
      ) : order.isError ? (
        <ErrorView error={order.error} onRetry={() => void invalidate()} />
      ) : (
        <OrderSkeleton />
      )}
    </View>
  )
}

/** The header, the steps and the items where they will be, at their cards' sizes. */
function OrderSkeleton() {
  // Uses the same card and row styles as the real content and one row per entry of detailSteps, so
  // the layout hardly jumps when the order arrives. The 44 circle matches the logo and the 22
  // circles match the step icons; change them together.
  return (
    <Skeleton style={styles.page} testID="order-skeleton">
      <View style={styles.content}>
        <View style={styles.card}>
          <View style={styles.headerRow}>
            <SkeletonBox width={44} height={44} radius={22} />
            <View style={styles.grow}>
              <SkeletonLine width="65%" lineHeight={21} />
              <SkeletonLine width="35%" lineHeight={21} />
              <SkeletonLine width="50%" lineHeight={18} />
            </View>
          </View>
        </View>
        <View style={styles.card}>
          {detailSteps.map((step) => (
            <View key={step.status} style={styles.stepRow}>
              <SkeletonBox width={22} height={22} radius={11} />
              <SkeletonLine width="45%" lineHeight={21} />
            </View>
          ))}
        </View>
        <View style={styles.card}>
          <SkeletonLine width="40%" lineHeight={24} />
          {[0, 1].map((index) => (
            <View key={index} style={styles.itemRow}>
              <View style={styles.grow}>
                <SkeletonLine width="70%" lineHeight={21} />
                <SkeletonLine width="40%" lineHeight={18} />
              </View>
              <SkeletonLine width={72} lineHeight={21} />
            </View>
          ))}
        </View>
      </View>
    </Skeleton>
  )
}

/**
 * Decides which cards an order gets. The receipt section needs a delivered order with a receiver
 * or a photo; a delivery time alone does not open it, since it is only an extra line inside.
 * Buying again is limited to delivered orders here, and the account's permission is judged further
 * down.
 */
function OrderContent({ order }: { order: OrderDetail }) {
  return (
    <>
      <HeaderCard order={order} />
      <CourierProgress order={order} />
      {order.status === 'delivered' ? <BuyAgainButton orderId={order.id} /> : null}
      <StatusCard order={order} />
      {order.status === 'delivered' && (order.receivedBy || order.deliveryPhotoUrl) ? (
        <Section title="Penerimaan paket">
          {order.receivedBy ? <Line label="Diterima oleh" value={order.receivedBy} bold /> : null}
          {order.deliveredAt ? (
            <Line label="Waktu sampai" value={formatDate(order.deliveredAt, 'dayTime')} />
          ) : null}
          {order.deliveryPhotoUrl ? <DeliveryPhoto url={order.deliveryPhotoUrl} orderId={order.id} /> : null}
        </Section>
      ) : null}
      <ItemsSection order={order} />
      <PaymentSection order={order} />
    </>
  )
}

/**
 * Holds the order's identity and its two actions, copying the number and paying. The pay button
 * depends on the order's data, so it goes away by itself once a reload brings a status that no
 * longer waits for payment.
 */
function HeaderCard({ order }: { order: OrderDetail }) {
  const paying = usePayOrder()
  const mounted = useMounted()
  const copy = async () => {
    await copyText(order.number)
    // Copying is asynchronous and the customer may have left by now; the check keeps the message
    // from appearing on another page.
    if (mounted.current) showSnackBar(`Nomor pesanan ${order.number} disalin`)
  }
  const payAgain = () => {
    // A second tap can arrive before the button is redrawn as disabled, so the pending state is
    // checked here too. While a payment is pending, refusedWithoutShop is not even called; when it
    // returns true, no payment starts.
    if (paying.isPending || refusedWithoutShop()) return
    // Reloads the order when the payment closes, and tells a turned-down payment.
    paying.mutate(order, {
      // Given to mutate and not to the hook, so React Query skips it if this card has unmounted
      // before the payment settles.
      onError: (error) =>
        void showBrandMoment({
          kind: 'failed',
          title: 'Pembayaran belum bisa dibuka',
          message: errorText(error),
        }),
    })
  }
  return (
    <View style={styles.card}>
      <View style={styles.headerRow}>
        <KelvoLogo size={44} />
        <View style={styles.grow}>
          <View style={styles.numberRow}>
            <Text style={styles.bold}>{`No. pesanan ${noBreak(order.number)}`}</Text>
            <Pressable
              role="button"
              aria-label="Salin nomor pesanan"
              onPress={() => void copy()}
              style={styles.copy}
            >
              <MaterialIcons name="content-copy" size={18} color={colors.muted} />
            </Pressable>
          </View>
          <Text style={styles.statusLabel}>{order.statusLabel}</Text>
          <Text style={styles.muted}>{`Diantar ${formatDate(order.deliveryDate, 'weekdayLong')}`}</Text>
        </View>
      </View>
      {isPendingPayment(order) ? (
        <FilledButton
          label={`Bayar ${rupiah(order.amountDue)}`}
          busy={paying.isPending}
          disabled={paying.isPending}
          onPress={payAgain}
          style={styles.payButton}
        />
      ) : null}
    </View>
  )
}

/**
 * An order closed without payment gets one red line with its label instead of the step list,
 * because the remaining steps will not be reached.
 */
function StatusCard({ order }: { order: OrderDetail }) {
  if (isClosedUnpaid(order.status)) {
    return (
      <View style={[styles.card, styles.row]}>
        <MaterialIcons name="cancel" size={22} color={statusRed} />
        <Text style={styles.bold}>{order.statusLabel}</Text>
      </View>
    )
  }
  return (
    <View style={styles.card}>
      {detailSteps.map((step) => {
        // The timeline may hold several entries for one status, and this folds them into one row.
        // Shipped at 09:00 with a note and again at 11:00 without one gives 11:00 and the earlier
        // note. A step without an entry still keeps its row, drawn as open.
        const record = stepRecord(order.timeline, step.status)
        return (
          <View key={step.status} style={styles.stepRow} testID={`detail-step-${step.status}`}>
            <MaterialIcons
              name={record.reached ? 'check-circle' : 'radio-button-unchecked'}
              size={22}
              color={record.reached ? colors.primary : colors.hint}
              aria-label={record.reached ? 'Sudah' : 'Belum'}
            />
            <View style={styles.grow}>
              <Text style={styles.stepLabel}>{step.label}</Text>
              {record.note ? <Text style={styles.muted}>{record.note}</Text> : null}
            </View>
            {record.at ? <Text style={styles.muted}>{formatDate(record.at, 'shortDayTime')}</Text> : null}
          </View>
        )
      })}
    </View>
  )
}

function ItemsSection({ order }: { order: OrderDetail }) {
  return (
    <Section title="Rincian pesanan">
      {order.items.map((line, index) => {
        // A normal price is mentioned only when it is known and higher than the price paid: 8000
        // against 10000 adds "(harga normal Rp10.000)", while equal prices add nothing. The
        // undefined check comes first so that the comparison has a number.
        const discounted = line.originalUnitPrice !== undefined && line.unitPrice < line.originalUnitPrice
        // The index serves as key because the rows hold no state and the same product could appear
        // on two lines.
        return (
          <View key={index} style={styles.itemRow}>
            <View style={styles.grow}>
              <Text style={styles.itemName}>{`${line.productName} · ${line.variantName}`}</Text>
              <Text style={styles.muted}>
                {`${line.quantity} × ${rupiah(line.unitPrice)}${discounted ? ` (harga normal ${rupiah(line.originalUnitPrice)})` : ''}`}
              </Text>
            </View>
            <Text style={styles.bold}>{rupiah(line.lineTotal)}</Text>
          </View>
        )
      })}
    </Section>
  )
}

/**
 * The order of the tests matters, because the last line is the rest: any status that neither waits
 * for payment nor was closed unpaid, such as packing or shipped, reads as paid. A new unpaid
 * status has to be caught before it. Without a colour the line keeps its normal text colour.
 */
function paymentState(order: OrderDetail): { text: string; color?: string } {
  if (isPendingPayment(order)) return { text: 'Belum dibayar', color: orange800 }
  if (isClosedUnpaid(order.status)) return { text: order.statusLabel }
  return { text: 'Lunas' }
}

/**
 * Draws the sums as the order carries them; nothing is recalculated here except the number of
 * pieces. Rows for a voucher, wallet money, method, payment time and transaction number appear
 * only when there is something to put in them.
 */
function PaymentSection({ order }: { order: OrderDetail }) {
  // Counts pieces, not lines: two lines with quantities 2 and 3 give "5 barang". An empty list
  // gives 0.
  const quantity = order.items.reduce((sum, line) => sum + line.quantity, 0)
  // The distance is in metres, so 2400 becomes "2.4 km" with one decimal. Only undefined drops it;
  // a distance of 0 would still read "0.0 km".
  const shippingLabel =
    order.distanceM === undefined ? 'Ongkir' : `Ongkir (${(order.distanceM / 1000).toFixed(1)} km)`
  const state = paymentState(order)
  // The remainder row needs both a wallet part and an amount due. With a total of 50000 and 15000
  // from the wallet, it shows the 35000 that is left; an order paid entirely from the wallet, or
  // without it, has no such row. A voucher without a code is trimmed to plain "Voucher".
  return (
    <Section title="Rincian pembayaran">
      <Line label={`Subtotal (${quantity} barang)`} value={rupiah(order.subtotal)} />
      <Line label={shippingLabel} value={rupiah(order.shippingFee)} />
      {order.discount >= 1 ? (
        <Line
          label={`Voucher ${order.voucherCode ?? ''}`.trim()}
          value={`−${rupiah(order.discount)}`}
          color={green700}
        />
      ) : null}
      <View style={styles.divider} />
      <Line label="Total pesanan" value={rupiah(order.total)} bold />
      {order.walletAmount > 0 ? (
        <Line label="Dibayar dengan Saldo KELVO" value={`−${rupiah(order.walletAmount)}`} color={green700} />
      ) : null}
      {order.walletAmount > 0 && order.amountDue > 0 ? (
        <Line label="Sisa dibayar lewat Midtrans" value={rupiah(order.amountDue)} bold />
      ) : null}
      <View style={styles.divider} />
      <Line label="Status" value={state.text} color={state.color} />
      {order.paymentMethodLabel ? <Line label="Metode" value={order.paymentMethodLabel} /> : null}
      {order.paidAt ? <Line label="Dibayar pada" value={formatDate(order.paidAt, 'dayTime')} /> : null}
      {order.paymentReference ? (
        <Line label="No. transaksi" value={order.paymentReference} keepLabel />
      ) : null}
    </Section>
  )
}

/**
 * The title is a level two heading, so a screen reader can jump from card to card.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  )
}

/**
 * One label and value pair. Normally the label takes the free width and the value sits at the
 * right; keepLabel turns this round for long values such as a transaction number.
 */
function Line({
  label,
  value,
  bold = false,
  color,
  keepLabel = false,
}: {
  label: string
  value: string
  bold?: boolean
  color?: string
  /** The label stays on one line and a long value wraps beside it. */
  keepLabel?: boolean
}) {
  // Label and value share the weight, while a given colour is applied last and to the value only,
  // so it overrides the colour that comes with the weight.
  const weight = bold ? styles.bold : styles.value
  return (
    <View style={styles.line}>
      <Text style={[weight, keepLabel ? styles.keptLabel : styles.grow]}>
        {keepLabel ? noBreak(label) : label}
      </Text>
      <Text style={[weight, styles.lineValue, keepLabel ? styles.grow : null, color ? { color } : null]}>
        {value}
      </Text>
    </View>
  )
}

/**
 * The skeleton shares page, content, card and the row styles with the real cards, so a change to
 * their padding or gaps moves both. In a kept label flexShrink 0 stops a long value from squeezing
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  copy: touchArea({ width: 18, height: 18 }),
  bold: { ...font(700), fontSize: fontSizes.body, color: colors.text },
  value: { ...font(400), fontSize: fontSizes.body, color: colors.text },
  muted: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  statusLabel: { ...font(600), fontSize: fontSizes.body, color: colors.primary },
  payButton: { marginTop: 4 },
  stepRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepLabel: { ...font(500), fontSize: fontSizes.body, color: colors.text },
  sectionTitle: { ...font(700), fontSize: fontSizes.title, color: colors.text },
  itemRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  itemName: { ...font(500), fontSize: fontSizes.body, color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lineValue: { textAlign: 'right' },
  keptLabel: { flexShrink: 0 },
  divider: { height: 1, backgroundColor: colors.border },
})
