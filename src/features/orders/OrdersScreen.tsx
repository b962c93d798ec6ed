/*
 * Shows the customer's orders under a row of filter chips, with one active order as a large card
 * and the others as tiles. The orders come from the query cache; the chosen filter is local state
 * and only rearranges what is already loaded, so changing it sends no request. Opening the screen
 * and returning to the app both mark orders as seen, and a list that was already held is reloaded
 * as well. Until a first list arrives, the same header stands above a skeleton or an error with a
 * retry.
 */
import { useQueryClient } from '@tanstack/react-query'
import { router } from 'expo-router'
import { useCallback, useEffect, useState } from 'react'
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { useMounted } from '@/core/use-mounted'
import { useCanPlaceOrders } from '@/features/cart/queries'
import { listenToLifecycle } from '@/platform/app-lifecycle'
import { HeroHeader } from '@/widgets/hero-header'
import { MaterialIcons } from '@/widgets/icons'
import { RefreshControl } from '@/widgets/refresh-control'
import { Skeleton } from '@/widgets/skeleton'
import { ErrorView } from '@/widgets/state-views'
import { touchArea } from '@/widgets/touch-area'
import { usePullRefresh } from '@/widgets/use-pull-refresh'

import { BuyAgainButton } from './buy-again/BuyAgainButton'
import { ActiveOrderCard } from './list/ActiveOrderCard'
import { arrangeOrders, filters, type FilterName } from './list/filters'
import { OrderTile, OrderTileSkeleton } from './list/OrderTile'
import { OrderStatus, type OrderSummary } from './models'
import { invalidateOrderDetails, markOrdersSeen, orderKeys, useOrders } from './queries'

