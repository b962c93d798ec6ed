/*
 * Shows orders as a board with one column per status and lets the shop move an order on or cancel
 * it. A search term goes to the board query, and the flat answer is split into columns here.
 * Clicking a card stores its id, which opens a panel that loads the full order by a second query.
 * The actions live in that panel, and the step they offer depends on the order's own status rather
 * than its board column.
 */
import { useCallback, useState } from 'react'

import { useBoard, useOrder, useOrderAction } from '../hooks'
import { BOARD_STATUSES, type BoardOrder, type BoardStatus, type OrderDetail } from '../models'
import {
  Button,
  ColumnHeads,
  Panel,
  dateTime,
  dayLabel,
  EmptyView,
  FormMessage,
  Pill,
  QueryView,
  rupiah,
  SearchForm,
} from '../ui'

/**
 * Typed by `BoardStatus`, so a status added to that type does not compile until it has a label
 * here. That is why the columns read it without a fallback.
 */
export const BOARD_LABELS: Record<BoardStatus, string> = {
  paid: 'Dibayar',
  packing: 'Dikemas',
  shipped: 'Dikirim',
  delivered: 'Sampai',
  failed: 'Gagal antar',
  cancelled: 'Dibatalkan',
}

/** The board of the coming delivery days, one column per status. */
export function OrdersScreen() {
  // Set when the search form reports a search. An empty string means no search, and it also picks
  // the wording of the empty board: nothing matches, or nothing is due yet.
  const [query, setQuery] = useState('')
  // Null means no panel. Only the id is stored, so the panel loads the order itself instead of
  // relying on the shorter card data.
  const [openId, setOpenId] = useState<number | null>(null)
  const close = useCallback(() => setOpenId(null), [])
  // Asked again for each new term. The searching is left to this query; the screen only groups
  // what comes back.
  const board = useBoard(query)

  // The date line shows one day when `from` and `to` are equal and a range otherwise. The order of
  // the columns comes from `BOARD_STATUSES`, not from the data, and a status without orders still
  // gets a column with a count of 0. Only when the whole answer is empty does a message replace
  // the board.
  return (
    <section className="view" aria-labelledby="orders-title">
      <header className="view-header">
        <h2 id="orders-title">Pesanan</h2>
        <SearchForm
          id="order-search"
          label="Cari nomor pesanan atau pelanggan"
          hideLabel
          placeholder="Cari nomor pesanan atau pelanggan"
          onSearch={setQuery}
        />
      </header>
      <QueryView query={board} loadingLabel="Memuat pesanan…">
        {({ data, meta }) => (
          <>
            <p className="muted">
              Tanggal antar {dayLabel(meta.from)}
              {meta.to !== meta.from ? ` sampai ${dayLabel(meta.to)}` : ''}
              {query ? ` · hasil untuk "${query}"` : ''}
            </p>
            {data.length === 0 ? (
              <EmptyView>
                {query ? 'Tidak ada pesanan yang cocok.' : 'Belum ada pesanan untuk hari ini dan besok.'}
              </EmptyView>
            ) : (
              <div className="board">
                {BOARD_STATUSES.map((status) => (
                  <BoardColumn
                    key={status}
                    status={status}
                    orders={data.filter((order) => order.board_status === status)}
                    onOpen={setOpenId}
                  />
                ))}
              </div>
            )}
          </>
        )}
      </QueryView>
      {openId !== null ? <OrderPanel id={openId} onClose={close} /> : null}
    </section>
  )
}

/**
 * Expects orders already filtered to its status: the count is simply the length of the list it
 * receives, and no check is repeated here.
 */
