// The phone's own pull-to-refresh; the browser build has a twin in refresh-control.web.tsx.
export { RefreshControl } from 'react-native'
