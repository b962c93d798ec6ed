/*
 * Keeps the ledger pages after the first in local state and joins them to the first page passed
 * in. Each successful load appends its rows and moves the page number on by one; a failed one
 * changes neither, so the next call asks for the same page.
 */
import { useCallback, useRef, useState } from 'react'

import { errorText } from '@/core/api-client'
import { useMounted } from '@/core/use-mounted'
import { showSnackBar } from '@/widgets/snack-bar'

import type { WalletPage, WalletTransactionLine } from './models'
import { walletRepository } from './repository'

interface Paging {
  extra: WalletTransactionLine[]
  nextPage: number
  /** What the last loaded page said about more pages; undefined until one was loaded. */
  hasMoreOverride: boolean | undefined
}

const START: Paging = { extra: [], nextPage: 2, hasMoreOverride: undefined }

/** Pages beyond the cached first one; they belong to the open screen and start over with it. */
export function useLedgerPaging(first: WalletPage | undefined) {
  const [paging, setPaging] = useState<Paging>(START)
  const [loadingMore, setLoadingMore] = useState(false)
  // A ref changes at once, while state waits for a render, so a second press in between is stopped
  // here.
  const loadingRef = useRef(false)
  const mounted = useMounted()

  const loadMore = useCallback(async () => {
    if (loadingRef.current) return
    loadingRef.current = true
    setLoadingMore(true)
    try {
      const page = await walletRepository.page(paging.nextPage)
      // After the screen has closed, the answer is dropped; the finally block still runs.
      if (!mounted.current) return
      setPaging((previous) => ({
        extra: [...previous.extra, ...page.lines],
        nextPage: previous.nextPage + 1,
        hasMoreOverride: page.hasMore,
      }))
    } catch (error) {
      if (mounted.current) showSnackBar(errorText(error))
    } finally {
      loadingRef.current = false
      if (mounted.current) setLoadingMore(false)
    }
  }, [paging.nextPage, mounted])

  const reset = useCallback(() => setPaging(START), [])

  // Read from the argument on each render, so a refetched first page shows without copying it into
  // state.
  const lines = first ? [...first.lines, ...paging.extra] : paging.extra
  // The last loaded page decides, even when it says false; "??" moves on to the first page only
  // while no further one was loaded.
  const hasMore = paging.hasMoreOverride ?? first?.hasMore ?? false
  return { lines, hasMore, loadingMore, loadMore, reset }
}
