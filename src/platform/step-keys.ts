import type { ViewProps } from 'react-native'

import type { StepKeys } from './step-keys-types'

/** On a phone the accessibility actions step the control; there are no arrow keys to listen to. */
export function stepKeyProps(_steps: StepKeys): ViewProps {
  return {}
}
