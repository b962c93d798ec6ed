// The background push task must be defined when the bundle loads, before the router starts:
// Android may start the bundle only to run it.
import './src/features/notifications/background'
// Expo's runtime, the loader of the split-off pages among it, is there before the boot asks for one.
// Only its side effects: the package's index also loads the root registration and with it the
// style sheet's set-up, which would hold the boot's requests back until both are evaluated.
import 'expo/src/Expo.fx'
// The session check and the home's downloads start before the router evaluates.
import './src/navigation/boot'
// The browser history's layer entries are watched before the router first listens to it.
import './src/platform/back-entry'
import { startRouter } from './src/platform/router-start'

startRouter()
