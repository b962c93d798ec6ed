// The web build keeps the animation and gesture libraries in one download of their own: the app's
// imports of them go to stand-ins, everything else resolves as Metro would.
import { join, resolve } from 'node:path'

/**
 * Two levels up from server/build is the repository root, where metro.config.js and src are found
 * whatever directory Jest was started in.
 */
const root = resolve(__dirname, '..', '..')
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(root, 'metro.config.js')) as {
  resolver: { resolveRequest: (context: object, name: string, platform: string | null) => unknown }
}

const motion = (file: string) => join(root, 'src', 'platform', 'motion', file)
/**
 * Calls the configured resolver the way Metro does, with a mock in place of Metro's own resolver
 * in the context. The mock returns the recognisable path 'metro', and it is handed back beside the
 * result so that a test can tell a redirected import from one that was passed on.
 */
const resolveFrom = (origin: string, name: string, platform: string | null) => {
  const fallback = jest.fn(() => ({ type: 'sourceFile', filePath: 'metro' }))
  const result = config.resolver.resolveRequest(
    { originModulePath: origin, resolveRequest: fallback },
    name,
    platform,
  )
  return { result, fallback }
}

describe('the resolver of the web build', () => {
  const live = join(root, 'src', 'features', 'live', 'LiveScreen.tsx')
  it.each([
    ['react-native-reanimated', 'forward-reanimated.ts'],
    ['react-native-gesture-handler', 'forward-gesture-handler.ts'],
    ['react-native-worklets', 'forward-worklets.ts'],
  ])('sends the app’s %s to its stand-in on the web', (name, file) => {
    const { result, fallback } = resolveFrom(live, name, 'web')
    expect(result).toEqual({ type: 'sourceFile', filePath: motion(file) })
    expect(fallback).not.toHaveBeenCalled()
  })

  // Each row departs from the redirected case in one condition: the platform, the importing file
  // or the package name. The library module has to reach the real package, since redirecting its
  // import as well would leave nothing that loads the library.
  it.each([
    ['the phone', live, 'react-native-reanimated', 'android'],
    ['the library module itself', motion('library.ts'), 'react-native-reanimated', 'web'],
    ['a package', join(root, 'node_modules', 'x', 'index.js'), 'react-native-gesture-handler', 'web'],
    ['another package name', live, 'react-native-screens', 'web'],
  ])('leaves %s to Metro', (_case, origin, name, platform) => {
    const { result, fallback } = resolveFrom(origin, name, platform)
    expect(result).toEqual({ type: 'sourceFile', filePath: 'metro' })
    expect(fallback).toHaveBeenCalledWith(expect.anything(), name, platform)
  })
})
