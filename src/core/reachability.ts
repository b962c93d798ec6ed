import { useStore } from 'zustand'
import { createStore, type StoreApi } from 'zustand/vanilla'

import { growingDelay } from './backoff'

type Probe = () => Promise<unknown>

/**
 * Whether the shop answers, learnt from every request of the HTTP client: any answer, whatever
 * its status, means reachable; a request that got none means unreachable. While unreachable it
 * asks the probe again and again with a growing delay, so recovery does not wait for the user.
 */
export class ShopReachability {
  readonly store: StoreApi<{ reachable: boolean }> = createStore(() => ({ reachable: true }))
  private readonly regainedListeners = new Set<() => void>()
  private probe: Probe | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private probing = false
  private attempt = 0

  constructor(private readonly delay: (attempt: number) => number = growingDelay) {}

  get reachable(): boolean {
    return this.store.getState().reachable
  }

  /** The request that checks the shop while it is unreachable; any cheap public call will do. */
  setProbe(probe: Probe): void {
    this.probe = probe
    if (!this.reachable) this.scheduleProbe()
  }

  /** Called once for each return of the shop after an outage. */
  onRegained(listener: () => void): () => void {
    this.regainedListeners.add(listener)
    return () => {
      this.regainedListeners.delete(listener)
    }
  }

  answered(): void {
    if (this.reachable) return
    this.stopProbing()
    this.store.setState({ reachable: true })
    for (const listener of [...this.regainedListeners]) listener()
  }

  unanswered(): void {
    if (!this.reachable) return
    this.store.setState({ reachable: false })
    this.attempt = 0
    this.scheduleProbe()
  }

  /** The device reports its network back: check the shop now rather than at the next probe. */
  networkBack(): void {
    if (this.reachable || this.probing) return
    this.stopProbing()
    void this.runProbe()
  }

  private stopProbing(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private scheduleProbe(): void {
    if (this.timer || this.probing || !this.probe) return
    this.timer = setTimeout(() => {
      this.timer = null
      void this.runProbe()
    }, this.delay(this.attempt))
    this.attempt += 1
  }

  private async runProbe(): Promise<void> {
    if (this.reachable || !this.probe) return
    this.probing = true
    try {
      await this.probe()
    } catch {
      // The HTTP client has already reported what happened.
    } finally {
      this.probing = false
    }
    if (!this.reachable) this.scheduleProbe()
  }
}

export const shopReachability = new ShopReachability()

export function useShopReachable(): boolean {
  return useStore(shopReachability.store, (state) => state.reachable)
}
