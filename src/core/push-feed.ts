/** The data map of one push received while the app is in front. */
export type PushPayload = Readonly<Record<string, string>>

type PushListener = (payload: PushPayload) => void

/** A broadcast feed: every listener gets every payload; it lives as long as the process. */
export class PushFeed {
  private readonly listeners = new Set<PushListener>()

  /** Returns the function that cancels this subscription. */
  subscribe(listener: PushListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  emit(payload: PushPayload): void {
    for (const listener of [...this.listeners]) listener(payload)
  }
}

/** Foreground pushes; watchers filter by the key "type". */
export const pushMessages = new PushFeed()

let cancelChatNotification: () => Promise<void> | void = () => undefined

/** The push service installs the action that removes the shown chat notification. */
export function setChatNotificationCanceller(cancel: () => Promise<void> | void): void {
  cancelChatNotification = cancel
}

/** Removes the chat notification once nothing is unread; never fails. */
export async function clearChatNotification(count: number): Promise<void> {
  if (count >= 1) return
  try {
    await cancelChatNotification()
  } catch (error) {
    console.debug(`Gagal menghapus notifikasi pesan: ${String(error)}`)
  }
}

/** Tapped pushes and notifications, as data maps; the root opens them. */
export const openedPushes = new PushFeed()

let chatScreenOpen = false

/** Set while the chat screen is mounted: it shows new messages itself, so no notification. */
export function setChatScreenOpen(open: boolean): void {
  chatScreenOpen = open
}

export function isChatScreenOpen(): boolean {
  return chatScreenOpen
}
