const { describe, expect, it } = require('@jest/globals')
const { dirname, join } = require('node:path')

// The bundler's settings, as `expo export` reads them.
const metroConfig = require('../metro.config')
const { unstable_getMaterialSymbolSourceAsync } = require('../src/platform/router-symbols')

const root = dirname(require.resolve('../package.json'))
/**
 * A real file of the installed router, because the hook compares the importing file's path with
 * the package's folder.
 */
const routerIcons = require.resolve('expo-router/build/native-tabs/utils/materialIconConverter.android.js')
const standIn = join(root, 'src', 'platform', 'router-symbols.ts')

function resolvedPath(moduleName, origin, platform) {
  const context = {
    originModulePath: origin,
    // Stands for Metro's own resolver; the `package:` prefix shows that the hook passed the
    // request on.
    resolveRequest: (_, name) => ({ type: 'sourceFile', filePath: `package:${name}` }),
  }
  return metroConfig.resolver.resolveRequest(context, moduleName, platform).filePath
}

// The first row meets all three conditions of the swap; each later row changes one: platform,
// importing file or module name.
describe('the router and the Material Symbols font', () => {
  it.each([
    ['the router on Android gets the stand-in', 'expo-symbols', routerIcons, 'android', standIn],
    ['the router on iOS keeps the package', 'expo-symbols', routerIcons, 'ios', 'package:expo-symbols'],
    [
      "the app's own import keeps the package",
      'expo-symbols',
      join(root, 'src', 'app', 'index.tsx'),
      'android',
      'package:expo-symbols',
    ],
    ['other imports of the router are untouched', 'expo-font', routerIcons, 'android', 'package:expo-font'],
  ])('%s', (_, moduleName, origin, platform, expected) => {
    expect(resolvedPath(moduleName, origin, platform)).toBe(expected)
  })

  it('a tab icon asked of the stand-in is not drawn', async () => {
    await expect(unstable_getMaterialSymbolSourceAsync()).resolves.toBeNull()
  })
})
