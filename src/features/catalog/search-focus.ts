import { create } from 'zustand'

/** Set by the home's search pill: the shop tab focuses its field when it is next shown. */
const useSearchFocusRequest = create<{ pending: boolean }>(() => ({ pending: false }))

export function requestSearchFocus(): void {
  useSearchFocusRequest.setState({ pending: true })
}

/** True once per request: the caller focuses the field. */
export function takeSearchFocusRequest(): boolean {
  const { pending } = useSearchFocusRequest.getState()
  if (pending) useSearchFocusRequest.setState({ pending: false })
  return pending
}
