const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')
const { FileStore } = require('metro-cache')

const config = getDefaultConfig(__dirname)
// Inside the checkout, so a fresh clone builds cold as a new machine does.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })]

module.exports = config
