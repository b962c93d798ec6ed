/*
 * Shows one route to its courier: a summary, the pickup card until the goods are picked up, and a
 * tile per stop. The outer component reads the route and chooses between content, error and
 * loading; the inner one exists once there is a route and owns the proof in progress. A tile asks
 * for a proof, the dialog collects its text, and the proof hook takes over and reports back which
 * stop is busy and which proof was kept for resending.
 */
import { useQueryClient } from '@tanstack/react-query'
import { useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { formatDay, rupiah } from '@/core/format'
import { Paths } from '@/core/routes/paths'
import { colors, font, fontSizes } from '@/core/theme'
import { AppBar } from '@/widgets/app-bar'
import { RefreshControl } from '@/widgets/refresh-control'
import { ErrorView, LoadingView } from '@/widgets/state-views'

import { distanceText } from './format'
import { useListRefresh } from './home/list-parts'
import type { CourierRouteDetail, CourierStop } from './models'
import { useDeliverStop } from './mutations'
import type { ProofKind } from './proof-actions'
import { courierKeys, useCourierRoute } from './queries'
import { PickupCard } from './route/PickupCard'
import { ProofDialog } from './route/ProofDialog'
import { StopTile } from './route/StopTile'

export function CourierRouteScreen({ id }: { id: number }) {
  const route = useCourierRoute(id)
  const client = useQueryClient()
  const { refreshing, refresh } = useListRefresh(courierKeys.route(id))
  // Renews just this route's own entry: `exact` leaves out queries whose keys merely begin with
  // this one.
  const retry = () => void client.invalidateQueries({ queryKey: courierKeys.route(id), exact: true })
  // Checked before the error below, so a route already loaded stays on screen when a later read
  // fails. The error view is for a route that never arrived.
  const data = route.data
  return (
    <View style={styles.page} role="main">
      <AppBar title={data?.code ?? 'Tugas'} fallback={Paths.courier} />
      {data ? (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        >
          <RouteContent route={data} />
        </ScrollView>
      ) : route.isError ? (
        <ErrorView error={route.error} onRetry={retry} />
      ) : (
        <LoadingView />
      )}
    </View>
  )
}

/**
 * Kept apart from the screen so that its hooks run with a loaded route and need no case for a
 * missing one.
 */
function RouteContent({ route }: { route: CourierRouteDetail }) {
  // One hook serves the whole list, so a proof under way on one stop locks the other tiles as
  // well, while `busy` and the kept proof go to the tile whose id matches. It handles failed
  // deliveries too; the kind is passed to `prove`.
  const proof = useDeliverStop(route.id)
  // The stop and kind the dialog is open for, or null while it is closed. A delivery starts with
  // the recipient's name filled in, a failed one with an empty field.
  const [asking, setAsking] = useState<{ stop: CourierStop; kind: ProofKind } | null>(null)
  return (
    <>
      <View style={styles.summary}>
        <View style={styles.grow}>
          <Text style={styles.title}>
            {`${route.statusLabel} · ${route.stops.length} alamat · ${distanceText(route.distanceM)}`}
          </Text>
          <Text style={styles.subtitle}>
            {`Antar ${formatDay(route.deliveryDate)} · pickup ${route.pickupTime} di ${route.warehouseName}`}
          </Text>
        </View>
        {route.offeredAmount !== undefined ? (
          <Text style={styles.amount}>{rupiah(route.offeredAmount)}</Text>
        ) : null}
      </View>
      {route.pickedUp ? null : <PickupCard route={route} />}
      <View style={styles.divider} />
      {route.stops.map((stop) => (
        <View key={stop.id}>
          <StopTile
            stop={stop}
            pickedUp={route.pickedUp}
            busy={proof.busyStopId === stop.id}
            progress={proof.progress}
            locked={proof.busyStopId !== null}
            onProve={(target, kind) => setAsking({ stop: target, kind })}
            kept={proof.kept?.stopId === stop.id ? proof.kept : null}
            onResend={() => void proof.resend()}
          />
          <View style={styles.thinDivider} />
        </View>
      ))}
      {asking ? (
        <ProofDialog
          kind={asking.kind}
          initial={asking.kind === 'delivered' ? asking.stop.recipientName : ''}
          onClose={(text) => {
            // Closes the dialog before the photo step begins. `asking` still holds the stop on the
            // next line, because the state change applies from the next render. Whatever text the
            // dialog closes with is passed on, so the decision not to send belongs to `prove`.
            setAsking(null)
            void proof.prove(asking.stop, asking.kind, text)
          }}
        />
      ) : null}
    </>
  )
}

/**
 * `grow` gives the texts the width that the amount leaves free, so a long line wraps instead of
 * pushing the amount out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { paddingBottom: 32 },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: colors.surface,
  },
  grow: { flex: 1 },
  title: { ...font(600), fontSize: fontSizes.bodyLarge, color: colors.text },
  subtitle: { ...font(400), fontSize: fontSizes.label, color: colors.muted, marginTop: 2 },
  amount: { ...font(700), fontSize: fontSizes.title, color: colors.primary },
  divider: { height: 1, backgroundColor: colors.border },
  thinDivider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 66 },
})
