import { useEffect, useState, type ComponentType } from 'react'

import { ApiException, Messages } from '@/core/api-client'

import { ErrorView, LoadingView } from './state-views'

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element
  /** Starts loading the screen's code now, so that opening it later shows it at once. */
  preload: () => Promise<ComponentType<P>>
}

/**
 * A screen whose code loads when it is first shown (or preloaded): in the browser it is a separate
 * download, on the phone a module evaluated on first use. Until it is there the page shows the
 * loading view; a failed download (offline) shows the error view, whose retry tries again.
 *
 * Deliberately not React.lazy: a suspended page is revealed up to 300 ms late by React's fallback
 * throttling, while a preloaded one here renders in the same frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null
  let loading: Promise<ComponentType<P>> | null = null

  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }

  function Screen(props: P) {
    const [component, setComponent] = useState<{ value: ComponentType<P> | null }>(() => ({ value: loaded }))
    const [error, setError] = useState<unknown>(null)
    const [attempt, setAttempt] = useState(0)

    useEffect(() => {
      if (component.value) return
      let current = true
      preload().then(
        (value) => current && setComponent({ value }),
        (failure: unknown) => {
          // A screen's code that did not arrive is, for the user, a connection problem.
          console.debug(`Halaman gagal dimuat: ${String(failure)}`)
          if (current) setError(new ApiException(Messages.noConnection))
        },
      )
      return () => {
        current = false
      }
    }, [component.value, attempt])

    const Loaded = component.value
    if (Loaded) return <Loaded {...props} />
    if (error) {
      return (
        <ErrorView
          error={error}
          onRetry={() => {
            setError(null)
            setAttempt((value) => value + 1)
          }}
        />
      )
    }
    return <LoadingView />
  }

  return Object.assign(Screen, { preload })
}
