// What a signed-in start shows first, fetched beside the session check: the tab shell and the home.
export { HomeShell } from '../HomeShell'
export { HomeTab } from './home-tab'
