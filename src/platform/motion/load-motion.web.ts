import { setMotionLibrary, type MotionLibrary } from './registry'

let loading: Promise<MotionLibrary> | null = null

/**
 * Fetches the animation and gesture libraries, a download of their own in the web build. Code
 * that animates runs only after this has resolved; a failed download is tried again next time.
 */
export function loadMotion(): Promise<MotionLibrary> {
  loading ??= import('./library').then(
    (loaded) => {
      setMotionLibrary(loaded)
      return loaded
    },
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
