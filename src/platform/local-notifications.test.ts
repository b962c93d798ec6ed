/*
 * Tests localNotifications against a fake expo-notifications: what it registers at start, and what
 * it hands the library when it creates channels, shows and cancels. The recorded calls are cleared
 * before each test, so mock.calls[0] is the first call of the current test. Taps go the other way:
 * the test emits a response from the fake, and init's listener turns it into a payload.
 */
import * as Notifications from 'expo-notifications'

import { notification, responses, tap } from '@/test/fake-notifications'

import { localNotifications } from './local-notifications'
import type { LocalNotification, NotificationChannelSpec } from './push-types'

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
jest.mock('expo-notifications', () => require('@/test/fake-notifications').fakeNotifications)

const library = jest.mocked(Notifications)

const STATUS: NotificationChannelSpec = {
  id: 'status_dikirim',
  name: 'Pesanan dikirim',
  description: 'Pesanan sedang diantar',
  importance: 'high',
  sound: 'status_dikirim',
  vibrationPattern: [0, 250, 250, 250],
}

const SHOWN: LocalNotification = {
  id: 0,
  tag: 'order_12',
  title: 'Pesanan dikirim',
  body: 'Kurir sedang menuju alamat Anda',
  channel: STATUS,
  priority: 'high',
  payload: '{"type":"order","order_id":"12"}',
}

beforeEach(() => jest.clearAllMocks())

describe('start', () => {
  it("shows local notifications in the foreground but hides a push's own copy", async () => {
    await localNotifications.init(() => undefined)
    // init hands the handler straight to the library, so it is taken from the recorded call. If it
    // were missing, shown and push would be undefined and the matches would fail.
    const { handleNotification } = library.setNotificationHandler.mock.calls[0]?.[0] ?? {}
    const shown = await handleNotification?.(notification('l', { local: { payload: 'x' } }))
    const push = await handleNotification?.(notification('p', { push: { data: { type: 'chat' } } }))
    expect(shown).toMatchObject({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true })
    expect(push).toMatchObject({ shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false })
  })

  it('hands back the payload of each tapped local notification in order, and leaves push taps alone', async () => {
    const taps: string[] = []
    await localNotifications.init((payload) => taps.push(payload))
    responses.emit(tap(notification('a', { local: { payload: 'first' } })))
    responses.emit(tap(notification('b', { push: { data: { type: 'chat' } } })))
    // A local notification without a payload still counts as a tap and comes through as '', while
    // the push tap before it is dropped.
    responses.emit(tap(notification('c', { local: {} })))
    responses.emit(tap(notification('d', { local: { payload: 'second' } })))
    expect(taps).toEqual(['first', '', 'second'])
  })
})

describe('channels', () => {
  it('creates a channel with its raw sound and vibration', async () => {
    await localNotifications.createChannel(STATUS)
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith(
      'status_dikirim',
      expect.objectContaining({
        name: 'Pesanan dikirim',
        importance: Notifications.AndroidImportance.HIGH,
        sound: 'status_dikirim.wav',
        vibrationPattern: [0, 250, 250, 250],
      }),
    )
  })

  it("keeps the phone's own vibration when the channel names none", async () => {
    await localNotifications.createChannel({ ...STATUS, importance: 'max', vibrationPattern: null })
    const options = library.setNotificationChannelAsync.mock.calls[0]?.[1]
    // The key has to be absent, not merely null; the adapter gets there by spreading an empty
    // object when the pattern is null.
    expect(options).not.toHaveProperty('vibrationPattern')
    expect(options?.importance).toBe(Notifications.AndroidImportance.MAX)
  })
})

describe('showing and cancelling', () => {
  it('cancels exactly what it showed, under the same id and tag', async () => {
    await localNotifications.show(SHOWN)
    await localNotifications.cancel(SHOWN.id, SHOWN.tag)
    const posted = library.scheduleNotificationAsync.mock.calls[0]?.[0]
    // The tag wins over the id: id 0 with tag order_12 is posted as order_12, and cancel must work
    // out the same identifier to find it.
    expect(posted).toMatchObject({
      identifier: 'order_12',
      content: { data: { payload: SHOWN.payload }, sound: 'status_dikirim.wav' },
      trigger: { channelId: 'status_dikirim' },
    })
    expect(posted?.content).not.toHaveProperty('badge')
    expect(library.dismissNotificationAsync).toHaveBeenCalledWith(posted?.identifier)
  })

  it('shows a count when it has one', async () => {
    // Without a tag the identifier is built from the id, here 3 giving kelvo_3.
    await localNotifications.show({ ...SHOWN, id: 3, tag: undefined, number: 4 })
    expect(library.scheduleNotificationAsync.mock.calls[0]?.[0]).toMatchObject({
      identifier: 'kelvo_3',
      content: { badge: 4 },
    })
  })

  it('lets the caller see the library refusing', async () => {
    library.scheduleNotificationAsync.mockRejectedValueOnce(new Error('channel missing'))
    // show awaits the library call and catches nothing, so the rejection reaches the caller.
    await expect(localNotifications.show(SHOWN)).rejects.toThrow('channel missing')
  })
})