function BoardColumn({
  status,
  orders,
  onOpen,
}: {
  status: BoardStatus
  orders: BoardOrder[]
  onOpen: (id: number) => void
}) {
  // Links the section to its heading for screen readers. The id stays unique on the page because
  // each status is drawn as a single column.
  const titleId = `board-${status}`
  return (
    <section className="board-column" aria-labelledby={titleId}>
      <h3 id={titleId}>
        {BOARD_LABELS[status]} <span className="count">{orders.length}</span>
      </h3>
      <ul>
        {orders.map((order) => (
          <li key={order.id}>
            <button type="button" className="order-card" onClick={() => onOpen(order.id)}>
              <strong>{order.number}</strong>
              <span>{order.customer_name}</span>
              <span className="muted">
                {order.item_count} barang · {rupiah(order.total)}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  )
}

/**
 * Exists only while an order is open, so closing it also drops a half-finished cancel question
 * inside.
 */
function OrderPanel({ id, onClose }: { id: number; onClose: () => void }) {
  const order = useOrder(id)
  return (
    <Panel label="Detail pesanan" onClose={onClose}>
      <QueryView query={order} loadingLabel="Memuat pesanan…">
        {(detail) => <OrderDetailView order={detail} />}
      </QueryView>
    </Panel>
  )
}

/**
 * Everything shown comes from the loaded order; the local state is just the cancel question. A
 * missing customer is shown as a deleted account, while the delivery address still comes from the
 * order itself.
 */
function OrderDetailView({ order }: { order: OrderDetail }) {
  const action = useOrderAction()
  const [confirmCancel, setConfirmCancel] = useState(false)
  // Closes the question before sending, so the confirm button is gone while the request runs. If
  // the cancel fails, the error shows below and the question has to be opened again.
  const run = (kind: 'advance' | 'cancel') => {
    setConfirmCancel(false)
    action.mutate({ id: order.id, action: kind })
  }
  // Only the button's label is chosen here; the request says `advance` without naming a target
  // status. A paid order offers "Mulai kemas", a packing one "Serahkan ke kurir", and for other
  // statuses null hides the button.
  const next =
    order.status === 'paid' ? 'Mulai kemas' : order.status === 'packing' ? 'Serahkan ke kurir' : null
  // Includes `pending_payment`, which has no column on the board, so this must test `status` and
  // not `board_status`. Once an order is shipped, the cancel button no longer appears.
  const cancellable = ['pending_payment', 'paid', 'packing'].includes(order.status)
  // Empty until the order is on a courier route. The proof section then shows a note instead of
  // the route, courier and outcome.
  const delivery = order.delivery
  // Prefers the photo from the route stop and falls back to the one on the order. Without a
  // `delivery` the optional chain gives undefined, so an order that never joined a route can still
  // show its own photo.
  const proofPhoto = delivery?.photo_url ?? order.delivery_photo_url

  // The discount row appears only above zero; a discount of 5000 is printed with a minus sign in
  // front. Item and history rows use their index as key, which suits lists that are only displayed
  // and hold no state of their own. In the proof text, a stop that is neither delivered nor failed
  // reads as not yet delivered.
  return (
    <div className="detail">
      <h3>
        {order.number} <Pill tone={order.status}>{order.status_label}</Pill>
      </h3>
      <p>
        {order.customer?.name ?? 'Akun dihapus'} · antar {dayLabel(order.delivery_date)}
        {order.branch ? ` · ${order.branch.name}` : ''}
      </p>
      <p className="muted">
        {order.address.recipient_name} ({order.address.recipient_phone}) — {order.address.address_line}
      </p>
      {order.notes ? <p>Catatan: {order.notes}</p> : null}

      <div className="actions">
        {next ? (
          <Button busy={action.isPending} onClick={() => run('advance')}>
            {next}
          </Button>
        ) : null}
        {cancellable && !confirmCancel ? (
          <Button kind="danger" disabled={action.isPending} onClick={() => setConfirmCancel(true)}>
            Batalkan pesanan
          </Button>
        ) : null}
        {confirmCancel ? (
          <div className="confirm" role="group" aria-label="Konfirmasi pembatalan">
            <span>Stok dan Saldo KELVO yang dipakai kembali. Batalkan?</span>
            <Button kind="danger" busy={action.isPending} onClick={() => run('cancel')}>
              Ya, batalkan
            </Button>
            <Button kind="secondary" onClick={() => setConfirmCancel(false)}>
              Tidak
            </Button>
          </div>
        ) : null}
      </div>
      <FormMessage error={action.error} />

      <h4>Barang</h4>
      <table>
        <ColumnHeads names={['Produk', 'Jumlah', 'Harga', 'Total']} />
        <tbody>
          {order.items.map((item, index) => (
            <tr key={index}>
              <td>
                {item.product_name} <span className="muted">{item.variant_name}</span>
              </td>
              <td>{item.quantity}</td>
              <td>{rupiah(item.unit_price)}</td>
              <td>{rupiah(item.line_total)}</td>
            </tr>
          ))}
        </tbody>
      </table>

      <h4>Pembayaran</h4>
      <dl className="facts">
        <dt>Subtotal</dt>
        <dd>{rupiah(order.subtotal)}</dd>
        <dt>Ongkos kirim</dt>
        <dd>{rupiah(order.shipping_fee)}</dd>
        {order.discount > 0 ? (
          <>
            <dt>Diskon{order.voucher_code ? ` (${order.voucher_code})` : ''}</dt>
            <dd>-{rupiah(order.discount)}</dd>
          </>
        ) : null}
        <dt>Total</dt>
        <dd>{rupiah(order.total)}</dd>
        <dt>Saldo KELVO</dt>
        <dd>{rupiah(order.wallet_amount)}</dd>
        <dt>Dibayar lewat gateway</dt>
        <dd>
          {rupiah(order.amount_due)}
          {order.payment.method_label ? ` · ${order.payment.method_label}` : ''}
        </dd>
        <dt>Dibayar pada</dt>
        <dd>{dateTime(order.payment.paid_at)}</dd>
      </dl>

      <h4>Riwayat</h4>
      <ol className="timeline">
        {order.timeline.map((entry, index) => (
          <li key={index}>
            <strong>{entry.label}</strong> <span className="muted">{dateTime(entry.at)}</span>
            {entry.note ? <div>{entry.note}</div> : null}
          </li>
        ))}
      </ol>

      <h4>Bukti antar</h4>
      {delivery ? (
        <p>
          Rute {delivery.route_code} · kurir {delivery.courier_name ?? 'belum ada'} ·{' '}
          {delivery.status === 'delivered'
            ? `Diterima oleh ${delivery.receiver_name ?? '–'}`
            : delivery.status === 'failed'
              ? `Gagal: ${delivery.failure_notes ?? '–'}`
              : 'Belum diantar'}
        </p>
      ) : (
        <p className="muted">Belum masuk rute kurir.</p>
      )}
      {proofPhoto ? (
        <img className="proof" src={proofPhoto} alt={`Foto bukti antar pesanan ${order.number}`} />
      ) : null}
    </div>
  )
}
