// The background push task must be defined when the bundle loads, before the router starts:
// Android may start the bundle only to run it.
import './src/features/notifications/background'
// The session check and the home's downloads start before the router evaluates.
import './src/navigation/boot'
import 'expo-router/entry'
