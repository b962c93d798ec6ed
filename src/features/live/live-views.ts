/*
 * Loads the live views on demand and shares the result between components. A module variable keeps
 * the loaded module, so a component mounted later starts with it and skips the load, while each
 * component's own state drives its rendering.
 */
import { useCallback, useEffect, useState } from 'react'

import { loadLiveViews } from './load-views'

type LiveViews = Awaited<ReturnType<typeof loadLiveViews>>

let loaded: LiveViews | null = null

/** The live's animated views once `wanted`; a failed load (no connection) can be tried again. */
export function useLiveViews(wanted: boolean): {
  loaded: LiveViews | null
  error: unknown
  retry: () => void
} {
  const [views, setViews] = useState<LiveViews | null>(loaded)
  const [error, setError] = useState<unknown>(undefined)
  const [attempt, setAttempt] = useState(0)
  useEffect(() => {
    if (!wanted || views) return undefined
    let current = true
    loadLiveViews().then(
      (module) => {
        // Kept even if the caller has unmounted, so the next mount has it at once.
        loaded = module
        if (current) setViews(module)
      },
      (failure: unknown) => {
        if (current) setError(failure)
      },
    )
    return () => {
      current = false
    }
  }, [wanted, views, attempt])
  const retry = useCallback(() => {
    setError(undefined)
    // Clearing the error would not rerun the effect; the new attempt number does.
    setAttempt((n) => n + 1)
  }, [])
  return { loaded: views, error, retry }
}
