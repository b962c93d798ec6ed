/*
 * Imitates the calls of expo-notifications in memory, so tests can play the system's part. Three
 * listener channels hold the subscribers for arrivals, responses and device tokens. The fake's add
 * functions register into these channels, so a value a test emits on one reaches the code that
 * subscribed through the fake. The other calls are bare mocks that return undefined until a test
 * gives them an answer. The channels are module state, so a listener nobody removed still hears
 * later emits.
 */
import type * as Notifications from 'expo-notifications'

/** A listener registry like the library's: `add` answers a subscription whose `remove` ends it. */
function channel<T>() {
  const listeners = new Set<(value: T) => void>()
  return {
    add: (listener: (value: T) => void) => {
      listeners.add(listener)
      return { remove: () => void listeners.delete(listener) }
    },
    // Emits to a copy, so a listener that removes itself or adds another while running does not
    // change who gets this value.
    emit: (value: T) => [...listeners].forEach((listener) => listener(value)),
    size: () => listeners.size,
  }
}

export const received = channel<Notifications.Notification>()
export const responses = channel<Notifications.NotificationResponse>()
export const tokens = channel<Notifications.DevicePushToken>()

/** expo-notifications' documented calls; the promises are each test's to answer. */
export const fakeNotifications = {
  AndroidImportance: { HIGH: 4, MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  addNotificationReceivedListener: jest.fn(received.add),
  addNotificationResponseReceivedListener: jest.fn(responses.add),
  addPushTokenListener: jest.fn(tokens.add),
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  deleteNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  dismissNotificationAsync: jest.fn(),
}

/** A notification as Android hands it over: a push carries FCM's message in its trigger. */
export function notification(
  identifier: string,
  source:
    | { push: { data?: Record<string, string>; notification?: { title?: string; body?: string } } }
    | { local: { payload?: string } },
): Notifications.Notification {
  const trigger =
    'push' in source
      ? { type: 'push', remoteMessage: { data: source.push.data, notification: source.push.notification } }
      : { type: 'channel', channelId: 'kelvo' }
  // A local notification carries its payload in the content's data; a push leaves that empty and
  // keeps its data in the trigger.
  const data = 'local' in source ? { payload: source.local.payload } : {}
  return {
    date: 0,
    request: { identifier, content: { title: null, body: null, data }, trigger },
  } as unknown as Notifications.Notification
}

export const tap = (tapped: Notifications.Notification) =>
  ({
    notification: tapped,
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  }) as Notifications.NotificationResponse
