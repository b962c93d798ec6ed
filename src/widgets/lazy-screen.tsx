import { useEffect, useState, type ComponentType } from 'react'

import { ApiException, Messages } from '@/core/api-client'
import { shopReachability } from '@/core/reachability'

import { ErrorView, LoadingView } from './state-views'

interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element | null
  /** Starts loading the screen's code now, so that opening it later shows it at once. */
  preload: () => Promise<ComponentType<P>>
}

/** One download shared by every caller; a failed one is tried again by the next call. */
function loadOnce<T>(load: () => Promise<T>) {
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  const preload = (): Promise<T> => {
    loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }
  return { preload, loaded: () => loaded }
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
  const { preload, loaded } = loadOnce(load)

  function Screen(props: P) {
    const [component, setComponent] = useState<{ value: ComponentType<P> | null }>(() => ({
      value: loaded(),
    }))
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

    // Code that did not arrive during an outage arrives once the shop answers again, untapped.
    useEffect(() => {
      if (!error) return
      return shopReachability.onRegained(() => {
        setError(null)
        setAttempt((value) => value + 1)
      })
    }, [error])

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

/**
 * A part of a page whose code loads when it is first shown (or preloaded), drawing nothing until
 * then: for decorations such as the floating live card, where a spinner would be noise. A failed
 * download draws nothing and is tried again the next time the part mounts.
 */
export function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const { preload, loaded } = loadOnce(load)

  function Part(props: P) {
    const [component, setComponent] = useState<{ value: ComponentType<P> | null }>(() => ({
      value: loaded(),
    }))
    useEffect(() => {
      if (component.value) return
      let current = true
      preload().then(
        (value) => current && setComponent({ value }),
        (failure: unknown) => console.debug(`Bagian halaman gagal dimuat: ${String(failure)}`),
      )
      return () => {
        current = false
      }
    }, [component.value])
    const Loaded = component.value
    return Loaded ? <Loaded {...props} /> : null
  }

  return Object.assign(Part, { preload })
}
