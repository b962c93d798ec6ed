/*
 * Starts a live and runs it: camera, products, pinning, comments and the end. The query for the
 * current live decides which half is on screen, the start form when there is none and the running
 * view otherwise. Both halves hand the camera credentials up to `LiveScreen`, which keeps them and
 * passes them back down to the running view. The product picker serves both halves, filling a
 * local list before the start and sending a mutation afterwards, while comments use a query and a
 * mutation of their own.
 */
import { useState, type FormEvent } from 'react'

import {
  useCatalog,
  useCurrentLive,
  useLiveAction,
  useLiveComments,
  usePublisher,
  useStartLive,
} from '../hooks'
import type { LiveNow, LiveStarted } from '../models'
import { Button, EmptyView, Field, FormMessage, Pill, QueryView } from '../ui'
import { CameraPublisher } from './CameraPublisher'

/**
 * Applied as the input's `maxLength`, so it counts what is typed, including outer spaces that are
 * trimmed on submit.
 */
const MAX_TITLE = 120

/**
 * Holds the credentials above both halves because the start form unmounts as soon as a live
 * exists, and anything kept inside it would be lost at the moment the camera needs it.
 */
export function LiveScreen() {
  // This answer alone switches between the two halves. Storing the result of a start does not
  // change the view by itself; the running view appears once this query returns the live.
  const current = useCurrentLive()
  // The publisher token comes only with the start, so it is kept while the console stays open.
  const [started, setStarted] = useState<LiveStarted | null>(null)
  // Credentials are passed on only when their id matches the live being shown. If `started` is for
  // live 5 and the query answers live 6, the running view gets null and offers the button that
  // asks for fresh ones.
  return (
    <section className="view" aria-labelledby="live-title">
      <header className="view-header">
        <h2 id="live-title">Live</h2>
      </header>
      <QueryView query={current} loadingLabel="Memuat live…">
        {(live) =>
          live ? (
            <RunningLive
              live={live}
              started={started?.id === live.id ? started : null}
              onCamera={setStarted}
            />
          ) : (
            <StartForm onStarted={setStarted} />
          )
        }
      </QueryView>
    </section>
  )
}

/** Products found by name, to add to a live. */
function ProductPicker({ chosen, onAdd }: { chosen: number[]; onAdd: (id: number, name: string) => void }) {
  // Text as it is typed. It reaches the catalog only when copied to `query`, so a search runs per
  // request and not per keystroke.
  const [search, setSearch] = useState('')
  // The submitted term, trimmed. It starts empty, so the catalog is already asked with an empty
  // term when the picker mounts.
  const [query, setQuery] = useState('')
  const catalog = useCatalog(query)
  // Shows at most the first 12 matches, so a broad term has to be narrowed to reach the rest.
  // Products already in `chosen` stay visible but disabled, which keeps an id from being added
  // twice.
  return (
    <div className="picker">
      <div className="inline-form">
        <label htmlFor="live-product-search">Cari produk</label>
        <input
          id="live-product-search"
          type="search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // The picker also sits inside the start form, where Enter in an input would submit
              // that form and could begin the live instead of searching.
              event.preventDefault()
              setQuery(search.trim())
            }
          }}
        />
        <Button kind="secondary" onClick={() => setQuery(search.trim())}>
          Cari
        </Button>
      </div>
      <QueryView query={catalog} loadingLabel="Memuat produk…">
        {(products) =>
          products.length === 0 ? (
            <EmptyView>Produk tidak ditemukan.</EmptyView>
          ) : (
            <ul className="chips">
              {products.slice(0, 12).map((product) => (
                <li key={product.id}>
                  <Button
                    kind="secondary"
                    disabled={chosen.includes(product.id)}
                    onClick={() => onAdd(product.id, product.name)}
                    aria-label={`Tambah ${product.name}`}
                  >
                    + {product.name}
                  </Button>
                </li>
              ))}
            </ul>
          )
        }
      </QueryView>
    </div>
  )
}

/**
 * Collects everything locally and sends it in one call. A product added here is not known to the
 * server until the start succeeds.
 */
