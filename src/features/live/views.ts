// The live's animated views in one chunk: the floating card and the live screen share their
// animation library, which then loads with the first of them instead of with the app.
export { default as FloatingCardStack } from './FloatingCardStack'
export { LiveScreen } from './LiveScreen'
