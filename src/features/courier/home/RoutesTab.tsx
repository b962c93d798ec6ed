/*
 * Lists the delivery routes a courier has taken on and opens one when its row is pressed. Rows
 * come from the routes query; a pull or a retry reads that query again, and the view switches
 * between list, error and skeleton by what the query holds. An empty list points the courier to
 * the offers tab, where accepting an offer can bring a route here.
 */
import { useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native'

import { formatDay } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { MaterialIcons } from '@/widgets/icons'
import { RefreshControl } from '@/widgets/refresh-control'
import { Skeleton, SkeletonBox, SkeletonLine } from '@/widgets/skeleton'
import { ErrorView } from '@/widgets/state-views'

import { distanceText } from '../format'
import type { CourierRouteSummary } from '../models'
import { courierKeys, useCourierRoutes } from '../queries'
import { EmptyLine, listStyles, useListRefresh } from './list-parts'

export function RoutesTab() {
  const routes = useCourierRoutes()
  const client = useQueryClient()
  // The pull keeps the list in place with a spinner until the read ends, while retry below serves
  // the error view, where there is no list to pull.
  const { refreshing, refresh } = useListRefresh(courierKeys.routes)
  const retry = () => void client.invalidateQueries({ queryKey: courierKeys.routes, exact: true })
  return (
    <View style={listStyles.page} role="main">
      <AppBar title="Tugas antar" />
      {routes.data ? (
        <FlatList
          data={routes.data}
          keyExtractor={(route) => String(route.id)}
          renderItem={({ item }) => <RouteEntry route={item} />}
          ItemSeparatorComponent={() => <View style={listStyles.divider} />}
          ListEmptyComponent={<EmptyLine text="Belum ada tugas. Cek tab Tawaran." top={120} />}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
          contentContainerStyle={styles.content}
        />
      ) : routes.isError ? (
        <ErrorView error={routes.error} onRetry={retry} />
      ) : (
        <RoutesSkeleton />
      )}
    </View>
  )
}

/**
 * Navigation uses the numeric id, while the row shows the route's code. It pushes, so going back
 * returns to this list.
 */
function RouteEntry({ route }: { route: CourierRouteSummary }) {
  const title = `${route.code} · ${route.statusLabel}`
  // A summary whose distance is missing or null was parsed as 0, so it reads 0,0 km here rather
  // than leaving the part out.
  const subtitle = `${formatDay(route.deliveryDate)} · pickup ${route.pickupTime} · ${route.stopCount} alamat · ${distanceText(route.distanceM)}`
  return (
    <Pressable
      role="button"
      onPress={() => router.push(Paths.courierRoute(route.id))}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="route" size={26} color={colors.accent} />
      <View style={styles.texts}>
        <Text style={listStyles.title}>{title}</Text>
        <Text style={listStyles.subtitle}>{subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={24} color={colors.hint} />
    </Pressable>
  )
}

/** Route rows with their icon, title and line, at the rows' height. */
function RoutesSkeleton() {
  // Follows the real row piece by piece: a 26-point box for the icon, two text lines, and an empty
  // 24-point view that holds the chevron's place so the text column gets the same width. The text
  // is 23 + 2 + 20 = 45 high; with 14 of padding above and below, a row is 73, over the minimum of
  // 64.
  return (
    <Skeleton style={[listStyles.page, styles.content]} testID="routes-skeleton">
      {[0, 1, 2].map((index) => (
        <View key={index}>
          {index > 0 ? <View style={listStyles.divider} /> : null}
          <View style={styles.entry}>
            <SkeletonBox width={26} height={26} radius={8} />
            <View style={styles.texts}>
              <SkeletonLine width="55%" lineHeight={23} />
              <SkeletonLine width="85%" lineHeight={20} style={styles.subtitleShape} />
            </View>
            <View style={styles.chevron} />
          </View>
        </View>
      ))}
    </Skeleton>
  )
}

/**
 * chevron must stay equal to the size of the real chevron icon, and subtitleShape to the top
 * margin of listStyles.subtitle, or rows shift when the data arrives.
 */
const styles = StyleSheet.create({
  chevron: { width: 24 },
  subtitleShape: { marginTop: 2 },
  content: { flexGrow: 1, backgroundColor: colors.surface },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 64,
  },
  pressed: { backgroundColor: colors.page },
  texts: { flex: 1 },
})
