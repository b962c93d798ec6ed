const FIRST_RETRY_MS = 1_000
export const LONGEST_RETRY_MS = 30_000

/**
 * The wait before retry number `attempt` (from 0): 1 s doubling up to 30 s, each drawn from the
 * upper half of its step so that many phones coming back at once do not all ask at the same moment.
 */
export function growingDelay(attempt: number, random: () => number = Math.random): number {
  const step = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempt))
  return Math.round(step * (0.5 + random() * 0.5))
}
