// The background push task must be defined when the bundle loads, before the router starts:
// Android may start the bundle only to run it.
import './src/features/notifications/background'
import 'expo-router/entry'
