/*
 * Ends the shop process kept on `globalThis`, if it still runs, and waits for its exit.
 */
import type { ChildProcess } from 'node:child_process'

export default async function globalTeardown(): Promise<void> {
  const shop = (globalThis as { __shop?: ChildProcess }).__shop
  if (!shop || shop.exitCode !== null) return
  await new Promise<void>((resolve) => {
    shop.once('exit', () => resolve())
    shop.kill()
  })
}
