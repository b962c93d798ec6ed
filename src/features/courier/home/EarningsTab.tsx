/*
 * Shows a courier's earnings: the unpaid total on top and one row per earning below it. The query
 * result picks one of three views: the list once there is data, the error view with a retry, or a
 * skeleton while neither exists. Pulling the list and pressing retry both read the same query key
 * again, and the new result comes back through the query hook. Rows only format what the schema
 * parsed; no pay is computed here.
 */
import { useQueryClient } from '@tanstack/react-query'
import { FlatList, StyleSheet, Text, View } from 'react-native'

import { formatDay, noBreak, rupiah } from '@/core/format'
import { colors, font, fontSizes } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { RefreshControl } from '@/widgets/refresh-control'
import { Skeleton, SkeletonLine } from '@/widgets/skeleton'
import { ErrorView } from '@/widgets/state-views'

import { distanceText, earningStatusText } from '../format'
import type { CourierEarning } from '../models'
import { courierKeys, useCourierEarnings } from '../queries'
import { EmptyLine, listStyles, useListRefresh } from './list-parts'

export function EarningsTab() {
  const earnings = useCourierEarnings()
  const client = useQueryClient()
  const { refreshing, refresh } = useListRefresh(courierKeys.earnings)
  // Retry marks the query stale, which refetches it because this screen is using it. Without
  // exact, queries whose keys begin with this one would be refetched as well. With no data yet,
  // the refetch puts the query back to pending, so the skeleton replaces the error view until the
  // answer arrives.
  const retry = () => void client.invalidateQueries({ queryKey: courierKeys.earnings, exact: true })
  // Data is tested before the error below: when a refresh fails after an earlier success, the
  // query still holds the old data, so the list stays on screen.
  const data = earnings.data
  return (
    <View style={listStyles.page} role="main">
      <AppBar title="Penghasilan" />
      {data ? (
        <FlatList
          data={data.items}
          keyExtractor={(earning) => String(earning.id)}
          renderItem={({ item }) => <EarningEntry earning={item} />}
          ItemSeparatorComponent={() => <View style={listStyles.divider} />}
          ListHeaderComponent={
            <>
              <View style={styles.unpaid}>
                <Text style={styles.unpaidLabel}>Belum dibayar</Text>
                <Text style={styles.unpaidAmount}>{rupiah(data.unpaidTotal)}</Text>
              </View>
              <View style={listStyles.fullDivider} />
            </>
          }
          ListEmptyComponent={<EmptyLine text="Belum ada penghasilan." top={32} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          contentContainerStyle={styles.content}
        />
      ) : earnings.isError ? (
        <ErrorView error={earnings.error} onRetry={retry} />
      ) : (
        <EarningsSkeleton />
      )}
    </View>
  )
}

/** "12,3 km × Rp2.500 · 5 alamat", with the adjustment only when there is one. */
function earningDetail(earning: CourierEarning): string {
  // The printed distance is rounded to one decimal: 12 340 metres reads 12,3 km. Multiplying the
  // printed figures therefore need not give the exact pay.
  const base = `${distanceText(earning.distanceM)} × ${rupiah(earning.perKmRate)} · ${earning.deliveredStops} alamat`
  // The word and its amount stay on one line: "penyesuaian -" alone at a line's end reads wrong.
  return earning.adjustment !== 0 ? `${base} · ${noBreak(`penyesuaian ${rupiah(earning.adjustment)}`)}` : base
}

/**
 * The total is shown as received, not worked out again from distance, rate and adjustment. The
 * subtitle is two lines split by a newline: the detail, then the status, where an unknown status
 * such as cancelled appears unchanged.
 */
function EarningEntry({ earning }: { earning: CourierEarning }) {
  return (
    <View style={styles.entry} testID={`earning-${earning.routeCode}`}>
      <View style={styles.texts}>
        <Text style={listStyles.title}>{`${formatDay(earning.date)} · ${earning.routeCode}`}</Text>
        <Text
          style={listStyles.subtitle}
        >{`${earningDetail(earning)}\n${earningStatusText(earning.status)}`}</Text>
      </View>
      <Text style={styles.total}>{rupiah(earning.total)}</Text>
    </View>
  )
}

/** The unpaid total and earning rows, at their heights. */
function EarningsSkeleton() {
  // Reuses the real row styles, so padding and gaps follow any change made to them. The text
  // column is 23 + 2 + 20 + 20 = 65 high, one title line and two subtitle lines, and the vertical
  // padding of 12 on both sides makes 89.
  return (
    <Skeleton style={[listStyles.page, styles.content]} testID="earnings-skeleton">
      <View style={styles.unpaid}>
        <View style={styles.texts}>
          <SkeletonLine width="40%" lineHeight={24} />
        </View>
        <SkeletonLine width={110} lineHeight={27} />
      </View>
      <View style={listStyles.fullDivider} />
      {[0, 1, 2].map((index) => (
        <View key={index}>
          {index > 0 ? <View style={listStyles.divider} /> : null}
          <View style={styles.entry}>
            <View style={styles.texts}>
              <SkeletonLine width="50%" lineHeight={23} />
              <SkeletonLine width="80%" lineHeight={20} style={styles.subtitleShape} />
              <SkeletonLine width="35%" lineHeight={20} />
            </View>
            <SkeletonLine width={72} lineHeight={23} />
          </View>
        </View>
      ))}
    </Skeleton>
  )
}

/**
 * subtitleShape repeats the top margin of listStyles.subtitle, so the two must change together.
 * flexGrow in content lets the surface colour fill the page when the list is short.
 */
const styles = StyleSheet.create({
  subtitleShape: { marginTop: 2 },
  content: { flexGrow: 1, backgroundColor: colors.surface },
  unpaid: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 18 },
  unpaidLabel: { ...font(600), flex: 1, fontSize: fontSizes.title, color: colors.text },
  unpaidAmount: { ...font(700), fontSize: fontSizes.titleLarge, color: colors.primary },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  total: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.text },
})
