/*
 * Shows the price of the current checkout choices as a loading view, an error or a full breakdown
 * with the pay button. It keeps no state: the request's status picks the form, the quote's amounts
 * decide which rows appear, and taps go back to the screen through callbacks. Amounts are
 * displayed as the quote gives them and nothing is added up here, so a change to the pricing never
 * starts in these components.
 */
import { StyleSheet, Text, View } from 'react-native'

import { errorText } from '@/core/api-client'
import { formatDate, rupiah } from '@/core/format'
import { colors, font, fontSizes, text } from '@/core/theme'
import type { Quote } from '@/features/orders/models'
import { FilledButton, TextButton } from '@/widgets/buttons'
import { MaterialCommunityIcons, MaterialIcons } from '@/widgets/icons'
import { SoftCard } from '@/widgets/soft-card'
import { LoadingView } from '@/widgets/state-views'
import { Switch } from '@/widgets/switch'

import type { QuoteRequest } from './use-quote'

/** The pay button's label for what is left to pay after the wallet. */
export function payButtonLabel(amountDue: number): string {
  // Everything below 1 counts as covered by the wallet, so 0 and 0.4 both give the wallet label;
  // from 1 upwards the label names the amount.
  return amountDue < 1 ? 'Bayar dengan Saldo KELVO' : `Bayar ${rupiah(amountDue)}`
}

/** "2.4" for 2400 m: one decimal, always. */
export function kilometres(distanceM: number): string {
  // 2380 becomes 2.38 and then "2.4"; 2000 gives "2.0", and 40 gives "0.0".
  return (distanceM / 1000).toFixed(1)
}

interface QuoteCardProps {
  request: QuoteRequest
  /**
   * Tells whether the screen has a voucher in force, not whether the quote granted a discount. It
   * matters only when the quote failed.
   */
  voucherApplied: boolean
  /**
   * The position of the switch, which is the user's wish; how much the wallet really pays is the
   * quote's walletApplied.
   */
  useWallet: boolean
  /**
   * While true, the switch is disabled and the pay button is busy, so the wallet choice cannot
   * change under an order being sent.
   */
  placing: boolean
  onDropVoucher: () => void
  onToggleWallet: (on: boolean) => void
  onPay: () => void
}

export function QuoteCard({ request, ...props }: QuoteCardProps) {
  if (request.status === 'loading') {
    return (
      <View style={styles.loading}>
        <LoadingView />
      </View>
    )
  }
  // Neither this form nor the loading one has a pay button, so an order can only be placed with a
  // quote on display. Dropping the voucher makes the screen ask for a new quote without it; with
  // no voucher in force, only the message is shown.
  if (request.status === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.error}>{errorText(request.error)}</Text>
        {props.voucherApplied ? (
          <TextButton label="Lanjut tanpa voucher" onPress={props.onDropVoucher} />
        ) : null}
      </View>
    )
  }
  // The two early returns leave only the status that carries a quote, which is what lets the type
  // checker accept request.quote here.
  return <QuoteDetails quote={request.quote} {...props} />
}

/**
 * Takes the card's props with the finished quote in place of the request, so nothing below has to
 * deal with a missing price.
 */
