/*
 * Lists the route offers open to a courier and lets each be accepted or declined. A button press
 * goes from the card through onRespond to the shared mutation, which sends the answer and has the
 * queries invalidated afterwards. The mutation's running id comes back down to mark the card being
 * answered. As in the other tabs, loaded data wins over an error, and the skeleton shows while
 * there is neither.
 */
import { useQueryClient } from '@tanstack/react-query'
import { FlatList, StyleSheet, Text, View } from 'react-native'

import { formatDay, rupiah } from '@/core/format'
import { colors, font, fontSizes, radii } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { FilledButton, OutlinedButton } from '@/widgets/buttons'
import { RefreshControl } from '@/widgets/refresh-control'
import { Skeleton, SkeletonBox, SkeletonLine } from '@/widgets/skeleton'
import { ErrorView } from '@/widgets/state-views'

import { distanceText } from '../format'
import type { RouteOffer } from '../models'
import { useAcceptOffer } from '../mutations'
import { courierKeys, useCourierOffers } from '../queries'
import { EmptyLine, listStyles, useListRefresh } from './list-parts'

/**
 * One useAcceptOffer serves the whole list, so the cards hold no state of their own and the
 * running mark can sit on one card at a time.
 */
export function OffersTab() {
  const offers = useCourierOffers()
  const client = useQueryClient()
  const { runningId, respond } = useAcceptOffer()
  const { refreshing, refresh } = useListRefresh(courierKeys.offers)
  // Exact keeps the retry to the offers query itself; the refetch result arrives through
  // useCourierOffers, so the promise is dropped.
  const retry = () => void client.invalidateQueries({ queryKey: courierKeys.offers, exact: true })
  return (
    <View style={listStyles.page} role="main">
      <AppBar title="Tawaran rute" />
      {offers.data ? (
        <FlatList
          data={offers.data}
          keyExtractor={(offer) => String(offer.id)}
          renderItem={({ item }) => (
            <OfferCard
              offer={item}
              running={runningId === item.id}
              onRespond={(accept) => respond(item, accept)}
            />
          )}
          ListEmptyComponent={<EmptyLine text="Belum ada tawaran rute." top={120} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          contentContainerStyle={styles.content}
        />
      ) : offers.isError ? (
        <ErrorView error={offers.error} onRetry={retry} />
      ) : (
        <OffersSkeleton />
      )}
    </View>
  )
}

/**
 * Both buttons are disabled while this offer's answer is on its way, so it cannot be accepted and
 * declined at once. Other cards stay pressable, because running compares offer ids.
 */
function OfferCard({
  offer,
  running,
  onRespond,
}: {
  /**
   * The amount on the card is offeredAmount as received. Distance and rate are printed beside it
   * as an explanation, with the distance rounded to one decimal.
   */
  offer: RouteOffer
  running: boolean
  /**
   * True accepts the offer, false declines it; the list supplies which offer is meant.
   */
  onRespond: (accept: boolean) => void
}) {
  return (
    <View style={styles.card} testID={`offer-${offer.routeCode}`}>
      <Text style={styles.amount}>{rupiah(offer.offeredAmount)}</Text>
      <Text style={styles.line}>{`${distanceText(offer.distanceM)} × ${rupiah(offer.perKmRate)}/km`}</Text>
      <Text style={styles.line}>{`${offer.stopCount} alamat · antar ${formatDay(offer.deliveryDate)}`}</Text>
      <Text style={styles.line}>{`Pickup ${offer.pickupTime} di ${offer.warehouseName}`}</Text>
      {offer.warehouseAddress !== '' ? <Text style={styles.small}>{offer.warehouseAddress}</Text> : null}
      <View style={styles.buttons}>
        <OutlinedButton
          label="Tolak"
          disabled={running}
          onPress={() => onRespond(false)}
          style={styles.button}
        />
        <FilledButton
          label="Terima"
          disabled={running}
          busy={running}
          onPress={() => onRespond(true)}
          style={styles.button}
        />
      </View>
    </View>
  )
}

/** Offer cards with their amount, lines and two buttons, at the cards' sizes. */
function OffersSkeleton() {
  // Uses the real card, content and button styles, so spacing matches the loaded list. The
  // warehouse address has no shape here, since a card shows that line only when the address is not
  // empty; a card with one is taller than its placeholder.
  return (
    <Skeleton style={listStyles.page} testID="offers-skeleton">
      <View style={styles.content}>
        {[0, 1].map((index) => (
          <View key={index} style={styles.card}>
            <SkeletonLine width="45%" lineHeight={36} style={styles.amountShape} />
            <SkeletonLine width="60%" lineHeight={21} />
            <SkeletonLine width="70%" lineHeight={21} />
            <SkeletonLine width="80%" lineHeight={21} />
            <View style={styles.buttons}>
              <SkeletonBox height={48} radius={24} style={styles.button} />
              <SkeletonBox height={48} radius={24} style={styles.button} />
            </View>
          </View>
        ))}
      </View>
    </Skeleton>
  )
}

/**
 * amountShape repeats the bottom margin of amount, so a change to one needs the other. In button,
 * flex 1 splits the row evenly between the two, and alignSelf auto leaves their cross-axis
 * alignment to the row. The skeleton's boxes have the same height of 48 as the buttons' minimum.
 */
const styles = StyleSheet.create({
  amountShape: { marginBottom: 4 },
  content: { flexGrow: 1, padding: 12, gap: 12 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 4,
  },
  amount: { ...font(700), fontSize: fontSizes.headlineLarge, color: colors.primary, marginBottom: 4 },
  line: { ...font(400), fontSize: fontSizes.body, color: colors.text },
  small: { ...font(400), fontSize: fontSizes.small, color: colors.muted },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, minHeight: 48, alignSelf: 'auto' },
})
