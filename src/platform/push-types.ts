import type { HttpClient } from '@/core/http-client'

/** Push data arrives as a map of texts. */
export type PushData = Readonly<Record<string, string>>

export interface PushMessage {
  data: PushData
  /** Absent for data-only pushes, which are never shown. */
  notification: { title: string; body: string } | null
}

/** The push messaging back end: FCM on Android, the stand-in's development channel in the browser. */
export interface PushMessaging {
  /** Fails when this build has no messaging configuration. */
  start(): Promise<void>
  /**
   * Starts delivery for the signed-in session (the browser opens its stream); idempotent, except
   * that a stream waiting to reconnect tries again at once.
   */
  connect(client: HttpClient): void
  /** Stops what `connect` started. */
  disconnect(): void
  requestPermission(): Promise<void>
  /** The device's push token, or null where there is none to register. */
  deviceToken(): Promise<string | null>
  onTokenRefresh(listener: (token: string) => void): () => void
  onMessage(listener: (message: PushMessage) => void): () => void
  /** A system notification of a push tapped while the app was in the background. */
  onOpened(listener: (data: PushData) => void): () => void
  /** The data of the push whose tap launched the app. */
  launchData(): Promise<PushData | null>
}

type ChannelImportance = 'high' | 'max'

export interface NotificationChannelSpec {
  id: string
  name: string
  description: string
  importance: ChannelImportance
  /** Raw sound resource name, without extension. */
  sound: string
  /** Milliseconds; null keeps the phone's default pattern. */
  vibrationPattern: readonly number[] | null
}

export interface LocalNotification {
  id: number
  /** Replaces a shown notification with the same id and tag. */
  tag?: string
  /** Count shown on the notification. */
  number?: number
  title: string
  body: string
  channel: NotificationChannelSpec
  priority: 'high' | 'max'
  /** Handed back on tap. */
  payload: string
}

export interface LocalNotifications {
  init(onTap: (payload: string) => void): Promise<void>
  /** True where notification channels exist (Android). */
  readonly hasChannels: boolean
  createChannel(channel: NotificationChannelSpec): Promise<void>
  deleteChannel(id: string): Promise<void>
  requestPermission(): Promise<void>
  show(notification: LocalNotification): Promise<void>
  cancel(id: number, tag?: string): Promise<void>
}

/** An in-app stand-in for a notification where the system cannot show one. */
export interface PushBanner {
  key: string
  title: string
  body: string
  payload: string
}

export interface PushBanners {
  subscribe(listener: () => void): () => void
  current(): readonly PushBanner[]
  tap(key: string): void
  dismiss(key: string): void
}

/**
 * One text for an id and tag. Android posts expo notifications as (identifier, 0), so a tagged
 * id 0 keeps exactly that tag there.
 */
export function notificationKey(id: number, tag?: string): string {
  if (tag) return id === 0 ? tag : `${tag}_${id}`
  return `kelvo_${id}`
}
