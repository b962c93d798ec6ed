/*
 * Takes the forwarding proxy through both of its states, unloaded and then loaded, with a plain
 * object in place of the real libraries.
 */
import { forwardTo, setMotionLibrary, type MotionLibrary } from './registry'

describe('a stand-in for a library loaded later', () => {
  it('fails on use before the load, then reads every property of the loaded library', () => {
    const stand = forwardTo((loaded) => loaded.worklets) as Record<string, unknown>
    // Has to come before setMotionLibrary, since the registry keeps the library in module state
    // with no way to clear it.
    expect(() => stand.scheduleOnRN).toThrow('before loadMotion() finished')

    const scheduleOnRN = () => undefined
    const worklets = { __esModule: true, default: 'main', scheduleOnRN }
    setMotionLibrary({ worklets } as unknown as MotionLibrary)
    // What compiled imports ask of it: the default, a named export, and `import *`'s keys.
    expect(stand.__esModule).toBe(true)
    expect(stand.default).toBe('main')
    expect(stand.scheduleOnRN).toBe(scheduleOnRN)
    expect('scheduleOnRN' in stand).toBe(true)
    expect(Object.keys(stand)).toEqual(['__esModule', 'default', 'scheduleOnRN'])
  })
})
