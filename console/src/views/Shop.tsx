/*
 * Lets shop staff set the opening status and app version numbers, send a promo push or a chat
 * broadcast, and edit price and stock per branch. The cards share no state: each calls its own
 * hooks and reports its own errors. The status and version cards lay a local draft over the
 * queried value, where null means nothing has been typed yet. The catalogue card waits for a
 * search, then gives every variant and branch pair a row that saves by itself. Numbers stay text
 * while they are edited and are converted only when sent.
 */
import { useState, type FormEvent } from 'react'

import {
  useAppVersion,
  useBroadcast,
  useCatalog,
  usePromo,
  useSetAppVersion,
  useSetStoreStatus,
  useSetVariant,
  useStoreStatus,
} from '../hooks'
import type { BranchStock } from '../models'
import {
  Button,
  ColumnHeads,
  EmptyView,
  Field,
  FormMessage,
  Pill,
  QueryView,
  rupiah,
  SearchForm,
} from '../ui'

/**
 * One to nine digits and nothing else: an empty field, a sign, a decimal point or a space fails.
 * The largest value, 999999999, still fits a signed 32-bit integer, and leading zeros pass, so
 * "007" is sent as 7.
 */
const WHOLE = /^\d{1,9}$/

export function ShopScreen() {
  return (
    <section className="view" aria-labelledby="shop-title">
      <header className="view-header">
        <h2 id="shop-title">Toko</h2>
      </header>
      <div className="shop-grid">
        <StoreStatusCard />
        <AppVersionCard />
        <PromoCard />
        <BroadcastCard />
        <CatalogCard />
      </div>
    </section>
  )
}

/**
 * The button always sends the opposite of the status last loaded, together with the message. With
 * the shop open and "Libur" typed, one press sends open: false and message "Libur". The message
 * has no save of its own, so an edited text reaches the shop only with a change of status.
 */
function StoreStatusCard() {
  const status = useStoreStatus()
  const save = useSetStoreStatus()
  // Null means the field is untouched and shows the loaded message. An emptied field is '' rather
  // than null, and ?? lets '' through, so clearing the text really sends an empty message instead
  // of bringing the old one back.
  const [message, setMessage] = useState<string | null>(null)
  return (
    <div className="card">
      <h3>Jam buka</h3>
      <QueryView query={status}>
        {(current) => (
          <>
            <p>
              Toko sekarang{' '}
              <Pill tone={current.open ? 'delivered' : 'cancelled'}>{current.open ? 'Buka' : 'Tutup'}</Pill>
              {current.message ? ` · "${current.message}"` : ''}
            </p>
            <Field label="Pesan untuk pelanggan saat tutup">
              {(props) => (
                <input
                  {...props}
                  maxLength={300}
                  value={message ?? current.message ?? ''}
                  onChange={(event) => setMessage(event.target.value)}
                />
              )}
            </Field>
            <Button
              busy={save.isPending}
              kind={current.open ? 'danger' : 'primary'}
              onClick={() =>
                save.mutate({ open: !current.open, message: (message ?? current.message ?? '').trim() })
              }
            >
              {current.open ? 'Tutup toko' : 'Buka toko'}
            </Button>
            <FormMessage error={save.error} />
          </>
        )}
      </QueryView>
    </div>
  )
}

