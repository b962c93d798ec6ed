// The app's Babel transform for Jest, with `import()` compiled to a deferred require as Metro does
// on the phone. Babel's CommonJS transform rewrites `import()` only when the dynamic-import plugin
// has marked the file, and the Expo preset leaves it for Metro; Jest would then fail at run time
// (Node's VM modules are off), so an adapter that loads its library on first use could not run.
const babelJest = require('babel-jest').default

/** What @babel/plugin-transform-dynamic-import does: mark the file for the CommonJS transform. */
const requireDynamicImports = () => ({
  name: 'kelvo-test-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0')
  },
})

module.exports = {
  createTransformer(options = {}) {
    return babelJest.createTransformer({
      ...options,
      plugins: [...(options.plugins ?? []), requireDynamicImports],
    })
  },
}
