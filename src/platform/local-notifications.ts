/*
 * Posts and cancels local notifications through expo-notifications and reacts to them. init
 * installs two hooks: one decides whether a notification arriving in the foreground is shown, the
 * other reports taps, and both use isPush to leave out those that came from a push. A payload
 * travels from show, inside the notification's data, back to init's onTap. show and cancel agree
 * on a notification by computing the same key.
 */
import * as Notifications from 'expo-notifications'
import { Platform } from 'react-native'

import {
  notificationKey,
  type LocalNotifications,
  type NotificationChannelSpec,
  type PushBanners,
} from './push-types'

/**
 * A trigger may be null or carry no type, so both cases are ruled out before the type is compared;
 * either one counts as local.
 */
const isPush = (notification: Notifications.Notification) => {
  const trigger = notification.request.trigger
  return trigger !== null && 'type' in trigger && trigger.type === 'push'
}

const importance = {
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
} as const

const priority = {
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
} as const

/** Local notifications through expo-notifications; sounds are the raw files declared in app.json. */
export const localNotifications: LocalNotifications = {
  hasChannels: Platform.OS === 'android',

  async init(onTap) {
    // Pushes are re-posted by the push service on the right channel, so their own copy stays hidden.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isPush(notification)
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false }
      },
    })
    // Each init adds another listener, so it belongs in a single call at start; a second one would
    // report every tap twice.
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (isPush(response.notification)) return
      const payload = response.notification.request.content.data?.payload
      // A payload that is absent or not a string becomes '', so the tap itself is still reported.
      onTap(typeof payload === 'string' ? payload : '')
    })
  },

  async createChannel(channel: NotificationChannelSpec) {
    // Android fixes a channel's sound and vibration when it is first created; calling again with
    // the same id does not change them.
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance[channel.importance],
      sound: `${channel.sound}.wav`,
      enableVibrate: true,
      ...(channel.vibrationPattern ? { vibrationPattern: [...channel.vibrationPattern] } : {}),
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    })
  },

  async deleteChannel(id) {
    await Notifications.deleteNotificationChannelAsync(id)
  },

  async requestPermission() {
    await Notifications.requestPermissionsAsync()
  },

  async show(notification) {
    const { channel } = notification
    // The trigger names a channel and no time, so the notification is posted at once. The badge is
    // left out only when number is undefined; a 0 is passed on.
    await Notifications.scheduleNotificationAsync({
      identifier: notificationKey(notification.id, notification.tag),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: `${channel.sound}.wav`,
        ...(channel.vibrationPattern ? { vibrate: [...channel.vibrationPattern] } : {}),
        priority: priority[notification.priority],
        autoDismiss: true,
        ...(notification.number === undefined ? {} : { badge: notification.number }),
      },
      trigger: { channelId: channel.id },
    })
  },

  async cancel(id, tag) {
    // Dismisses a notification already on display, which fits show posting at once. The id and tag
    // must be those given to show.
    await Notifications.dismissNotificationAsync(notificationKey(id, tag))
  },
}

/** Android has no in-app banners: the system shows every notification. */
export const pushBanners: PushBanners = {
  // Still answers with an unsubscribe function, so a caller can clean up as usual.
  subscribe: () => () => undefined,
  current: () => [],
  tap: () => undefined,
  dismiss: () => undefined,
}
