/*
 * Collects pages from a loader into one growing list, starting with page 1 on mount. The current
 * run lives in a ref, where guards see changes at once, while React state mirrors it for
 * rendering. Replacing the run object is what cancels older requests: their answers no longer
 * match it.
 */
import { useCallback, useEffect, useRef, useState } from 'react'

import type { Product, ProductPage } from '../models'

export type PageLoader = (page: number) => Promise<ProductPage>

interface PagedState {
  items: Product[]
  page: number
  hasMore: boolean
  loading: boolean
  error: unknown
}

const initial: PagedState = { items: [], page: 0, hasMore: true, loading: false, error: undefined }

/** One pass over a list; a reset or a new loader starts a new run, and old answers are dropped. */
interface Run {
  loader: PageLoader
  page: number
  hasMore: boolean
  loading: boolean
}

const newRun = (loader: PageLoader): Run => ({ loader, page: 0, hasMore: true, loading: false })

/** Endless paging over a loader, one page at a time. */
export function usePagedProducts(loader: PageLoader) {
  const [state, setState] = useState<PagedState>(initial)
  const run = useRef<Run>(newRun(loader))
  const mounted = useRef(true)

  const loadNext = useCallback(async () => {
    const mine = run.current
    if (mine.loading || !mine.hasMore) return
    // Set on the ref before any await, so a second call in the same tick returns early.
    mine.loading = true
    const stillMine = () => mounted.current && run.current === mine
    setState((previous) => ({ ...previous, loading: true }))
    try {
      const page = await mine.loader(mine.page + 1)
      if (!stillMine()) return
      // Advances on success alone; after a failure the next call asks for the same page.
      mine.page = page.page
      mine.hasMore = page.hasMore
      setState((previous) => ({
        ...previous,
        items: [...previous.items, ...page.items],
        page: page.page,
        hasMore: page.hasMore,
        error: undefined,
      }))
    } catch (error) {
      if (stillMine()) setState((previous) => ({ ...previous, error }))
    } finally {
      mine.loading = false
      if (stillMine()) setState((previous) => ({ ...previous, loading: false }))
    }
  }, [])

  const reset = useCallback(() => {
    run.current = newRun(run.current.loader)
    setState(initial)
    void loadNext()
  }, [loadNext])

  useEffect(() => {
    mounted.current = true
    if (run.current.loader !== loader) {
      // The new run must be in place before loadNext, which reads the loader from it.
      run.current = newRun(loader)
      setState(initial)
    }
    void loadNext()
    return () => {
      mounted.current = false
    }
  }, [loader, loadNext])

  return { ...state, loadNext, reset }
}
