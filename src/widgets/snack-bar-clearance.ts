import { useIsFocused } from 'expo-router'
import { useCallback, useEffect, useState } from 'react'
import type { LayoutChangeEvent } from 'react-native'

import { useSnackBarClearances } from './snack-bar'

let nextOwner = 1

/**
 * For a bar that stays at the bottom of its page (a tab bar, a main button): returns the
 * layout handler to put on it, and while its page is the one shown, snack bars float above it.
 */
export function useSnackBarClearance(): (event: LayoutChangeEvent) => void {
  const [owner] = useState(() => nextOwner++)
  const [height, setHeight] = useState(0)
  const focused = useIsFocused()
  useEffect(() => {
    if (!focused || height <= 0) return
    useSnackBarClearances.setState((state) => ({ heights: { ...state.heights, [owner]: height } }))
    return () =>
      useSnackBarClearances.setState((state) => {
        const heights = { ...state.heights }
        delete heights[owner]
        return { heights }
      })
  }, [focused, height, owner])
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), [])
}
