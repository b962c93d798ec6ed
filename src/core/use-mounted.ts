import { useEffect, useRef } from 'react'

/** A screen may close while its request runs; nothing is set, shown or navigated after that. */
export function useMounted() {
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return mounted
}
