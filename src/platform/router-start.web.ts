/**
 * In the browser the router's code runs in a task of its own. The session check and the home's
 * requests are started by promises, which run only once the task that evaluates the bundle ends:
 * without this they would wait for the router's code too, and the home's previews, asked for when
 * the categories arrive, would land after the home's first render instead of before it.
 */
export function startRouter(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  setTimeout(() => require('expo-router/entry'), 0)
}
