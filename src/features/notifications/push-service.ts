import type { HttpClient } from '@/core/http-client'
import { isChatScreenOpen, PushFeed, type PushPayload } from '@/core/push-feed'
import { isOrderPageOpen } from '@/features/orders/open-order'
import type { LocalNotifications, PushData, PushMessage, PushMessaging } from '@/platform/push-types'

import { allChannels, channelFor, retiredChannelIds } from './channels'

const CHAT_NOTIFICATION_ID = 0
const CHAT_NOTIFICATION_TAG = 'kelvo_pesan'
const LIVE_NOTIFICATION_ID = 1
const LIVE_PAYLOAD_PREFIX = 'live:'

interface PushServiceDeps {
  messaging: PushMessaging
  local: LocalNotifications
  /** The launcher badge; failures are the caller's to ignore. */
  setBadge: (count: number) => Promise<void>
  packageInfo: () => { versionName: string; buildNumber: string }
  messages: PushFeed
  opened: PushFeed
  debug?: (line: string) => void
}

/** A whole number written in decimal digits, or undefined. */
function parseIntegerText(value: string | undefined): number | undefined {
  if (value === undefined || !/^\s*[-+]?\d+\s*$/.test(value)) return undefined
  const number = Number.parseInt(value, 10)
  return Number.isSafeInteger(number) ? number : undefined
}

/** Sets the launcher badge from a push's "badge"; anything unreadable leaves it alone. */
export async function applyBadge(data: PushData, setBadge: (count: number) => Promise<void>): Promise<void> {
  const count = parseIntegerText(data.badge)
  if (count === undefined) return
  try {
    await setBadge(count)
  } catch {
    // Launchers without badges refuse; nothing to tell anyone.
  }
}

/** Pushes in, notifications out: channels, token registration, foreground display and taps. */
export class PushService {
  private initRun: Promise<void> | null = null
  private messagingReady = false
  private tokenRefreshHooked = false
  private launchPayload: PushData | null = null
  // Status and promo notifications each get their own id; 0 and 1 belong to chat and live.
  private nextMessageId = 2
  private readonly debug: (line: string) => void

  constructor(private readonly deps: PushServiceDeps) {
    this.debug = deps.debug ?? ((line) => console.debug(line))
  }

  /** Runs once per process; later calls wait for the first. */
  init(): Promise<void> {
    this.initRun ??= this.runInit()
    return this.initRun
  }

  private async runInit(): Promise<void> {
    const { local, messaging } = this.deps
    try {
      await local.init((payload) => this.onTap(payload))
      if (local.hasChannels) {
        for (const channel of allChannels) await local.createChannel(channel)
        for (const id of retiredChannelIds) await local.deleteChannel(id)
      }
    } catch (error) {
      this.debug(`Gagal menyiapkan notifikasi: ${String(error)}`)
    }
    try {
      await messaging.start()
    } catch (error) {
      this.debug(`Firebase belum dikonfigurasi: ${String(error)}`)
      return
    }
    this.messagingReady = true
    try {
      // Background pushes are shown by the system; only their badge would need a task (see notes).
      messaging.onOpened((data) => this.deps.opened.emit(data))
      this.launchPayload = await messaging.launchData()
      messaging.onMessage((message) => this.showForeground(message))
    } catch (error) {
      this.debug(`Gagal menyiapkan notifikasi: ${String(error)}`)
    }
  }

  /** The data of the push that launched the app, handed out once. */
  async takeLaunchPayload(): Promise<PushData | null> {
    await this.init()
    const payload = this.launchPayload
    this.launchPayload = null
    return payload
  }

  /** On every sign-in and resume; never fails. */
  async registerDevice(client: HttpClient): Promise<void> {
    const { local, messaging } = this.deps
    try {
      await local.requestPermission()
      await this.init()
      if (!this.messagingReady) return
      messaging.connect(client)
      await messaging.requestPermission()
      const token = await messaging.deviceToken()
      if (token) await this.uploadToken(client, token)
      if (!this.tokenRefreshHooked) {
        this.tokenRefreshHooked = true
        messaging.onTokenRefresh((fresh) => void this.uploadToken(client, fresh))
      }
    } catch (error) {
      this.debug(`Gagal mendaftarkan HP untuk notifikasi: ${String(error)}`)
    }
  }

  async uploadToken(client: HttpClient, token: string): Promise<void> {
    try {
      const info = this.deps.packageInfo()
      await client.post('/device-tokens', {
        token,
        platform: 'android',
        app_version: info.versionName,
        app_build: parseIntegerText(info.buildNumber) ?? null,
      })
    } catch (error) {
      this.debug(`Gagal mendaftarkan token: ${String(error)}`)
    }
  }

  /** Stops delivery to a session that ended. */
  disconnect(): void {
    this.deps.messaging.disconnect()
  }

  async cancelChatNotification(): Promise<void> {
    await this.deps.local.cancel(CHAT_NOTIFICATION_ID, CHAT_NOTIFICATION_TAG)
  }

  showForeground(message: PushMessage): void {
    const { data, notification } = message
    this.deps.messages.emit(data)
    if (!notification) return
    const type = data.type
    // The open chat screen shows the message itself.
    if (type === 'chat' && isChatScreenOpen()) return
    const unread = parseIntegerText(data.unread)
    void applyBadge(data, this.deps.setBadge)
    // The open order page tells of its own order's change (a payment outcome, once).
    if (type === 'order_status' && isOrderPageOpen(data.order_id)) return
    const channel = channelFor(data)
    const id =
      type === 'chat' ? CHAT_NOTIFICATION_ID : type === 'live' ? LIVE_NOTIFICATION_ID : this.nextMessageId++
    const payload = type === 'live' ? `${LIVE_PAYLOAD_PREFIX}${data.live_id ?? ''}` : (data.order_id ?? '')
    const chat = type === 'chat'
    this.deps.local
      .show({
        id,
        ...(chat ? { tag: CHAT_NOTIFICATION_TAG } : {}),
        ...(chat && unread !== undefined ? { number: unread } : {}),
        title: notification.title,
        body: notification.body,
        channel,
        priority: chat || type === 'live' ? 'max' : 'high',
        payload,
      })
      .catch((error: unknown) => this.debug(`Gagal menampilkan notifikasi: ${String(error)}`))
  }

  onTap(payload: string): void {
    if (!payload.startsWith(LIVE_PAYLOAD_PREFIX)) return
    const opened: PushPayload = { type: 'live', live_id: payload.slice(LIVE_PAYLOAD_PREFIX.length) }
    this.deps.opened.emit(opened)
  }
}
