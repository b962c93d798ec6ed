// What the web build's app code gets for react-native-gesture-handler (see metro.config.js): the library
// loaded by loadMotion, read at use.
import { forwardTo } from './registry'

module.exports = forwardTo((loaded) => loaded.gestureHandler)