function StartForm({ onStarted }: { onStarted: (started: LiveStarted) => void }) {
  const start = useStartLive()
  const [title, setTitle] = useState('')
  // Names are kept next to the ids just to draw the list; the request carries the ids alone, in
  // the order they were added.
  const [products, setProducts] = useState<{ id: number; name: string }[]>([])
  // Null means nothing is pinned. A radio button cannot be unticked, so once a product is pinned
  // the choice returns to null only when that product is removed.
  const [pinned, setPinned] = useState<number | null>(null)
  const [audience, setAudience] = useState('')
  // One message at a time, placed by its wording: text starting with "Judul" goes to the title
  // field, anything else to the alert above the submit button. Rewording the title message without
  // that first word would move it away from its field.
  const [problem, setProblem] = useState<string | null>(null)

  // Checks run in order and stop at the first problem, so a missing title is reported before a bad
  // audience. The early returns carry no value; `setProblem` gives undefined.
  const submit = (event: FormEvent) => {
    event.preventDefault()
    // Ignores a second submit while the first start is still running, so one form cannot send two
    // starts.
    if (start.isPending) return
    // Splits on commas, trims each part and drops the empty ones, which forgives stray commas:
    // "12, 7,," gives ["12", "7"] and a blank field gives an empty list.
    const ids = audience
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean)
    if (title.trim() === '') return setProblem('Judul live wajib diisi.')
    // An id is 1 to 10 digits without a leading zero, so "0", "007", "-3" and "abc" fail. One bad
    // entry rejects the whole form rather than being dropped, since a silent omission would leave
    // someone out of the rehearsal.
    if (ids.some((id) => !/^[1-9]\d{0,9}$/.test(id)))
      return setProblem('Penonton gladi berisi ID pengguna, dipisah koma.')
    // Clears the earlier message once the checks pass, so an old complaint does not stay beside
    // the request's own error.
    setProblem(null)
    // The `audience` key is left out altogether when no ids were given, which by the field's label
    // means all customers. "12, 7" is sent as [12, 7]. On success the answer goes up to
    // `LiveScreen`, which keeps the camera credentials from it.
    start.mutate(
      {
        title: title.trim(),
        products: products.map((product) => product.id),
        pinned,
        ...(ids.length > 0 ? { audience: ids.map(Number) } : {}),
      },
      { onSuccess: onStarted },
    )
  }

  return (
    <form className="card live-start" onSubmit={submit} noValidate>
      <h3>Mulai live</h3>
      <Field label="Judul" error={problem?.startsWith('Judul') ? problem : null}>
        {(props) => (
          <input
            {...props}
            maxLength={MAX_TITLE}
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
        )}
      </Field>
      <h4>Produk di live</h4>
      {products.length === 0 ? <p className="muted">Belum ada produk.</p> : null}
      <ul className="plain">
        {products.map((product) => (
          <li key={product.id} className="row">
            <span>{product.name}</span>
            <label>
              <input
                type="radio"
                name="pinned"
                checked={pinned === product.id}
                onChange={() => setPinned(product.id)}
              />{' '}
              Disematkan
            </label>
            <Button
              kind="secondary"
              onClick={() => {
                setProducts(products.filter((p) => p.id !== product.id))
                // The pin must go with its product. Otherwise the start would send a `pinned` id
                // that is absent from `products`, with no radio button left on screen to show it.
                if (pinned === product.id) setPinned(null)
              }}
              aria-label={`Hapus ${product.name} dari live`}
            >
              Hapus
            </Button>
          </li>
        ))}
      </ul>
      <ProductPicker
        chosen={products.map((p) => p.id)}
        onAdd={(id, name) => setProducts([...products, { id, name }])}
      />
      <Field label="Penonton gladi (ID pengguna, pisahkan koma; kosongkan untuk semua pelanggan)">
        {(props) => (
          <input {...props} value={audience} onChange={(event) => setAudience(event.target.value)} />
        )}
      </Field>
      {problem && !problem.startsWith('Judul') ? (
        <p className="form-error" role="alert">
          {problem}
        </p>
      ) : null}
      <FormMessage error={start.error} />
      <Button type="submit" busy={start.isPending}>
        Mulai live
      </Button>
    </form>
  )
}

/**
 * Draws the state of the live from `live` and changes it through actions, without a local copy of
 * the product list or the pin. What a button did becomes visible when a newer `live` is passed in.
 */
