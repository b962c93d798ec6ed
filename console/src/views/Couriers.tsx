/*
 * Lets the shop turn paid orders into courier routes for one delivery day, follow those routes and
 * settle the courier's pay. The chosen day drives a single query whose answer carries both the
 * routes (`data`) and the orders still waiting for one (`meta.unrouted`), so the batching card and
 * the table describe the same day. Opening a row stores its id, which mounts a panel that loads
 * the fuller route by its own query and passes it down to the map, the stops and the pay form.
 * Local state holds just choices and typed text; what is shown about routes and earnings comes
 * from the hooks.
 */
import { useCallback, useState } from 'react'

import { useBatch, useCheckEarning, useRoute, useRoutes } from '../hooks'
import type { Earning, RouteDetail } from '../models'
import {
  Button,
  Panel,
  dateTime,
  dayLabel,
  EmptyView,
  Field,
  FormMessage,
  Pill,
  QueryView,
  rupiah,
} from '../ui'
import { RouteMap, type MapPoint } from './RouteMap'

/**
 * Keyed by plain string, so the compiler does not check that each status has a label. The table
 * falls back to the raw status with `??`, which keeps an offer readable when its status is not
 * listed here.
 */
const OFFER_LABELS: Record<string, string> = {
  open: 'Belum dijawab',
  accepted: 'Mengambil',
  declined: 'Menolak',
  taken: 'Diambil kurir lain',
}
/**
 * Shared by the route table and the pay form. The keys `pending` and `paid` are also compared
 * literally in `PayCheck` to decide which buttons appear, so renaming one here is not enough.
 */
const EARNING_LABELS: Record<string, string> = {
  pending: 'Menunggu cek',
  approved: 'Disetujui',
  paid: 'Dibayar',
}
/**
 * Covers a single stop, not the route: the route's own label arrives ready-made as `status_label`.
 */
const STOP_LABELS: Record<string, string> = {
  pending: 'Belum diantar',
  delivered: 'Diterima',
  failed: 'Gagal',
}

