// Bundles the shop console into console/dist, which the stand-in serves at /console.
import { copyFileSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { build } from 'esbuild'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.join(here, 'dist')
const production = !process.argv.includes('--dev')

// Split chunks and files from the file loader get content hashes in their names, so without this
// wipe the output of earlier builds would pile up beside the new one.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

// The app's theme module reads Platform for font weights; the console is always a browser.
const reactNativeStub = {
  name: 'react-native-stub',
  setup(builder) {
    // The anchored pattern catches the bare package name only, not subpaths. The stub exports
    // nothing but Platform, so importing another name from react-native in bundled code stops the
    // build.
    builder.onResolve({ filter: /^react-native$/ }, () => ({ path: 'react-native', namespace: 'rn-stub' }))
    builder.onLoad({ filter: /.*/, namespace: 'rn-stub' }, () => ({
      contents: "export const Platform = { OS: 'web' }",
      loader: 'js',
    }))
  },
}

// The entry keys name the results, main.js and console.css.
await build({
  entryPoints: { main: path.join(here, 'src/main.tsx'), console: path.join(here, 'styles.css') },
  outdir: out,
  bundle: true,
  splitting: true,
  format: 'esm',
  target: ['chrome110', 'firefox110', 'safari16'],
  minify: production,
  sourcemap: production ? false : 'inline',
  jsx: 'automatic',
  loader: { '.png': 'file', '.svg': 'file' },
  define: {
    'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    MAP_TILE_URL: JSON.stringify(
      process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
  },
  plugins: [reactNativeStub],
  logLevel: 'warning',
})
// Copied as written, so a renamed entry key has to be changed in the page by hand.
copyFileSync(path.join(here, 'index.html'), path.join(out, 'index.html'))
console.log(`Konsol toko dibangun di ${path.relative(process.cwd(), out) || out}`)
