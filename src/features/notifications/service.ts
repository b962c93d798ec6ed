import type { HttpClient } from '@/core/http-client'
import {
  clearChatNotification,
  openedPushes,
  pushMessages,
  setChatNotificationCanceller,
} from '@/core/push-feed'
import type { PushData } from '@/platform/push-types'

import { setLauncherBadge } from './badge'
import { platformBadge, platformLocalNotifications, platformPackageInfo, platformPush } from './platform'
import { PushService } from './push-service'

let instance: PushService | null = null

/** The one push service of the process, made on first use. */
export function pushService(): PushService {
  if (!instance) {
    const service = new PushService({
      messaging: platformPush(),
      local: platformLocalNotifications(),
      setBadge: platformBadge,
      packageInfo: platformPackageInfo,
      messages: pushMessages,
      opened: openedPushes,
    })
    setChatNotificationCanceller(() => service.cancelChatNotification())
    instance = service
  }
  return instance
}

/** Sign-in: register this device and hand over the push that launched the app, if any. */
export function pushSignedIn(client: HttpClient): Promise<PushData | null> {
  void pushService().registerDevice(client)
  return pushService().takeLaunchPayload()
}

/** Sign-out: nothing of the last user stays on the phone. */
export async function pushSignedOut(): Promise<void> {
  pushService().disconnect()
  await Promise.all([clearChatNotification(0), setLauncherBadge(0)])
}