/** The next delivery day by the shop's calendar is what the server answers when none is asked. */
export function CouriersScreen() {
  // An empty string means no day was picked. The date input then shows `meta.day` from the answer,
  // or stays blank until the first answer arrives. Clearing the input sets this back to an empty
  // string and so returns to the default day.
  const [day, setDay] = useState('')
  // Null means the panel is closed. The render test compares with null rather than relying on
  // truthiness, so an id of 0 would still open it.
  const [openId, setOpenId] = useState<number | null>(null)
  // The empty dependency list keeps one function for the life of the screen, so the panel is not
  // handed a new `onClose` each time a checkbox or the day changes.
  const close = useCallback(() => setOpenId(null), [])
  const routes = useRoutes(day)
  // Its error and result feed the message under the card. The success text counts the routes in
  // the answer, not the orders sent: five orders grouped into two routes read as "2 rute".
  const batch = useBatch()
  // Orders left out of the next batch; everything else waiting is batched.
  const [skipped, setSkipped] = useState<ReadonlySet<number>>(new Set())

  return (
    <section className="view" aria-labelledby="couriers-title">
      <header className="view-header">
        <h2 id="couriers-title">Kurir</h2>
        <div className="inline-form">
          <label htmlFor="route-day">Tanggal antar</label>
          <input
            id="route-day"
            type="date"
            value={day || routes.data?.meta.day || ''}
            onChange={(event) => setDay(event.target.value)}
          />
        </div>
      </header>
      <QueryView query={routes} loadingLabel="Memuat rute…">
        {({ data, meta }) => (
          <>
            <div className="card">
              <h3>Pesanan dibayar tanpa rute · {dayLabel(meta.day)}</h3>
              {meta.unrouted.length === 0 ? (
                <EmptyView>Semua pesanan dibayar sudah masuk rute.</EmptyView>
              ) : (
                <>
                  <ul className="plain">
                    {meta.unrouted.map((order) => (
                      <li key={order.id}>
                        <label className="check">
                          <input
                            type="checkbox"
                            checked={!skipped.has(order.id)}
                            onChange={(event) => {
                              // Copies the set before changing it. React compares state by
                              // reference, so editing the old set in place and setting it again
                              // would not redraw the checkboxes.
                              const next = new Set(skipped)
                              // The logic is inverted because the set holds exclusions: ticking an
                              // order removes it from `skipped`, unticking adds it. An order that
                              // turns up in a later answer is therefore ticked from the start.
                              if (event.target.checked) next.delete(order.id)
                              else next.add(order.id)
                              setSkipped(next)
                            }}
                          />
                          {order.number} · {order.recipient_name} · {rupiah(order.total)}
                        </label>
                      </li>
                    ))}
                  </ul>
                  {(() => {
                    // Worked out afresh on each render from the current list. With waiting orders
                    // 4, 7 and 9 and `skipped` holding 7, the result is [4, 9] and the button
                    // reads "Buat rute (2 pesanan)". Ids in `skipped` that are no longer in the
                    // list have no effect.
                    const chosen = meta.unrouted
                      .filter((order) => !skipped.has(order.id))
                      .map((order) => order.id)
                    // The batch is sent with `meta.day`, since `day` may be empty while the list
                    // already belongs to a definite date. Success empties `skipped`, so whatever
                    // remains is ticked again; a failure leaves the choice as it was for another
                    // try. The second button puts each listed id into `skipped`, which empties
                    // `chosen` and disables the first button.
                    return (
                      <div className="actions">
                        <Button
                          busy={batch.isPending}
                          disabled={chosen.length === 0}
                          onClick={() =>
                            batch.mutate(
                              { day: meta.day, orderIds: chosen },
                              { onSuccess: () => setSkipped(new Set()) },
                            )
                          }
                        >
                          Buat rute ({chosen.length} pesanan)
                        </Button>
                        <Button
                          kind="secondary"
                          onClick={() => setSkipped(new Set(meta.unrouted.map((o) => o.id)))}
                        >
                          Kosongkan pilihan
                        </Button>
                      </div>
                    )
                  })()}
                </>
              )}
              <FormMessage
                error={batch.error}
                success={batch.data ? `${batch.data.data.length} rute dibuat dan ditawarkan ke kurir.` : null}
              />
            </div>
            <h3>Rute</h3>
            {data.length === 0 ? (
              <EmptyView>Belum ada rute untuk tanggal ini.</EmptyView>
            ) : (
              <table>
                <thead>
                  <tr>
                    <th scope="col">Rute</th>
                    <th scope="col">Status</th>
                    <th scope="col">Alamat</th>
                    <th scope="col">Kurir</th>
                    <th scope="col">Tawaran</th>
                    <th scope="col">Bayaran</th>
                    <th scope="col">
                      <span className="visually-hidden">Buka</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {data.map((route) => (
                    <tr key={route.id}>
                      <td>{route.code}</td>
                      <td>
                        <Pill tone={route.status}>{route.status_label}</Pill>
                      </td>
                      <td>
                        {route.stop_count} · {(route.distance_m / 1000).toFixed(1)} km
                      </td>
                      <td>{route.courier_name ?? '–'}</td>
                      <td>
                        {route.offers.map((offer) => (
                          <div key={offer.id}>
                            {offer.courier_name}: {OFFER_LABELS[offer.status] ?? offer.status}
                          </div>
                        ))}
                      </td>
                      <td>
                        {route.earning
                          ? `${rupiah(route.earning.total)} · ${EARNING_LABELS[route.earning.status] ?? route.earning.status}`
                          : rupiah(route.base_amount)}
                      </td>
                      <td>
                        <Button
                          kind="secondary"
                          onClick={() => setOpenId(route.id)}
                          aria-label={`Buka rute ${route.code}`}
                        >
                          Buka
                        </Button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            )}
          </>
        )}
      </QueryView>
      {openId !== null ? <RoutePanel id={openId} onClose={close} /> : null}
    </section>
  )
}

/**
 * Mounted only while a route is open, so the detail query is not needed for the table, which is
 * drawn from the summary rows alone.
 */
function RoutePanel({ id, onClose }: { id: number; onClose: () => void }) {
  const route = useRoute(id)
  return (
    <Panel label="Detail rute" onClose={onClose}>
      <QueryView query={route} loadingLabel="Memuat rute…">
        {(detail) => <RouteDetailView route={detail} />}
      </QueryView>
    </Panel>
  )
}

/**
 * Builds the markers in a fixed order: the warehouse pickup, then for each stop its address
 * followed by its proof position. Places without coordinates are left out, so a route that has
 * none gives an empty array.
 */
function pointsOf(route: RouteDetail): MapPoint[] {
  const points: MapPoint[] = []
  // Compared with null because 0 is a valid latitude or longitude and a truthiness test would drop
  // it. Both halves must be present, and the check also narrows them to numbers for `MapPoint`.
  if (route.pickup.latitude !== null && route.pickup.longitude !== null)
    points.push({
      latitude: route.pickup.latitude,
      longitude: route.pickup.longitude,
      label: 'Pickup di gudang',
    })
  // A stop has two independent positions, so it can add zero, one or two points. Stop 2 with both
  // gives one label starting "2." and ending "(alamat)", and another reading "2. bukti".
  for (const stop of route.stops) {
    if (stop.address_latitude !== null && stop.address_longitude !== null)
      points.push({
        latitude: stop.address_latitude,
        longitude: stop.address_longitude,
        label: `${stop.sequence}. ${stop.order_number} (alamat)`,
      })
    // This is the position kept with the stop itself, apart from the address coordinates above, so
    // the map can show how far the two lie from each other.
    if (stop.latitude !== null && stop.longitude !== null)
      points.push({ latitude: stop.latitude, longitude: stop.longitude, label: `${stop.sequence}. bukti` })
  }
  return points
}

/**
 * Draws the route from its props alone. The confirmed time and the pickup photo are tested
 * separately, so either can show without the other, and receiver names and failure notes appear
 * whenever they are filled in, whatever the stop's status. The pay form needs an existing earning;
 * until there is one, a note takes its place.
 */
function RouteDetailView({ route }: { route: RouteDetail }) {
  // Distances arrive in metres and are shown in kilometres with one decimal: 12345 becomes 12.3
  // km.
  return (
    <div className="detail">
      <h3>
        {route.code} <Pill tone={route.status}>{route.status_label}</Pill>
      </h3>
      <p>
        {route.warehouse.name} · kurir {route.courier_name ?? 'belum ada'} ·{' '}
        {(route.distance_m / 1000).toFixed(1)} km
      </p>
      <RouteMap points={pointsOf(route)} label={`Peta rute ${route.code}`} />
      <h4>Pickup</h4>
      {route.picked_up_at ? (
        <p>Dikonfirmasi {dateTime(route.picked_up_at)}</p>
      ) : (
        <p className="muted">Belum pickup. Label: {route.label_codes.join(', ')}</p>
      )}
      {route.pickup.photo_url ? (
        <img className="proof" src={route.pickup.photo_url} alt={`Foto pickup rute ${route.code}`} />
      ) : null}
      <h4>Alamat antar</h4>
      <ol className="stops">
        {route.stops.map((stop) => (
          <li key={stop.id}>
            <strong>
              {stop.order_number} · {stop.recipient_name}
            </strong>{' '}
            <Pill tone={stop.status}>{STOP_LABELS[stop.status] ?? stop.status}</Pill>
            <div className="muted">{stop.address}</div>
            {stop.receiver_name ? <div>Diterima oleh {stop.receiver_name}</div> : null}
            {stop.failure_notes ? <div>Alasan: {stop.failure_notes}</div> : null}
            {stop.photo_url ? (
              <img className="proof" src={stop.photo_url} alt={`Foto bukti ${stop.order_number}`} />
            ) : null}
          </li>
        ))}
      </ol>
      <h4>Bayaran kurir</h4>
      {route.earning ? (
        <PayCheck earning={route.earning} />
      ) : (
        <p className="muted">Tercatat setelah pickup.</p>
      )}
    </div>
  )
}

/**
 * The sum at the top comes from the saved earning, not from the text being typed, so it changes
 * only when a new `earning` is passed in. The adjustment and the status go in separate calls:
 * approving or marking as paid does not send an adjustment that is typed but not yet saved.
 */
function PayCheck({ earning }: { earning: Earning }) {
  // One mutation serves three buttons. `variables` holds what was last sent, so its `status` tells
  // which button should look busy: undefined for the adjustment, otherwise `approved` or `paid`.
  // The others are merely disabled until the call ends.
  const check = useCheckEarning()
  // Kept as text so that half-typed input such as a lone "-" can stand in the field. The saved
  // value seeds it on mount only; a later `earning` does not overwrite what was typed.
  const [adjustment, setAdjustment] = useState(String(earning.adjustment))
  // Accepts an optional minus and one to eight digits, so the range is -99999999 to 99999999. "
  // -5000 " gives -5000, while an empty field, "-", "12.5" and "1.000" give null. Null shows the
  // field error and blocks saving; the tests compare with null because 0 is a valid adjustment.
  const amount = /^-?\d{1,8}$/.test(adjustment.trim()) ? Number(adjustment.trim()) : null
  // The status decides which steps are offered: a pending earning can be approved or marked as
  // paid straight away, and an approved one can only be marked as paid.
  return (
    <div className="card">
      <p>
        {rupiah(earning.base_amount)} + penyesuaian {rupiah(earning.adjustment)} ={' '}
        <strong>{rupiah(earning.total)}</strong> · {earning.delivered_stops} alamat diterima ·{' '}
        <Pill tone={earning.status}>{EARNING_LABELS[earning.status] ?? earning.status}</Pill>
      </p>
      <div className="inline-form">
        <Field label="Penyesuaian (Rp)" error={amount === null ? 'Isi angka bulat, boleh negatif.' : null}>
          {(props) => (
            <input
              {...props}
              inputMode="numeric"
              value={adjustment}
              onChange={(event) => setAdjustment(event.target.value)}
            />
          )}
        </Field>
        <Button
          kind="secondary"
          busy={check.isPending && check.variables?.status === undefined}
          disabled={amount === null || check.isPending}
          onClick={() => amount !== null && check.mutate({ id: earning.id, adjustment: amount })}
        >
          Simpan penyesuaian
        </Button>
        {earning.status === 'pending' ? (
          <Button
            busy={check.isPending && check.variables?.status === 'approved'}
            disabled={check.isPending}
            onClick={() => check.mutate({ id: earning.id, status: 'approved' })}
          >
            Setujui bayaran
          </Button>
        ) : null}
        {earning.status !== 'paid' ? (
          <Button
            kind="secondary"
            busy={check.isPending && check.variables?.status === 'paid'}
            disabled={check.isPending}
            onClick={() => check.mutate({ id: earning.id, status: 'paid' })}
          >
            Tandai dibayar
          </Button>
        ) : null}
      </div>
      <FormMessage error={check.error} />
    </div>
  )
}
