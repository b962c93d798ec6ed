/**
 * Circular imports, and app or stand-in files that nothing reaches from an entry point.
 * Run by `npm run test:deps`.
 */

// What starts on its own: the bundle's entry, the router's pages (found by file name), the stand-in,
// the console, and everything a test or bench runner picks up by name.
const ENTRY_POINTS = [
  '^index\\.js$',
  '^src/app/',
  '^server/index\\.ts$',
  '^console/src/main\\.tsx?$',
  '\\.(test|bench|e2e|spec)\\.tsx?$',
  '^src/test/',
  '^server/test/',
  '^bench/',
  '^e2e/',
  '^scripts/',
  '^plugins/',
  // metro.config.js aliases the motion packages and the router's expo-symbols to these by path.
  '^src/platform/motion/forward-',
  '^src/platform/router-symbols\\.ts$',
  // Run by hand to redraw the map's pins.
  '^src/platform/map-assets/generate\\.mjs$',
]

// The web bundler takes `x.web.ts` in place of `x.ts`; imports name only `x`.
const PLATFORM_SIBLING = '\\.web\\.tsx?$'

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes load order decide what a module sees at start.',
      from: {},
      // Type-only imports vanish from the bundle and cannot make a load-order cycle.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'not-reachable',
      severity: 'error',
      comment: 'Nothing reaches this file from an entry point: delete it or import it.',
      from: { path: ENTRY_POINTS },
      to: {
        path: '^(src|server)/',
        pathNot: [...ENTRY_POINTS, '\\.d\\.ts$', PLATFORM_SIBLING],
        reachable: false,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^node_modules', '^dist/', '^\\.expo/', '^\\.bench/', '^\\.cache/', '^console/dist/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
}
