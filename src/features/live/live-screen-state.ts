import { createStore, type StoreApi } from 'zustand/vanilla'

import { startPolling, type Poller } from '@/core/poller'
import type { Product } from '@/features/catalog/models'
import type { LiveRoom, RemoteVideo } from '@/platform/live-room'

import { appendComments, visibleProducts, type LiveDetail, type LiveMessage, type LivePoll } from './models'
import type { LiveRepository } from './repository'

const POLL_INTERVAL_MS = 3000

/** What the live screen shows; each part of the screen watches only its own fields. */
export interface LiveView {
  detail: LiveDetail | undefined
  joinError: unknown
  joining: boolean
  comments: LiveMessage[]
  viewers: number
  pinnedId: number | undefined
  /** The live's product order from the last poll; undefined until the first poll. */
  productIds: number[] | undefined
  /** The products shown, in order; the same array while the products stay the same. */
  visible: Product[]
  ended: boolean
  track: RemoteVideo | undefined
  landscape: boolean
  videoFailed: boolean
}

export interface LiveScreenDeps {
  repository: Pick<LiveRepository, 'join' | 'pollMessages' | 'sendMessage'>
  createRoom: () => Promise<LiveRoom>
  /** The live has ended: the floating card must go. */
  onEnded: () => void
}

const INITIAL: LiveView = {
  detail: undefined,
  joinError: undefined,
  joining: false,
  comments: [],
  viewers: 0,
  pinnedId: undefined,
  productIds: undefined,
  visible: [],
  ended: false,
  track: undefined,
  landscape: false,
  videoFailed: false,
}

const sameList = <T>(a: readonly T[] | undefined, b: readonly T[] | undefined): boolean =>
  a === b ||
  (a !== undefined && b !== undefined && a.length === b.length && a.every((item, i) => item === b[i]))

/**
 * The live screen's state and work: joining, the 3-second poll, the product refresh, the room
 * and its track, and sending comments. Nothing changes after `dispose`.
 */
export class LiveScreenState {
  readonly store: StoreApi<LiveView> = createStore<LiveView>(() => INITIAL)
  private poller: Poller | undefined
  private refreshingProducts = false
  private readonly requestedIds = new Set<number>()
  /** The newest comment id a poll has brought; own comments do not move it, so none is skipped. */
  private lastPolledId: number | undefined
  private room: LiveRoom | undefined
  private stopRoomListener: (() => void) | undefined
  private disposed = false

  constructor(
    readonly liveId: number,
    private readonly deps: LiveScreenDeps,
  ) {}

  get isDisposed(): boolean {
    return this.disposed
  }

  private get view(): LiveView {
    return this.store.getState()
  }

  /** One state change; the shown products are worked out again only when their inputs change. */
  private update(patch: Partial<LiveView>): void {
    if (this.disposed) return
    const before = this.view
    const next = { ...before, ...patch }
    if (next.productIds !== before.productIds && sameList(next.productIds, before.productIds))
      next.productIds = before.productIds
    if (next.detail?.products !== before.detail?.products || next.productIds !== before.productIds) {
      const visible = visibleProducts(next.detail?.products ?? [], next.productIds)
      next.visible = sameList(visible, before.visible) ? before.visible : visible
    }
    this.store.setState(next, true)
  }

  async join(): Promise<void> {
    if (this.disposed || this.view.joining || this.view.detail) return
    this.update({ joinError: undefined, joining: true })
    try {
      const detail = await this.deps.repository.join(this.liveId)
      if (this.disposed) return
      this.update({ detail, viewers: detail.viewers, pinnedId: detail.pinnedProductId, joining: false })
      // Failures wait for the next tick.
      this.poller = startPolling({
        everyMs: POLL_INTERVAL_MS,
        fetch: () => this.deps.repository.pollMessages(this.liveId, this.lastPolledId),
        apply: (result) => {
          this.takePoll(result)
          this.syncTrack()
        },
        immediately: true,
      })
      void this.connectRoom(detail)
    } catch (error) {
      this.update({ joinError: error, joining: false })
    }
  }

  private takePoll(result: LivePoll): void {
    if (this.disposed) return
    const newest = result.messages.at(-1)?.id
    if (newest !== undefined) this.lastPolledId = Math.max(newest, this.lastPolledId ?? 0)
    this.update({
      comments: appendComments(this.view.comments, result.messages),
      viewers: result.viewers,
      pinnedId: result.pinnedProductId,
      productIds: result.productIds,
      ended: result.ended,
    })
    if (result.ended) {
      this.stopPolling()
      this.deps.onEnded()
    } else {
      void this.refreshProducts(result.productIds)
    }
  }

  /** Joins again only for product ids never seen, so the list is fetched once per new product. */
  private async refreshProducts(ids: readonly number[]): Promise<void> {
    const known = new Set([...(this.view.detail?.products ?? []).map((p) => p.id), ...this.requestedIds])
    if (this.refreshingProducts || ids.every((id) => known.has(id))) return
    this.refreshingProducts = true
    try {
      const fresh = await this.deps.repository.join(this.liveId)
      if (this.disposed) return
      for (const id of ids) this.requestedIds.add(id)
      const detail = this.view.detail
      this.update({ detail: detail ? { ...detail, products: fresh.products } : fresh })
    } catch {
      // The next poll tries again.
    } finally {
      this.refreshingProducts = false
    }
  }

  private async connectRoom(detail: LiveDetail): Promise<void> {
    const { streamUrl, streamToken } = detail
    if (!streamUrl || !streamToken || this.room) return
    try {
      const room = await this.deps.createRoom()
      if (this.disposed) {
        room.dispose()
        return
      }
      this.room = room
      this.stopRoomListener = room.listen(() => this.syncTrack())
      await room.connect(streamUrl, streamToken)
      this.syncTrack()
    } catch {
      // No retry: the placeholder says the camera is being prepared; everything else goes on.
      this.update({ videoFailed: true })
    }
  }

  /** The last subscribed, permitted and unmuted video of any participant is the one shown. */
  syncTrack(): void {
    const room = this.room
    if (!room || this.disposed) return
    let track: RemoteVideo | undefined
    let landscape = false
    for (const publication of room.videoPublications()) {
      if (!publication.subscriptionAllowed || !publication.video || publication.muted) continue
      track = publication.video
      const size = publication.dimensions
      landscape = size !== undefined && size.width > size.height
    }
    if (track === this.view.track && landscape === this.view.landscape) return
    this.update({ track, landscape })
  }

  /** Sends a comment of this live; `addComment` takes the answer. */
  post(text: string): Promise<LiveMessage> {
    return this.deps.repository.sendMessage(this.liveId, text)
  }

  /** An own comment joins the list once, even if a poll brought it too. */
  addComment(message: LiveMessage): void {
    this.update({ comments: appendComments(this.view.comments, [message]) })
  }

  private stopPolling(): void {
    this.poller?.stop()
    this.poller = undefined
  }

  /** Closing: the poll stops, the room is disconnected and let go. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stopPolling()
    this.stopRoomListener?.()
    this.stopRoomListener = undefined
    const room = this.room
    this.room = undefined
    if (room) {
      void room.disconnect().catch(() => undefined)
      room.dispose()
    }
  }
}
