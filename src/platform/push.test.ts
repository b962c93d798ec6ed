/*
 * Runs the expo-notifications adapter against a fake library whose emitters play the part of the
 * system. Each test registers a listener through pushMessaging, emits tokens, notifications or
 * taps, and checks what gets through the adapter's filtering. The configuration is mocked too, as
 * an object the tests edit in place. The adapter remembers the launching push in module state, so
 * within the tap test the order of calls matters.
 */
import Constants from 'expo-constants'
import * as Notifications from 'expo-notifications'

import { notification, received, responses, tap, tokens } from '@/test/fake-notifications'

import { pushMessaging } from './push'

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('expo-notifications', () => require('@/test/fake-notifications').fakeNotifications)
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { android: {} } } }))
/* eslint-enable @typescript-eslint/no-require-imports */

const library = jest.mocked(Notifications)
/**
 * The same object the adapter reads through Constants, so a change here is seen by the next
 * start() without importing the module again.
 */
const android = Constants.expoConfig?.android as { googleServicesFile?: string }

describe('starting', () => {
  it('fails in a build without google-services.json, where no token would ever come', async () => {
    delete android.googleServicesFile
    await expect(pushMessaging.start()).rejects.toThrow('google-services.json')
    android.googleServicesFile = './google-services.json'
    await expect(pushMessaging.start()).resolves.toBeUndefined()
  })

  it('goes on when the user refuses notifications', async () => {
    // The adapter awaits this answer but never looks at `granted`, so a refusal resolves just like
    // a consent.
    library.requestPermissionsAsync.mockResolvedValue({
      granted: false,
    } as Notifications.NotificationPermissionsStatus)
    await expect(pushMessaging.requestPermission()).resolves.toBeUndefined()
  })
})

describe('the device token', () => {
  it.each([
    ['an FCM token', 'fcm-token-1', 'fcm-token-1'],
    ['an empty token', '', null],
  ])('gives %s as %p', async (_name, data, expected) => {
    library.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data })
    expect(await pushMessaging.deviceToken()).toBe(expected)
  })

  it('passes refreshed tokens on until the listener is removed', () => {
    const seen: string[] = []
    const stop = pushMessaging.onTokenRefresh((token) => seen.push(token))
    tokens.emit({ type: 'android', data: 'first' })
    tokens.emit({ type: 'android', data: 'second' })
    stop()
    // Emitted after stop(), so it shows that the returned function really removes the
    // subscription.
    tokens.emit({ type: 'android', data: 'late' })
    expect(seen).toEqual(['first', 'second'])
  })
})

describe('messages in the foreground', () => {
  it('hands over pushes in the order they come, and nothing of local notifications', () => {
    const seen: unknown[] = []
    const stop = pushMessaging.onMessage((message) => seen.push(message))
    received.emit(
      notification('a', {
        push: { data: { type: 'order' }, notification: { title: 'Pesanan', body: 'Dikirim' } },
      }),
    )
    // A local notification has no remote message, so messageOf gives null and the listener is not
    // called.
    received.emit(notification('b', { local: { payload: 'x' } }))
    // A data-only push, and one whose title the server left out.
    received.emit(notification('c', { push: { data: { type: 'chat' } } }))
    // This one has no data either; the adapter fills in an empty map, so listeners can read keys
    // without a null check.
    received.emit(notification('d', { push: { notification: { body: 'Promo' } } }))
    stop()
    received.emit(notification('e', { push: { data: { type: 'late' } } }))
    expect(seen).toEqual([
      { data: { type: 'order' }, notification: { title: 'Pesanan', body: 'Dikirim' } },
      { data: { type: 'chat' }, notification: null },
      { data: {}, notification: { title: '', body: 'Promo' } },
    ])
    // Looks at the emitter itself: the subscription is gone, not merely ignored.
    expect(received.size()).toBe(0)
  })
})

describe('taps', () => {
  it('opens the push that launched the app once, though the tap also reaches the listener', async () => {
    const launching = notification('launch', { push: { data: { type: 'order', order_id: '7' } } })
    library.getLastNotificationResponseAsync.mockResolvedValue(tap(launching))
    const opened: unknown[] = []
    const stop = pushMessaging.onOpened((data) => opened.push(data))

    // Has to run before the tap is emitted: launchData records the identifier `launch`, and
    // onOpened compares each tap with it.
    expect(await pushMessaging.launchData()).toEqual({ type: 'order', order_id: '7' })
    // The same tap again, now dropped because its identifier matches the recorded one.
    responses.emit(tap(launching))
    responses.emit(tap(notification('local', { local: { payload: 'chat' } })))
    // Another identifier, so this push goes through and is the single entry in `opened`.
    responses.emit(tap(notification('later', { push: { data: { type: 'chat' } } })))
    stop()
    expect(opened).toEqual([{ type: 'chat' }])
  })

  it.each([
    ['no tap launched the app', null],
    ['a local notification launched it', tap(notification('local', { local: { payload: 'x' } }))],
  ])('has no launch data when %s', async (_name, response) => {
    // In both cases launchData returns before it records an identifier, so no later tap would be
    // held back.
    library.getLastNotificationResponseAsync.mockResolvedValue(response)
    expect(await pushMessaging.launchData()).toBeNull()
  })
})
