/** Registers the router's root now: the phone runs it as soon as the bundle has loaded. */
export function startRouter(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-router/entry')
}
