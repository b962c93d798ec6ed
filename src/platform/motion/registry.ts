// The web build's handle on the animation and gesture libraries once load-motion fetched them.
export type MotionLibrary = typeof import('./library')

let library: MotionLibrary | null = null

export function setMotionLibrary(loaded: MotionLibrary): void {
  library = loaded
}

/** The loaded libraries; asking before loadMotion resolved is a fault of the caller. */
function motionLibrary(): MotionLibrary {
  if (!library) throw new Error('The animation libraries are used before loadMotion() finished')
  return library
}

/** A stand-in for one of the libraries whose every property is read from the loaded one at use. */
export function forwardTo(pick: (loaded: MotionLibrary) => object): object {
  const target = () => pick(motionLibrary())
  return new Proxy(
    {},
    {
      get: (_target, key) => Reflect.get(target(), key),
      has: (_target, key) => Reflect.has(target(), key),
      ownKeys: () => Reflect.ownKeys(target()),
      getOwnPropertyDescriptor: (_target, key) => {
        const descriptor = Reflect.getOwnPropertyDescriptor(target(), key)
        // A proxy may report a property its target lacks only as configurable.
        return descriptor && { ...descriptor, configurable: true }
      },
    },
  )
}
