// On the phone the animation and gesture libraries are in the bundle: nothing to fetch.
import * as library from './library'
import type { MotionLibrary } from './registry'

export function loadMotion(): Promise<MotionLibrary> {
  return Promise.resolve(library)
}
