const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')
const { FileStore } = require('metro-cache')

const config = getDefaultConfig(__dirname)
// Inside the checkout, so a fresh clone builds cold as a new machine does.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })]

// A module runs when it is first used rather than when the bundle starts, so the first page
// does not pay for the code of the pages it links to.
const baseTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (...args) => {
  const options = await baseTransformOptions(...args)
  return { ...options, transform: { ...options.transform, inlineRequires: true } }
}

module.exports = config
