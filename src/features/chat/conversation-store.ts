import type { ChatMessage, ChatPage } from './models'
import type { MessageQuery, OutgoingMessage } from './repository'
import { applyPoll, mergeMessages, withFreshAddresses } from './rules'

interface ConversationSnapshot {
  /** Oldest first. */
  messages: readonly ChatMessage[]
  hasMore: boolean
  loading: boolean
  error: unknown
  loadingOlder: boolean
}

export interface ConversationSource {
  fetchMessages(query?: MessageQuery): Promise<ChatPage>
  send(message: OutgoingMessage): Promise<ChatMessage>
}

const INITIAL: ConversationSnapshot = {
  messages: [],
  hasMore: false,
  loading: true,
  error: null,
  loadingOlder: false,
}

/**
 * The conversation one chat screen holds: the first load, polls, older pages and the messages it
 * sent, with the flags that keep each read from overlapping itself. Once closed it changes nothing more, so answers
 * that arrive after the screen went away are dropped.
 */
export class ConversationStore {
  private snapshot: ConversationSnapshot = INITIAL
  private readonly listeners = new Set<() => void>()
  private closed = false

  constructor(
    private readonly source: ConversationSource,
    /** Messages were fetched, so the server's unread count changed. */
    private readonly onFetched: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getSnapshot = (): ConversationSnapshot => this.snapshot

  open(): void {
    this.closed = false
  }

  close(): void {
    this.closed = true
  }

  private update(patch: Partial<ConversationSnapshot>): void {
    if (this.closed) return
    const next = { ...this.snapshot, ...patch }
    const changed = (Object.keys(patch) as (keyof ConversationSnapshot)[]).some(
      (key) => next[key] !== this.snapshot[key],
    )
    if (!changed) return
    this.snapshot = next
    for (const listener of [...this.listeners]) listener()
  }

  async load(): Promise<void> {
    if (this.closed) return
    this.update({ loading: true, error: null })
    try {
      const page = await this.source.fetchMessages()
      this.update({ messages: page.messages, hasMore: page.hasMore })
      if (!this.closed) this.onFetched()
    } catch (error) {
      this.update({ error })
    } finally {
      this.update({ loading: false })
    }
  }

  /** Asks for newer messages and deletions; null while there is nothing yet to ask after. */
  async fetchNewer(): Promise<ChatPage | null> {
    const { loading, messages, error } = this.snapshot
    if (this.closed || loading || (messages.length === 0 && error !== null)) return null
    return this.source.fetchMessages({ after: messages.at(-1)?.id ?? 0, from: messages[0]?.id })
  }

  applyNewer(page: ChatPage | null): void {
    if (!page || this.closed) return
    this.update({ messages: applyPoll(this.snapshot.messages, page, this.now()) })
    if (page.messages.length > 0) this.onFetched()
  }

  /** Asks again for the messages from `id` on, so their files come at fresh addresses. */
  async renewAddresses(id: number): Promise<void> {
    if (this.closed) return
    try {
      const page = await this.source.fetchMessages({ after: id - 1 })
      this.update({ messages: withFreshAddresses(this.snapshot.messages, page.messages) })
    } catch {
      // The file stays shown as broken; opening the chat again asks anew.
    }
  }

  async loadOlder(): Promise<void> {
    const { hasMore, loadingOlder, messages } = this.snapshot
    const oldest = messages[0]
    if (this.closed || !hasMore || loadingOlder || !oldest) return
    this.update({ loadingOlder: true })
    try {
      const page = await this.source.fetchMessages({ before: oldest.id })
      const held = new Set(this.snapshot.messages.map((message) => message.id))
      const older = page.messages.filter((message) => !held.has(message.id))
      this.update({ messages: [...older, ...this.snapshot.messages], hasMore: page.hasMore })
    } catch {
      // Scrolling there again asks again.
    } finally {
      this.update({ loadingOlder: false })
    }
  }

  /** Sends through the conversation's own source; `addSent` takes the answer. */
  post(outgoing: OutgoingMessage): Promise<ChatMessage> {
    return this.source.send(outgoing)
  }

  /** A message the shop stored joins the list in its place, once, even if a poll brought it too. */
  addSent(message: ChatMessage): void {
    this.update({ messages: mergeMessages(this.snapshot.messages, [message], this.now()) })
  }
}
