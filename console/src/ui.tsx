import { useEffect, useId, useRef, useState, type ButtonHTMLAttributes, type ReactNode } from 'react'

import { messageOf } from './api'

export { rupiah } from '../../src/core/format'

export function LoadingView({ label = 'Memuat…' }: { label?: string }) {
  return (
    <div className="state" role="status" aria-live="polite">
      <span className="spinner" aria-hidden="true" />
      {label}
    </div>
  )
}

export function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="state state-error" role="alert">
      <p>{messageOf(error)}</p>
      <button type="button" className="button" onClick={onRetry}>
        Coba lagi
      </button>
    </div>
  )
}

export function EmptyView({ children }: { children: ReactNode }) {
  return <p className="state state-empty">{children}</p>
}

/**
 * A query's loading and error states; `children` renders the data. A failed poll keeps the last
 * good answer on screen, so only a first load shows the error.
 */
export function QueryView<T>({
  query,
  children,
  loadingLabel,
}: {
  query: { data: T | undefined; error: unknown; isPending: boolean; refetch: () => unknown }
  children: (data: T) => ReactNode
  loadingLabel?: string
}) {
  if (query.isPending) return <LoadingView label={loadingLabel} />
  if (query.data === undefined) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />
  return <>{children(query.data)}</>
}

type ButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & {
  busy?: boolean
  kind?: 'primary' | 'secondary' | 'danger'
}

/** A button that shows it is working and cannot be pressed again meanwhile. */
export function Button({
  busy = false,
  kind = 'primary',
  disabled,
  children,
  className,
  ...rest
}: ButtonProps) {
  return (
    <button
      type="button"
      {...rest}
      className={`button button-${kind} ${className ?? ''}`}
      disabled={disabled || busy}
      aria-busy={busy}
    >
      {busy ? <span className="spinner spinner-small" aria-hidden="true" /> : null}
      {children}
    </button>
  )
}

/** A search box with its button; what was typed counts, trimmed, only once it is sent. */
export function SearchForm({
  id,
  label,
  hideLabel = false,
  placeholder,
  onSearch,
}: {
  id: string
  label: string
  /** The placeholder says the same; the label stays for screen readers. */
  hideLabel?: boolean
  placeholder?: string
  onSearch: (query: string) => void
}) {
  const [search, setSearch] = useState('')
  return (
    <form
      role="search"
      className="inline-form"
      onSubmit={(event) => {
        event.preventDefault()
        onSearch(search.trim())
      }}
    >
      <label htmlFor={id} className={hideLabel ? 'visually-hidden' : undefined}>
        {label}
      </label>
      <input
        id={id}
        type="search"
        placeholder={placeholder}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      <Button type="submit" kind="secondary">
        Cari
      </Button>
    </form>
  )
}

/** A table's heading row, each cell the head of its column for screen readers. */
export function ColumnHeads({ names }: { names: readonly string[] }) {
  return (
    <thead>
      <tr>
        {names.map((name) => (
          <th key={name} scope="col">
            {name}
          </th>
        ))}
      </tr>
    </thead>
  )
}

/** A labelled input with its message below. */
export function Field({
  label,
  error,
  children,
}: {
  label: string
  error?: string | null
  children: (props: { id: string; 'aria-invalid': boolean; 'aria-describedby'?: string }) => ReactNode
}) {
  const id = useId()
  const errorId = `${id}-error`
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      {children({ id, 'aria-invalid': Boolean(error), ...(error ? { 'aria-describedby': errorId } : {}) })}
      {error ? (
        <p className="field-error" id={errorId}>
          {error}
        </p>
      ) : null}
    </div>
  )
}

/** The message line under a form after its last attempt. */
export function FormMessage({ error, success }: { error?: unknown; success?: string | null }) {
  if (error)
    return (
      <p className="form-error" role="alert">
        {messageOf(error)}
      </p>
    )
  if (success)
    return (
      <p className="form-success" role="status">
        {success}
      </p>
    )
  return null
}

export function Pill({ tone = 'neutral', children }: { tone?: string; children: ReactNode }) {
  return <span className={`pill pill-${tone}`}>{children}</span>
}

export const dateTime = (iso: string | null | undefined): string => {
  if (!iso) return '–'
  const date = new Date(iso)
  return Number.isNaN(date.getTime())
    ? '–'
    : date.toLocaleString('id-ID', {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
        timeZone: 'Asia/Jakarta',
      })
}

export const dayLabel = (iso: string): string => {
  const date = new Date(iso.length === 10 ? `${iso}T00:00:00+07:00` : iso)
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleDateString('id-ID', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        timeZone: 'Asia/Jakarta',
      })
}

/**
 * A side panel over the view: it takes the focus when it opens, Escape or "Tutup" closes it and
 * the focus goes back to what opened it.
 */
export function Panel({
  label,
  onClose,
  children,
}: {
  label: string
  onClose: () => void
  children: ReactNode
}) {
  const panel = useRef<HTMLElement>(null)
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    panel.current?.focus()
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose()
    }
    document.addEventListener('keydown', onKey)
    return () => {
      document.removeEventListener('keydown', onKey)
      opener?.focus()
    }
  }, [onClose])
  return (
    <aside className="panel" aria-label={label} ref={panel} tabIndex={-1}>
      <div className="panel-bar">
        <Button kind="secondary" onClick={onClose}>
          Tutup
        </Button>
      </div>
      {children}
    </aside>
  )
}
