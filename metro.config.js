const { createHash } = require('node:crypto')
const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')
const { FileStore } = require('metro-cache')

const config = getDefaultConfig(__dirname)
// Inside the checkout, so a fresh clone builds cold as a new machine does.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })]

// An export inlines the EXPO_PUBLIC_ settings into the code as it transforms it, but Metro's cache
// key does not cover them: a changed API address would reuse code that holds the old one. They
// join the cache version, so other settings transform afresh.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n')
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex')}`

// A module runs when it is first used rather than when the bundle starts, so the first page
// does not pay for the code of the pages it links to.
const baseTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args)
  return { ...options, transform: { ...options.transform, inlineRequires: true } }
}

module.exports = config
