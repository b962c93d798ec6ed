/*
 * Shows the wallet balance with its history of movements, loaded page by page. The first page
 * comes from the query cache and supplies the balance; later pages are held by the paging hook for
 * as long as the list is mounted, and the list draws both as one. Pulling down discards the later
 * pages and refetches the first, while the footer button asks for the next one. Rows that belong
 * to an order lead to that order's page.
 */
import { useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { formatDate, rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes, radii, text } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { TextButton } from '@/widgets/buttons'
import { MaterialIcons } from '@/widgets/icons'
import { RefreshControl } from '@/widgets/refresh-control'
import { ErrorView, LoadingView } from '@/widgets/state-views'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import type { WalletPage, WalletTransactionLine } from './models'
import { useWallet, walletKeys } from './queries'
import { useLedgerPaging } from './use-ledger-paging'

/**
 * Tint for incoming and zero amounts; outgoing ones use the theme's error colour.
 */
const MONEY_IN = colors.success

/** "+Rp5.000" or "−Rp12.500" (a true minus sign); zero counts as money in. */
function signedAmount(amount: number): string {
  // The number is formatted without its sign, so the sign comes from here alone: -12500 gives "−"
  // plus "Rp12.500", and 0 gives "+Rp0".
  return `${amount < 0 ? '−' : '+'}${rupiah(Math.abs(amount))}`
}

export function WalletScreen() {
  const query = useWallet()
  const queryClient = useQueryClient()
  // Invalidating the first page makes the mounted query fetch again, and the new query state then
  // changes the body.
  const retry = () => void queryClient.invalidateQueries({ queryKey: walletKeys.firstPage })

  let body
  // Pending and error are ruled out first, so data is defined by the time the ledger is mounted
  // and its paging can start from a known first page.
  if (query.isPending) body = <LoadingView />
  else if (query.isError) body = <ErrorView error={query.error} onRetry={retry} />
  else body = <Ledger first={query.data} />

  return (
    <View style={styles.page} role="main">
      <AppBar title="Saldo KELVO" fallback={Paths.account} />
      <View style={styles.body}>{body}</View>
    </View>
  )
}

/**
 * Draws the cached first page and the extra pages as one list. The balance is read from the first
 * page only, so loading older rows does not change it.
 */
function Ledger({ first }: { first: WalletPage }) {
  const queryClient = useQueryClient()
  const paging = useLedgerPaging(first)
  // The extra pages are dropped before the refetch, because they continue the old first page and
  // may not line up with the new one. The refetch promise is handed back to the pull-to-refresh
  // hook.
  const { refreshing, refresh } = usePullRefresh(() => {
    paging.reset()
    return queryClient.refetchQueries({ queryKey: walletKeys.firstPage })
  })

  return (
    <FlatList
      data={paging.lines}
      keyExtractor={(line, index) => `${line.id}-${index}`}
      renderItem={({ item }) => <LedgerRow line={item} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      contentContainerStyle={styles.list}
      ListHeaderComponent={<Header balance={first.balance} />}
      ListEmptyComponent={<Text style={styles.empty}>Belum ada mutasi saldo.</Text>}
      ListFooterComponent={
        paging.hasMore ? (
          <View style={styles.more}>
            {paging.loadingMore ? (
              <ActivityIndicator aria-label="Memuat" testID="wallet-loading-more" color={colors.primary} />
            ) : (
              <TextButton label="Muat lagi" onPress={() => void paging.loadMore()} />
            )}
          </View>
        ) : null
      }
    />
  )
}

/**
 * Passed as the list's header, so it scrolls with the rows and stays visible above the empty text
 * when there are none.
 */
function Header({ balance }: { balance: number }) {
  return (
    <View style={styles.header}>
      <View style={styles.balanceCard}>
        <Text style={styles.balanceLabel}>Saldo Anda</Text>
        <Text style={styles.balance} testID="wallet-balance">
          {rupiah(balance)}
        </Text>
        <Text style={styles.balanceNote}>
          Uang refund (barang habis, berat kurang, komplain) masuk ke sini. Pakai saat checkout untuk membayar
          sebagian atau seluruh belanja.
        </Text>
      </View>
      <Text style={styles.note}>
        Saldo tidak bisa dicairkan sendiri. Butuh uangnya kembali ke rekening? Hubungi admin lewat chat.
      </Text>
      <Text style={styles.heading} role="heading">
        Riwayat
      </Text>
    </View>
  )
}

function LedgerRow({ line }: { line: WalletTransactionLine }) {
  // Zero is not outgoing, which matches the plus sign from signedAmount; icon, tint and sign must
  // agree on this boundary.
  const out = line.amount < 0
  const tint = out ? colors.error : MONEY_IN
  // Held in a constant so that the check for undefined below still counts inside the press
  // handler; TypeScript would not keep it for line.orderId there.
  const { orderId } = line
  const content = (
    <>
      <MaterialIcons name={out ? 'north-east' : 'south-west'} size={22} color={tint} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{line.description}</Text>
        <Text
          style={styles.rowSubtitle}
        >{`${line.typeLabel} · ${formatDate(line.createdAt, 'dayTime')}`}</Text>
      </View>
      <Text style={[styles.amount, { color: tint }]}>{signedAmount(line.amount)}</Text>
    </>
  )
  // Without an order the row is a plain view, so it neither reacts to a press nor has the button
  // role. The test is for undefined, which the model also uses for a null order.
  if (orderId === undefined) return <View style={styles.row}>{content}</View>
  return (
    <Pressable
      role="button"
      onPress={() => router.push(Paths.order(orderId))}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
    >
      {content}
    </Pressable>
  )
}

/**
 * The list stops growing at 720 and is centred on wider screens. The footer's minimum height
 * limits the jump when the button gives way to the smaller spinner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { gap: 14, marginBottom: 8 },
  balanceCard: { backgroundColor: colors.paleGreen, borderRadius: radii.card, padding: 20, gap: 6 },
  balanceLabel: { ...font(500), fontSize: fontSizes.body, color: colors.primary },
  balance: { ...font(800), fontSize: fontSizes.display, color: colors.primary },
  balanceNote: { ...font(400), fontSize: fontSizes.label, lineHeight: 19, color: colors.text },
  note: { ...font(400), fontSize: fontSizes.label, lineHeight: 19, color: colors.muted },
  heading: { ...text.titleMedium, ...font(700), marginTop: 6 },
  empty: { ...text.body, color: colors.muted, textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { ...font(600), fontSize: fontSizes.body, color: colors.text },
  rowSubtitle: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  amount: { ...font(700), fontSize: fontSizes.body },
  more: { alignItems: 'center', paddingVertical: 12, minHeight: 56, justifyContent: 'center' },
})
