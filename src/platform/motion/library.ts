// The animation and gesture libraries as one piece. In the web build this module is the only one
// that imports them (metro.config.js points the app's imports at ./forward), so they make one
// download of their own, fetched by loadMotion with the first page that moves.
export * as reanimated from 'react-native-reanimated'
export * as gestureHandler from 'react-native-gesture-handler'
export * as worklets from 'react-native-worklets'
