import type { ViewProps } from 'react-native'

import type { StepKeys } from './step-keys-types'

const UP = new Set(['ArrowUp', 'ArrowRight', 'PageUp'])
const DOWN = new Set(['ArrowDown', 'ArrowLeft', 'PageDown'])

/**
 * A slider in the browser is stepped with the arrow keys (React Native Web ignores accessibility actions):
 * focusable, and the keys call the same steps the actions do.
 */
export function stepKeyProps({ up, down }: StepKeys): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    const step = UP.has(event.key) ? up : DOWN.has(event.key) ? down : undefined
    if (!step) return
    event.preventDefault()
    step()
  }
  // React Native Web passes both through to the element; React Native's own props do not name them.
  return { tabIndex: 0, onKeyDown } as ViewProps
}