export function OrdersScreen() {
  const [filter, setFilter] = useState<FilterName>('all')
  const orders = useOrders()
  // Read once for the whole list, so a tile gets no footer at all when the account cannot order,
  // instead of a footer that renders empty.
  const canOrder = useCanPlaceOrders()
  const client = useQueryClient()
  const mounted = useMounted()

  // Marks the orders seen and makes both details and list stale. The promises are dropped on
  // purpose, as no caller waits for them. The exact flag limits the last call to the list's own
  // key; details are handled by the call before it.
  const reload = useCallback(() => {
    // The call can come from a frame or an app event, so it may arrive when the screen is gone;
    // then nothing is marked or fetched.
    if (!mounted.current) return
    void markOrdersSeen()
    void invalidateOrderDetails(client)
    void client.invalidateQueries({ queryKey: orderKeys.list, exact: true })
  }, [client, mounted])

  useEffect(() => {
    // A list loaded earlier in this run (the account page) may be old by now.
    const heldBefore = client.getQueryState(orderKeys.list)?.dataUpdatedAt
    // The timestamp is read before the frame, because a first load finishing in between would look
    // like an old list and be fetched twice. It is 0 or undefined when nothing has loaded; then
    // useOrders is already fetching, and only the seen mark is needed.
    const frame = requestAnimationFrame(() => {
      if (heldBefore) reload()
      else void markOrdersSeen()
    })
    // Keeps the reload of the first render. That stays valid because it depends only on the query
    // client and a ref, whose current value is read at call time.
    const stop = listenToLifecycle({ onResume: reload })
    return () => {
      // Leaving before the frame has run cancels it, so a screen that was only passed through
      // marks nothing as seen.
      cancelAnimationFrame(frame)
      stop()
    }
    // Only on creation: the list state at that moment decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Only the list's refetch is returned, so the pull gesture waits for the list. Details are just
  // marked stale and do not hold it up.
  const { refreshing, refresh } = usePullRefresh(() => {
    void invalidateOrderDetails(client)
    return client.refetchQueries({ queryKey: orderKeys.list, exact: true })
  })

  // Built once and used by both returns below, so the chips stay usable while loading and after a
  // failed load. With data it becomes part of the list header and scrolls with the tiles.
  const header = (
    <>
      <HeroHeader
        title="Pesanan Saya"
        caption="Pantau pesanan, status pengiriman, dan riwayat belanja Anda."
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipBar}
        contentContainerStyle={styles.chips}
        role="tablist"
      >
        {filters.map((item) => {
          const selected = item.name === filter
          return (
            <Pressable
              key={item.name}
              role="tab"
              aria-label={item.label}
              aria-selected={selected}
              onPress={() => setFilter(item.name)}
              style={styles.chipTouch}
            >
              <View style={[styles.chip, selected ? styles.chipSelected : null]}>
                <MaterialIcons
                  name={item.icon}
                  size={18}
                  color={selected ? colors.onDark : colors.muted}
                  aria-hidden
                />
                <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]}>
                  {item.label}
                </Text>
              </View>
            </Pressable>
          )
        })}
      </ScrollView>
    </>
  )

  // Tests for data before errors: a failed refetch keeps the earlier orders in the cache, so the
  // list stays on screen. The error view appears only when no list was ever loaded.
  if (!orders.data) {
    return (
      <View style={styles.page} role="main">
        {header}
        {orders.isError ? (
          <ErrorView
            error={orders.error}
            onRetry={() => void client.invalidateQueries({ queryKey: orderKeys.list, exact: true })}
          />
        ) : (
          <Skeleton style={styles.page} testID="orders-skeleton">
            {[0, 1, 2, 3].map((index) => (
              <View key={index} style={styles.item}>
                <OrderTileSkeleton />
              </View>
            ))}
          </Skeleton>
        )}
      </View>
    )
  }

  // The active order is taken out of the tiles, so no order is drawn twice. With KS-1 awaiting
  // payment and KS-5 packing, the Diproses filter gives KS-1 as the card and KS-5 as the only
  // tile.
  const { active, tiles } = arrangeOrders(orders.data, filter)
  // The card sits in the header, outside the list's data. Tiles can therefore be empty while a
  // card is showing, for instance with a single shipped order under Dikirim, and the empty message
  // must be held back then.
  return (
    <FlatList
      style={styles.page}
      role="main"
      contentContainerStyle={styles.content}
      data={tiles}
      keyExtractor={(order) => String(order.id)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      ListHeaderComponent={
        <>
          {header}
          {active ? (
            <View style={styles.item}>
              <ActiveOrderCard order={active} />
            </View>
          ) : null}
        </>
      }
      ListEmptyComponent={active ? null : <EmptyOrders />}
      renderItem={({ item }: { item: OrderSummary }) => (
        <View style={styles.item}>
          <OrderTile
            order={item}
            onPress={() => router.push(Paths.order(item.id))}
            footer={
              canOrder && item.status === OrderStatus.delivered ? (
                <BuyAgainButton orderId={item.id} look="outlined" />
              ) : null
            }
          />
        </View>
      )}
    />
  )
}

/**
 * Serves both an account without orders and a filter that matches none, so the text has to fit
 * either case.
 */
function EmptyOrders() {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="receipt" size={56} color={colors.hint} />
      <Text style={styles.emptyText}>Belum ada pesanan di sini.</Text>
    </View>
  )
}

/**
 * The item style wraps card, tiles and placeholders alike, which keeps their edges aligned when
 * loading ends. The 38 in chipTouch and the chip's minHeight belong together and should change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  // Only as tall as its chips, also above the loading placeholder that fills the rest.
  chipBar: { flexGrow: 0 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  // Drawn about 38 high, pressed over 48.
  chipTouch: touchArea({ height: 38 }),
  chip: {
    minHeight: 38,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipLabel: { ...font(600), fontSize: fontSizes.label, color: colors.text },
  chipLabelSelected: { color: colors.onDark },
  item: { paddingHorizontal: 16, paddingBottom: 12 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 48 },
  emptyText: { ...font(500), fontSize: fontSizes.body, color: colors.muted },
})
