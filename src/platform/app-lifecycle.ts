import { AppState, type AppStateStatus } from 'react-native'

interface LifecycleHandlers {
  onResume?: () => void
  onHide?: () => void
}

/** Calls onResume when the app comes to the front and onHide when it leaves it. */
export function listenToLifecycle({ onResume, onHide }: LifecycleHandlers): () => void {
  let last: AppStateStatus = AppState.currentState
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') onResume?.()
    if (next === 'background' && last !== 'background') onHide?.()
    last = next
  })
  return () => subscription.remove()
}
