import Constants from 'expo-constants'
import * as Notifications from 'expo-notifications'

import type { PushData, PushMessage, PushMessaging } from './push-types'

function remoteMessageOf(notification: Notifications.Notification) {
  const trigger = notification.request.trigger
  return trigger !== null && 'type' in trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined
}

function messageOf(notification: Notifications.Notification): PushMessage | null {
  const remote = remoteMessageOf(notification)
  if (!remote) return null
  const part = remote.notification
  return {
    data: remote.data ?? {},
    notification: part ? { title: part.title ?? '', body: part.body ?? '' } : null,
  }
}

// The tap that launched the app may also reach the response listener; it is opened once.
let launchIdentifier: string | null = null

/** Firebase Cloud Messaging through expo-notifications. */
export const pushMessaging: PushMessaging = {
  async start() {
    // Without google-services.json in the build Firebase cannot start and no token ever comes.
    if (!Constants.expoConfig?.android?.googleServicesFile)
      throw new Error('this build has no google-services.json')
  },

  // FCM delivers to the device whoever is signed in; the token upload ties it to the user.
  connect() {},
  disconnect() {},

  async requestPermission() {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    })
  },

  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync()
    return typeof token.data === 'string' && token.data !== '' ? token.data : null
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data)
    })
    return () => subscription.remove()
  },

  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = messageOf(notification)
      if (message) listener(message)
    })
    return () => subscription.remove()
  },

  onOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = messageOf(response.notification)
      if (!message || response.notification.request.identifier === launchIdentifier) return
      listener(message.data)
    })
    return () => subscription.remove()
  },

  async launchData(): Promise<PushData | null> {
    const response = await Notifications.getLastNotificationResponseAsync()
    const message = response ? messageOf(response.notification) : null
    if (!response || !message) return null
    launchIdentifier = response.notification.request.identifier
    return message.data
  },
}
