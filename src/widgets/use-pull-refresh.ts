import { useRef, useState } from 'react'

/**
 * Pull-to-refresh of one page: the spinner shows while `reload` runs, and a second pull meanwhile
 * does not start another reload.
 */
export function usePullRefresh(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false)
  const running = useRef(false)
  const refresh = () => {
    if (running.current) return
    running.current = true
    setRefreshing(true)
    void reload()
      // A failed reload shows through its query's own error state.
      .catch(() => undefined)
      .finally(() => {
        running.current = false
        setRefreshing(false)
      })
  }
  return { refreshing, refresh }
}