function RunningLive({
  live,
  started,
  onCamera,
}: {
  live: LiveNow
  started: LiveStarted | null
  onCamera: (camera: LiveStarted) => void
}) {
  // Pinning, product edits and ending share this one mutation, so a running action disables the
  // pin and remove buttons, and the latest error of the three kinds shows in one place.
  const action = useLiveAction()
  // Asks for camera credentials for a live that is already running, needed when this page holds
  // none, for example after a reload. The answer goes to the parent's state and comes back as
  // `started`.
  const publisher = usePublisher()
  // Ending affects the whole audience, so the first click only opens a question and the second
  // sends the action.
  const [confirmEnd, setConfirmEnd] = useState(false)
  // Product edits send the full list of ids rather than a single change. From [3, 5, 8], removing
  // 5 sends [3, 8] and adding 9 sends [3, 5, 8, 9].
  const productIds = live.products.map((product) => product.id)
  // The camera area has three states. Credentials with a `publisher` mount the camera; credentials
  // without one mean the server has no video set up, so a notice says so; no credentials at all
  // give the button that requests them. The `publisher` test must come first, because `started` is
  // set in both of the first two cases.
  return (
    <div className="live-grid">
      <div className="card">
        <h3>
          {live.title} <Pill tone="live">LIVE</Pill>
        </h3>
        <p aria-live="polite">
          <strong>{live.viewers}</strong> penonton
          {live.audience ? ` · gladi untuk ${live.audience.length} pengguna` : ''}
        </p>
        {started?.publisher ? (
          <CameraPublisher url={started.publisher.url} token={started.publisher.token} />
        ) : started ? (
          <p className="notice" role="note">
            Video mati: pengaturan LiveKit belum dipasang di server toko. Komentar dan produk tetap berjalan.
          </p>
        ) : (
          <div className="actions">
            <Button
              kind="secondary"
              busy={publisher.isPending}
              onClick={() => publisher.mutate(live.id, { onSuccess: onCamera })}
            >
              Nyalakan kamera
            </Button>
            <FormMessage error={publisher.error} />
          </div>
        )}
        <h4>Produk</h4>
        {live.products.length === 0 ? <EmptyView>Belum ada produk di live.</EmptyView> : null}
        <ul className="plain">
          {live.products.map((product) => {
            // There is one pinned id for the live, so pinning another product just sends the new
            // id. Pressing the button on the pinned product sends null, which makes the same
            // button work as pin and unpin.
            const isPinned = live.pinned_product_id === product.id
            return (
              <li key={product.id} className="row">
                <span>
                  {product.name} {isPinned ? <Pill tone="pinned">Disematkan</Pill> : null}
                </span>
                <Button
                  kind="secondary"
                  disabled={action.isPending}
                  onClick={() =>
                    action.mutate({ id: live.id, kind: 'pin', product: isPinned ? null : product.id })
                  }
                  aria-label={isPinned ? `Lepas sematan ${product.name}` : `Sematkan ${product.name}`}
                >
                  {isPinned ? 'Lepas sematan' : 'Sematkan'}
                </Button>
                <Button
                  kind="secondary"
                  disabled={action.isPending}
                  onClick={() =>
                    action.mutate({
                      id: live.id,
                      kind: 'products',
                      products: productIds.filter((id) => id !== product.id),
                    })
                  }
                  aria-label={`Hapus ${product.name} dari live`}
                >
                  Hapus
                </Button>
              </li>
            )
          })}
        </ul>
        <ProductPicker
          chosen={productIds}
          onAdd={(id) => action.mutate({ id: live.id, kind: 'products', products: [...productIds, id] })}
        />
        <FormMessage error={action.error} />
        <div className="actions">
          {confirmEnd ? (
            <div className="confirm" role="group" aria-label="Konfirmasi akhiri live">
              <span>Akhiri live untuk semua penonton?</span>
              <Button
                kind="danger"
                busy={action.isPending}
                onClick={() => action.mutate({ id: live.id, kind: 'end' })}
              >
                Ya, akhiri
              </Button>
              <Button kind="secondary" onClick={() => setConfirmEnd(false)}>
                Tidak
              </Button>
            </div>
          ) : (
            <Button kind="danger" onClick={() => setConfirmEnd(true)}>
              Akhiri live
            </Button>
          )}
        </div>
      </div>
      <LiveComments id={live.id} />
    </div>
  )
}

/**
 * Uses its own instance of the action hook, so sending a comment does not disable the product
 * buttons next to it, and a product change does not block the comment form.
 */
function LiveComments({ id }: { id: number }) {
  const comments = useLiveComments(id)
  const action = useLiveAction()
  const [text, setText] = useState('')
  const submit = (event: FormEvent) => {
    event.preventDefault()
    // Enter can submit the form as well as the button, so blank text and a comment still being
    // sent are checked here too.
    if (action.isPending || text.trim() === '') return
    action.mutate(
      { id, kind: 'comment', body: text.trim() },
      {
        // The field is emptied only after success, so a failed comment stays there to be sent
        // again. Refetching brings the new comment into the list, since nothing is added to it
        // locally; `void` marks the returned promise as deliberately not awaited.
        onSuccess: () => {
          setText('')
          void comments.refetch()
        },
      },
    )
  }
  return (
    <div className="card comments">
      <h3>Komentar</h3>
      <QueryView query={comments} loadingLabel="Memuat komentar…">
        {({ data }) =>
          data.length === 0 ? (
            <EmptyView>Belum ada komentar.</EmptyView>
          ) : (
            <ol className="comment-list" aria-live="polite">
              {data.map((comment) => (
                <li key={comment.id} className={comment.from_admin ? 'from-shop' : ''}>
                  <strong>{comment.name}</strong> {comment.body}
                </li>
              ))}
            </ol>
          )
        }
      </QueryView>
      <form className="inline-form" onSubmit={submit}>
        <label htmlFor="live-comment" className="visually-hidden">
          Komentar sebagai toko
        </label>
        <input
          id="live-comment"
          maxLength={300}
          placeholder="Komentar sebagai toko"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <Button type="submit" busy={action.isPending} disabled={text.trim() === ''}>
          Kirim
        </Button>
      </form>
    </div>
  )
}