function AppVersionCard() {
  const version = useAppVersion()
  const save = useSetAppVersion()
  // Null until the first keystroke. One object holds all three fields, so a single reset returns
  // the whole form to the loaded values.
  const [draft, setDraft] = useState<{ latest: string; name: string; min: string } | null>(null)
  return (
    <div className="card">
      <h3>Versi aplikasi</h3>
      <QueryView query={version}>
        {(current) => {
          // Every change handler spreads these values, so the first edit copies the other two
          // fields into the draft as well. With build 12 and minimum 10 loaded, typing 13 as the
          // newest build gives a draft of "13", the loaded name and "10". From then on a reload of
          // the query does not alter what is being typed.
          const values = draft ?? {
            latest: String(current.latest_version_code),
            name: current.latest_version_name,
            min: String(current.min_version_code),
          }
          // Only the two build numbers are checked here; the name may be anything up to the
          // input's 40 characters.
          const bad = !WHOLE.test(values.latest) || !WHOLE.test(values.min)
          const submit = (event: FormEvent) => {
            event.preventDefault()
            // The handler checks again for itself, so a submit event can neither send a malformed
            // number nor start a second save while one is running.
            if (bad || save.isPending) return
            // The draft is dropped only on success: a failed save keeps the typed values beside
            // the error. The success text also requires an empty draft, so it disappears as soon
            // as someone edits again.
            save.mutate(
              {
                latest_version_code: Number(values.latest),
                latest_version_name: values.name.trim(),
                min_version_code: Number(values.min),
              },
              { onSuccess: () => setDraft(null) },
            )
          }
          return (
            <form onSubmit={submit} noValidate>
              <Field label="Build terbaru" error={WHOLE.test(values.latest) ? null : 'Isi angka bulat.'}>
                {(props) => (
                  <input
                    {...props}
                    inputMode="numeric"
                    value={values.latest}
                    onChange={(e) => setDraft({ ...values, latest: e.target.value })}
                  />
                )}
              </Field>
              <Field label="Nama versi terbaru">
                {(props) => (
                  <input
                    {...props}
                    maxLength={40}
                    value={values.name}
                    onChange={(e) => setDraft({ ...values, name: e.target.value })}
                  />
                )}
              </Field>
              <Field
                label="Build minimal (di bawahnya wajib update)"
                error={WHOLE.test(values.min) ? null : 'Isi angka bulat.'}
              >
                {(props) => (
                  <input
                    {...props}
                    inputMode="numeric"
                    value={values.min}
                    onChange={(e) => setDraft({ ...values, min: e.target.value })}
                  />
                )}
              </Field>
              <Button type="submit" busy={save.isPending} disabled={bad}>
                Simpan versi
              </Button>
              <FormMessage
                error={save.error}
                success={save.isSuccess && !draft ? 'Versi tersimpan.' : null}
              />
            </form>
          )
        }}
      </QueryView>
    </div>
  )
}

/**
 * Title and text live only in this card, as there is no stored promo to load. The button stays
 * disabled until both hold more than whitespace, and the count in the success text comes from the
 * shop's answer.
 */
function PromoCard() {
  const promo = usePromo()
  const [title, setTitle] = useState('')
  const [body, setBody] = useState('')
  const submit = (event: FormEvent) => {
    event.preventDefault()
    // A push goes out to customers, so a second submit during a running one is ignored rather than
    // queued.
    if (promo.isPending) return
    // Both fields are emptied in onSuccess and not right after the call, so a failed push leaves
    // the text ready for another try. After a success the empty fields disable the button, which
    // keeps the same promo from going out twice by a stray press.
    promo.mutate(
      { title: title.trim(), body: body.trim() },
      {
        onSuccess: () => {
          setTitle('')
          setBody('')
        },
      },
    )
  }
  return (
    <form className="card" onSubmit={submit} noValidate>
      <h3>Push promo</h3>
      <Field label="Judul">
        {(props) => (
          <input {...props} maxLength={100} value={title} onChange={(e) => setTitle(e.target.value)} />
        )}
      </Field>
      <Field label="Isi">
        {(props) => (
          <textarea
            {...props}
            maxLength={500}
            rows={2}
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
        )}
      </Field>
      <Button type="submit" busy={promo.isPending} disabled={!title.trim() || !body.trim()}>
        Kirim push promo
      </Button>
      <FormMessage
        error={promo.error}
        success={promo.data ? `Terkirim ke ${promo.data.data.users} pelanggan.` : null}
      />
    </form>
  )
}

function BroadcastCard() {
  const broadcast = useBroadcast()
  const [body, setBody] = useState('')
  const submit = (event: FormEvent) => {
    event.preventDefault()
    if (broadcast.isPending) return
    // The mutation takes the bare text, not an object as the promo does. The field is cleared only
    // once the shop has accepted the message.
    broadcast.mutate(body.trim(), { onSuccess: () => setBody('') })
  }
  return (
    <form className="card" onSubmit={submit} noValidate>
      <h3>Pesan siaran</h3>
      <Field label="Pesan ke chat semua pelanggan">
        {(props) => (
          <textarea
            {...props}
            maxLength={2000}
            rows={3}
            value={body}
            onChange={(e) => setBody(e.target.value)}
          />
        )}
      </Field>
      <Button type="submit" busy={broadcast.isPending} disabled={!body.trim()}>
        Kirim siaran
      </Button>
      <FormMessage
        error={broadcast.error}
        success={broadcast.data ? `Terkirim ke ${broadcast.data.data.count} pelanggan.` : null}
      />
    </form>
  )
}

