/** A running poll: `now` asks at once (a push, a resume), `stop` ends it for good. */
export interface Poller {
  now(): void
  stop(): void
}

interface PollOptions<T> {
  everyMs: number
  /** One request; never called while the previous one still runs. */
  fetch: () => Promise<T>
  /** Takes an answer; never called once stopped. */
  apply: (answer: T) => void
  /** A failed request; never called once stopped. The next tick asks again. */
  fail?: (error: unknown) => void
  /** Asks once at the start rather than after the first interval. */
  immediately?: boolean
}

/**
 * The one polling pattern of the app. A tick while a request runs is skipped; a `now` while one
 * runs asks once more after it, since the answer in flight may predate what `now` announced.
 * After `stop` no request starts and answers still on their way are dropped.
 */
export function startPolling<T>({
  everyMs,
  fetch,
  apply,
  fail,
  immediately = false,
}: PollOptions<T>): Poller {
  let stopped = false
  let running = false
  let again = false

  const run = async (): Promise<void> => {
    if (stopped) return
    if (running) return
    running = true
    try {
      const answer = await fetch()
      if (!stopped) apply(answer)
    } catch (error) {
      if (!stopped) fail?.(error)
    } finally {
      running = false
    }
    if (again && !stopped) {
      again = false
      void run()
    }
  }

  const timer = setInterval(() => void run(), everyMs)
  if (immediately) void run()

  return {
    now: () => {
      if (stopped) return
      if (running) again = true
      else void run()
    },
    stop: () => {
      stopped = true
      again = false
      clearInterval(timer)
    },
  }
}