function QuoteDetails({
  quote,
  useWallet,
  placing,
  onToggleWallet,
  onPay,
}: Omit<QuoteCardProps, 'request'> & { quote: Quote }) {
  // Goes by the amount applied, not by the switch. With a total of 50000 and 20000 applied, 30000
  // is due: Total keeps its normal size, the deduction and a large remainder follow, the button
  // asks for 30000 and the note about paying the rest appears. With 50000 applied, 0 is due: the
  // remainder is labelled as settled, the button names the wallet and the note is left out. With 0
  // applied, Total is the large row.
  const walletUsed = quote.walletApplied > 0
  return (
    <SoftCard style={styles.card}>
      <View style={styles.iconRow}>
        <MaterialIcons name="local-shipping" size={20} color={colors.accent} />
        <Text style={styles.iconText}>
          {`Diantar ${formatDate(quote.deliveryDate, 'weekdayFull')}, pukul ${quote.windowStart}–${quote.windowEnd}`}
        </Text>
      </View>
      {quote.branchName ? (
        <View style={styles.iconRow}>
          <MaterialIcons name="warehouse" size={20} color={colors.accent} />
          <Text style={styles.iconText}>
            {`Dikirim dari ${quote.branchName} (gudang terdekat dari alamat Anda)`}
          </Text>
        </View>
      ) : null}
      <View style={styles.divider} />
      <AmountRow label="Subtotal" amount={rupiah(quote.subtotal)} />
      <AmountRow label={`Ongkir (${kilometres(quote.distanceM)} km)`} amount={rupiah(quote.shippingFee)} />
      {quote.discount > 0 ? (
        <AmountRow
          label={`Voucher ${quote.voucherCode ?? ''} (${quote.voucherLabel ?? ''})`}
          amount={`−${rupiah(quote.discount)}`}
          accent
        />
      ) : null}
      <View style={styles.divider} />
      <AmountRow label="Total" amount={rupiah(quote.total)} large={!walletUsed} />
      {quote.walletBalance > 0 ? (
        // The whole row is the switch; its title and balance name it.
        <Switch
          value={useWallet}
          disabled={placing}
          onValueChange={onToggleWallet}
          style={styles.walletRow}
          testID="wallet-switch"
        >
          <MaterialCommunityIcons name="wallet-outline" size={22} color={colors.accent} aria-hidden />
          <View style={styles.walletText}>
            <Text style={styles.walletTitle}>Pakai Saldo KELVO</Text>
            <Text style={styles.walletBalance}>{`Saldo ${rupiah(quote.walletBalance)}`}</Text>
          </View>
        </Switch>
      ) : null}
      {walletUsed ? (
        <>
          <AmountRow label="Saldo KELVO" amount={`−${rupiah(quote.walletApplied)}`} accent />
          <AmountRow
            label={quote.amountDue < 1 ? 'Sisa bayar (lunas dengan saldo)' : 'Sisa bayar'}
            amount={rupiah(quote.amountDue)}
            large
          />
        </>
      ) : null}
      <FilledButton
        label={payButtonLabel(quote.amountDue)}
        busy={placing}
        onPress={onPay}
        style={styles.pay}
      />
      {walletUsed && quote.amountDue > 0 ? (
        <Text style={styles.small}>
          Sisanya dibayar lewat QRIS, virtual account, e-wallet, dll. Jika tidak dibayar sampai batas waktu,
          saldo dikembalikan utuh.
        </Text>
      ) : null}
      <Text style={styles.small}>{`Pesan sebelum pukul ${quote.cutoff} untuk dikirim besok pagi.`}</Text>
    </SoftCard>
  )
}

/**
 * The amount arrives formatted, so a caller showing a deduction adds the minus sign itself. large
 * affects label and amount, accent the amount only; accent comes last in the style array, so its
 * colour wins when both are set.
 */
function AmountRow({
  label,
  amount,
  large,
  accent,
}: {
  label: string
  amount: string
  large?: boolean
  accent?: boolean
}) {
  return (
    <View style={styles.amountRow}>
      <Text style={[styles.amountLabel, large ? styles.large : null]}>{label}</Text>
      <Text style={[styles.amount, large ? styles.large : null, accent ? styles.accent : null]}>
        {amount}
      </Text>
    </View>
  )
}

/**
 * Where a shared text style is spread, it stands first so that the properties after it can
 * override it.
 */
const styles = StyleSheet.create({
  loading: { minHeight: 160 },
  failed: { paddingVertical: 16, alignItems: 'flex-start', gap: 4 },
  error: { ...font(500), color: colors.error, fontSize: fontSizes.body },
  card: { gap: 10 },
  iconRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  iconText: { ...text.body, flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 },
  amountLabel: { ...text.body, flex: 1, color: colors.muted },
  amount: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  large: { ...font(700), fontSize: fontSizes.titleLarge, color: colors.text },
  accent: { color: colors.accent },
  walletRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.paleGreen,
    borderRadius: 16,
    padding: 12,
  },
  walletText: { flex: 1 },
  walletTitle: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  walletBalance: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  pay: { marginTop: 8 },
  small: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
})
