export { HomeShell } from '../HomeShell'
export { HomeTab } from './home-tab'