function CatalogCard() {
  // The search handed over by the form's onSearch. The empty string stands for no search yet and
  // shows the hint instead of a result.
  const [query, setQuery] = useState('')
  // The second argument is false while there is no search, matching the branch below that leaves
  // the query view out.
  const catalog = useCatalog(query, query !== '')
  // The nested flatMap calls flatten products, variants and branches into one list of rows: a
  // product with 2 variants, each in 3 branches, gives 6 rows, and a variant without branches
  // gives none. A variant repeats once per branch, so the row key needs both ids.
  return (
    <div className="card wide">
      <h3>Stok dan harga</h3>
      <SearchForm id="catalog-search" label="Cari produk" onSearch={setQuery} />
      {query === '' ? (
        <EmptyView>Cari produk untuk mengubah stok dan harga per gudang.</EmptyView>
      ) : (
        <QueryView query={catalog} loadingLabel="Memuat produk…">
          {(products) =>
            products.length === 0 ? (
              <EmptyView>Produk tidak ditemukan.</EmptyView>
            ) : (
              <table>
                <ColumnHeads names={['Produk', 'Gudang', 'Harga', 'Stok']} />
                <tbody>
                  {products.flatMap((product) =>
                    product.variants.flatMap((variant) =>
                      variant.branches.map((branch) => (
                        <VariantRow
                          key={`${variant.id}-${branch.branch_id}`}
                          name={`${product.name} · ${variant.name}`}
                          variantId={variant.id}
                          branch={branch}
                        />
                      )),
                    ),
                  )}
                </tbody>
              </table>
            )
          }
        </QueryView>
      )}
    </div>
  )
}

/**
 * Price and stock share one mutation. Its kind decides which button shows as busy, while both are
 * disabled during either save, so the two cannot overlap within a row. A failure of either appears
 * in the single message under the stock field.
 */
function VariantRow({ name, variantId, branch }: { name: string; variantId: number; branch: BranchStock }) {
  const save = useSetVariant()
  // The loaded value only seeds the field when the row mounts; the formatted price beside it
  // follows the current data. A null price starts as an empty field, which WHOLE rejects, so a
  // price cannot be saved blank.
  const [price, setPrice] = useState(branch.price === null ? '' : String(branch.price))
  // For stock, blank is a valid choice meaning "not counted": saving it leaves the stock key out
  // of the request. "0" is different and sends stock: 0.
  const [stock, setStock] = useState(branch.stock === null ? '' : String(branch.stock))
  const target = { variant_id: variantId, branch_id: branch.branch_id }
  // Every row has the same two "Simpan" buttons, so the product and branch go into the accessible
  // names to tell them apart.
  const label = `${name} di ${branch.branch_name}`
  return (
    <tr>
      <td>{name}</td>
      <td>{branch.branch_name}</td>
      <td>
        <div className="cell-form">
          <input
            aria-label={`Harga ${label}`}
            inputMode="numeric"
            value={price}
            onChange={(event) => setPrice(event.target.value)}
          />
          <Button
            kind="secondary"
            busy={save.isPending && save.variables?.kind === 'price'}
            disabled={!WHOLE.test(price) || save.isPending}
            onClick={() => save.mutate({ kind: 'price', ...target, price: Number(price) })}
            aria-label={`Simpan harga ${label}`}
          >
            Simpan
          </Button>
          <span className="muted small">{rupiah(branch.price)}</span>
        </div>
      </td>
      <td>
        <div className="cell-form">
          <input
            aria-label={`Stok ${label} (kosong: tidak dihitung)`}
            inputMode="numeric"
            value={stock}
            onChange={(event) => setStock(event.target.value)}
          />
          <Button
            kind="secondary"
            busy={save.isPending && save.variables?.kind === 'stock-level'}
            disabled={(stock.trim() !== '' && !WHOLE.test(stock.trim())) || save.isPending}
            onClick={() =>
              save.mutate({
                kind: 'stock-level',
                ...target,
                ...(stock.trim() === '' ? {} : { stock: Number(stock) }),
              })
            }
            aria-label={`Simpan stok ${label}`}
          >
            Simpan
          </Button>
          <Pill tone={branch.in_stock ? 'delivered' : 'cancelled'}>
            {branch.in_stock ? 'Tersedia' : 'Habis'}
          </Pill>
        </div>
        <FormMessage error={save.error} />
      </td>
    </tr>
  )
}
