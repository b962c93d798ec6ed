/*
 * Tests the push service with fakes for messaging and local notifications, and with a local server
 * for token uploads. setup wires a service to two feeds and records what comes out of it: payloads
 * fed, notifications shown, badge calls and debug lines. The tests play the platform's part by
 * calling the listeners the service registered. Whether the chat screen or an order page is open
 * is shared state outside the service, so tests that change it have to put it back.
 */
import { waitFor } from '@testing-library/react-native'

import { PushFeed, setChatScreenOpen, type PushPayload } from '@/core/push-feed'
import { markOrderPageOpen } from '@/features/orders/open-order'
import type {
  LocalNotification,
  LocalNotifications,
  PushData,
  PushMessage,
  PushMessaging,
} from '@/platform/push-types'
import { startFakeServer, type FakeServer } from '@/test/fake-server'
import { testHttpClient } from '@/test/node-transport'

import { applyBadge, PushService } from './push-service'

type Listener<T> = (value: T) => void

/**
 * Keeps the listeners the service registers, so a test can deliver a message, an opened push or a
 * new token by calling them. Overrides replace single methods, for example with one that throws.
 * The returned unsubscribe functions do nothing, so a listener stays registered for the whole
 * test.
 */
function fakeMessaging(overrides: Partial<PushMessaging> = {}) {
  const listeners = {
    message: [] as Listener<PushMessage>[],
    opened: [] as Listener<PushData>[],
    refresh: [] as Listener<string>[],
  }
  const messaging: PushMessaging = {
    start: jest.fn(async () => undefined),
    connect: jest.fn(),
    disconnect: jest.fn(),
    requestPermission: jest.fn(async () => undefined),
    deviceToken: jest.fn(async () => 'fcm-token-1'),
    onTokenRefresh: jest.fn((listener: Listener<string>) => {
      listeners.refresh.push(listener)
      return () => undefined
    }),
    onMessage: (listener) => {
      listeners.message.push(listener)
      return () => undefined
    },
    onOpened: (listener) => {
      listeners.opened.push(listener)
      return () => undefined
    },
    launchData: jest.fn(async () => null),
    ...overrides,
  }
  return { messaging, listeners }
}

/**
 * Logs channel creation and deletion as text in one list, which makes their order across both
 * methods checkable.
 */
function fakeLocal(hasChannels = true) {
  const calls: string[] = []
  const shown: LocalNotification[] = []
  // Does nothing until init hands over the service's own callback.
  let tap: Listener<string> = () => undefined
  const local: LocalNotifications = {
    hasChannels,
    init: async (onTap) => {
      tap = onTap
    },
    createChannel: async (channel) => void calls.push(`create ${channel.id}`),
    deleteChannel: async (id) => void calls.push(`delete ${id}`),
    requestPermission: jest.fn(async () => undefined),
    show: async (notification) => void shown.push(notification),
    cancel: jest.fn(async () => undefined),
  }
  // Wrapped in a function so that the current tap is looked up at each call; returning the
  // variable itself would keep the empty one from before init.
  return { local, calls, shown, tap: (payload: string) => tap(payload) }
}

/**
 * The defaults are built anew for each call, so tests share neither listeners nor recorded calls.
 */
function setup({ messaging = fakeMessaging(), local = fakeLocal(), buildNumber = '17' } = {}) {
  // Feeds of the test's own instead of the app-wide ones. messages carries what arrives in the
  // foreground, opened what the user tapped.
  const messages = new PushFeed()
  const opened = new PushFeed()
  const fed: PushPayload[] = []
  const tapped: PushPayload[] = []
  messages.subscribe((payload) => fed.push(payload))
  opened.subscribe((payload) => tapped.push(payload))
  const setBadge = jest.fn(async (_count: number) => undefined)
  const debug = jest.fn()
  const service = new PushService({
    messaging: messaging.messaging,
    local: local.local,
    setBadge,
    // The build number is text here, as the service is the one to convert it for the upload.
    packageInfo: () => ({ versionName: '1.4.0', buildNumber }),
    messages,
    opened,
    debug,
  })
  // Reaches the service only once it has registered its listener, so init has to run first.
  const receive = (message: PushMessage) => {
    for (const listener of messaging.listeners.message) listener(message)
  }
  return { service, messaging, local, fed, tapped, setBadge, debug, receive }
}

const shown = (title = 'Judul') => ({ title, body: 'Isi' })

// Left set, this flag would keep chat pushes of later tests from being shown.
afterEach(() => setChatScreenOpen(false))

describe('init', () => {
  it('creates the channels in order and removes the retired ones', async () => {
    const { service, local } = setup()
    await service.init()
    // A second init must add nothing: the expected list has each channel once, with the creations
    // before the deletions.
    await service.init()
    expect(local.calls).toEqual([
      'create order_status',
      'create status_dibayar',
      'create status_dikemas',
      'create status_dikirim',
      'create status_sampai',
      'create promo',
      'create pesan_kelvo_2',
      'create toko_live',
      'delete chat',
      'delete pesan_kelvo',
    ])
  })

  it('without messaging configuration logs once, keeps the channels and registers nothing', async () => {
    const messaging = fakeMessaging({
      start: jest.fn(async () => {
        // Fails the start itself, the step before any token or connection can be used.
        throw new Error('no google-services.json')
      }),
    })
    const { service, local, debug } = setup({ messaging })
    await service.init()
    await service.registerDevice(testHttpClient())
    await service.registerDevice(testHttpClient())

    // init and both registerDevice calls meet the same missing configuration, yet only one line is
    // written.
    expect(debug.mock.calls).toEqual([['Firebase belum dikonfigurasi: Error: no google-services.json']])
    expect(local.calls).toContain('create toko_live')
    // Without messaging the permission is asked through the local notifications, once for each
    // registerDevice call.
    expect(local.local.requestPermission).toHaveBeenCalledTimes(2)
    expect(messaging.messaging.deviceToken).not.toHaveBeenCalled()
    expect(messaging.messaging.connect).not.toHaveBeenCalled()
  })

  it('hands out the launching push once', async () => {
    const messaging = fakeMessaging({ launchData: async () => ({ type: 'live', live_id: '9' }) })
    const { service } = setup({ messaging })
    expect(await service.takeLaunchPayload()).toEqual({ type: 'live', live_id: '9' })
    // The fake would return the same data again, so it is the service that remembers having handed
    // it out. Nor does this need an init call by the test.
    expect(await service.takeLaunchPayload()).toBeNull()
  })

  it('passes system notifications tapped in the background to the opened feed', async () => {
    const { service, messaging, tapped } = setup()
    await service.init()
    // Calls the listeners as the platform does for a tap on a system notification; the data must
    // reach the feed unchanged.
    for (const listener of messaging.listeners.opened) listener({ type: 'app_update', store_url: '' })
    expect(tapped).toEqual([{ type: 'app_update', store_url: '' }])
  })
})

interface Shown {
  channel: string
  /**
   * A number is a fixed id; "own" means a generated one, which has to be above 1 because chat uses
   * 0 and live uses 1.
   */
  id: number | 'own'
  tag: string | undefined
  number: number | undefined
  payload: string
  priority: 'high' | 'max'
}

/**
 * The first four have a channel of their own. "cancelled" and a missing status fall back to the
 * general order channel.
 */
const statusRows: [string | undefined, string][] = [
  ['paid', 'status_dibayar'],
  ['packing', 'status_dikemas'],
  ['shipped', 'status_dikirim'],
  ['delivered', 'status_sampai'],
  ['cancelled', 'order_status'],
  [undefined, 'order_status'],
]

describe('foreground pushes', () => {
  // The payload is what a later tap gets back: the order id, or "live:12" for live 12. The unread
  // count becomes the notification's number only for chat, so a promo push with unread "4" has
  // none, and neither has a chat push whose count is not a number.
  it.each<[string, PushData, Shown]>([
    [
      'chat',
      { type: 'chat', unread: '3', order_id: '5' },
      { channel: 'pesan_kelvo_2', id: 0, tag: 'kelvo_pesan', number: 3, payload: '5', priority: 'max' },
    ],
    [
      'chat without a readable count',
      { type: 'chat', unread: 'banyak' },
      {
        channel: 'pesan_kelvo_2',
        id: 0,
        tag: 'kelvo_pesan',
        number: undefined,
        payload: '',
        priority: 'max',
      },
    ],
    [
      'live',
      { type: 'live', live_id: '12' },
      { channel: 'toko_live', id: 1, tag: undefined, number: undefined, payload: 'live:12', priority: 'max' },
    ],
    [
      'promo',
      { type: 'promo', unread: '4' },
      { channel: 'promo', id: 'own', tag: undefined, number: undefined, payload: '', priority: 'high' },
    ],
    ...statusRows.map(([status, channel]): [string, PushData, Shown] => [
      `order_status ${status ?? 'without status'}`,
      { type: 'order_status', order_id: '88', ...(status ? { status } : {}) },
      { channel, id: 'own', tag: undefined, number: undefined, payload: '88', priority: 'high' },
    ]),
    [
      'an unknown type with a status',
      { type: 'survey', status: 'shipped' },
      {
        channel: 'status_dikirim',
        id: 'own',
        tag: undefined,
        number: undefined,
        payload: '',
        priority: 'high',
      },
    ],
  ])('%s', (_name, data, expected) => {
    const { service, local, fed } = setup()
    service.showForeground({ data, notification: shown() })
    expect(fed).toEqual([data])
    // Exactly one notification, so a push shown twice fails here before its fields are compared.
    expect(local.shown).toHaveLength(1)
    const [notification] = local.shown
    // Brings the notification into the shape of the table. A generated id differs between runs, so
    // it is replaced by "own" here and checked on its own below.
    expect({
      channel: notification?.channel.id,
      id: expected.id === 'own' ? 'own' : notification?.id,
      tag: notification?.tag,
      number: notification?.number,
      payload: notification?.payload,
      priority: notification?.priority,
    }).toEqual(expected)
    if (expected.id === 'own') expect(notification?.id).toBeGreaterThan(1)
    expect(notification).toMatchObject({ title: 'Judul', body: 'Isi' })
  })

  it('gives every status and promo push its own notification while chat and live replace theirs', () => {
    const { service, local } = setup()
    for (const type of ['order_status', 'promo', 'order_status', 'chat', 'chat', 'live', 'live'])
      service.showForeground({ data: { type, live_id: '3' }, notification: shown() })
    const ids = local.shown.map((item) => item.id)
    // The first three are the status and promo pushes; a Set drops repeats, so a size of 3 means
    // three different ids.
    expect(new Set(ids.slice(0, 3)).size).toBe(3)
    // A notification posted under an id already in use replaces the earlier one, so two chat
    // pushes leave one entry.
    expect(ids.slice(3)).toEqual([0, 0, 1, 1])
  })

  // Both rows carry a badge of 2, which shows that the count is left alone and not merely absent.
  // A data-only push is one whose notification is null.
  it.each([
    ['a chat push while the chat screen is open', { type: 'chat', badge: '2' }, shown(), true],
    ['a data-only push', { type: 'order_status', status: 'paid', badge: '2' }, null, false],
  ])('%s is fed but neither shown nor counted', (_name, data, notification, chatOpen) => {
    // Set for both rows, so the data-only push is tested with the chat screen closed.
    setChatScreenOpen(chatOpen)
    const { service, local, fed, setBadge } = setup()
    service.showForeground({ data, notification })
    expect(fed).toEqual([data])
    expect(local.shown).toEqual([])
    expect(setBadge).not.toHaveBeenCalled()
  })

  it('shows a chat push while the chat screen is closed again', () => {
    setChatScreenOpen(true)
    const { service, local } = setup()
    service.showForeground({ data: { type: 'chat' }, notification: shown('Satu') })
    // The same service is used on, so the flag must be read for each push and not once at
    // creation.
    setChatScreenOpen(false)
    service.showForeground({ data: { type: 'chat' }, notification: shown('Dua') })
    expect(local.shown.map((item) => item.title)).toEqual(['Dua'])
  })

  it('an open order page takes its own status pushes: fed and counted, shown only for other orders', () => {
    // Order 12 counts as open until the returned function is called.
    const close = markOrderPageOpen(12)
    const { service, local, fed, setBadge } = setup()
    for (const orderId of ['12', '13']) {
      service.showForeground({
        data: { type: 'order_status', status: 'paid', order_id: orderId, badge: '3' },
        notification: shown(`Pesanan ${orderId}`),
      })
    }
    close()
    // The same order again, now with its page closed, so this push has to be shown. It carries no
    // badge.
    service.showForeground({
      data: { type: 'order_status', status: 'packing', order_id: '12' },
      notification: shown('Pesanan 12 dikemas'),
    })
    expect(fed.map((data) => data.order_id)).toEqual(['12', '13', '12'])
    // The two calls come from the pushes with badge "3". The one for order 12 counts although it
    // is not shown.
    expect(setBadge).toHaveBeenCalledTimes(2)
    expect(local.shown.map((item) => item.title)).toEqual(['Pesanan 13', 'Pesanan 12 dikemas'])
  })

  it('arrives through the messaging listener once init ran, and sets the badge it carries', async () => {
    const { service, receive, fed, setBadge } = setup()
    await service.init()
    receive({ data: { type: 'order_status', badge: '7' }, notification: shown() })
    expect(fed).toEqual([{ type: 'order_status', badge: '7' }])
    // The text "7" has to arrive as a number.
    expect(setBadge).toHaveBeenCalledWith(7)
  })
})

describe('taps on foreground notifications', () => {
  // Only the payloads with the "live:" prefix are turned back into a push for the opened feed. A
  // bare order id such as "88" puts nothing there.
  it.each([
    ['live:12', [{ type: 'live', live_id: '12' }]],
    ['live:', [{ type: 'live', live_id: '' }]],
    ['88', []],
    ['', []],
  ])('payload %p opens %j', async (payload, expected) => {
    const { service, local, tapped } = setup()
    await service.init()
    local.tap(payload)
    expect(tapped).toEqual(expected)
  })
})

describe('applyBadge', () => {
  // Only whole numbers count, with spaces around them allowed: " 12 " gives 12. "3.5" and "7a" are
  // refused, where parseInt would cut them to 3 and 7. "0" is a real count and has to get through.
  it.each([
    ['7', 7],
    ['0', 0],
    [' 12 ', 12],
    ['x', undefined],
    ['', undefined],
    ['3.5', undefined],
    ['7a', undefined],
    [undefined, undefined],
  ])('"badge" %p → %p', async (badge, expected) => {
    const setBadge = jest.fn(async (_count: number) => undefined)
    await applyBadge(badge === undefined ? {} : { badge }, setBadge)
    if (expected === undefined) expect(setBadge).not.toHaveBeenCalled()
    else expect(setBadge).toHaveBeenCalledWith(expected)
  })

  it('ignores a launcher that refuses', async () => {
    // The background push handler returns applyBadge's promise, so a refusal by the launcher has
    // to end inside it.
    const setBadge = jest.fn(async () => {
      throw new Error('unsupported launcher')
    })
    await expect(applyBadge({ badge: '1' }, setBadge)).resolves.toBeUndefined()
  })
})

describe('registerDevice', () => {
  let server: FakeServer
  beforeAll(async () => {
    server = await startFakeServer()
  })
  afterAll(() => server.close())
  beforeEach(() => {
    // One server serves the whole group, so its log is emptied to let each test count its own
    // uploads. The answer staged next is the default; a test that needs a failure stages another.
    server.requests.length = 0
    server.stage({ status: 201, body: '{"data":{"ok":true}}' })
  })

  // Reads the log anew at each call and parses the bodies, so the checks do not depend on the
  // order of fields in the text.
  const uploads = () =>
    server.requests
      .filter((request) => request.method === 'POST' && request.url === '/api/v1/device-tokens')
      .map((request) => JSON.parse(request.body) as unknown)

  // A build that is not a number is sent as null and does not stop the upload.
  it.each([
    ['17', 17],
    ['abc', null],
  ])('uploads the token with build %p as %p', async (buildNumber, appBuild) => {
    const { service, messaging } = setup({ buildNumber })
    const client = testHttpClient(server.url)
    await service.registerDevice(client)
    // Messaging has to get the very client that was passed in.
    expect(messaging.messaging.connect).toHaveBeenCalledWith(client)
    expect(uploads()).toEqual([
      { token: 'fcm-token-1', platform: 'android', app_version: '1.4.0', app_build: appBuild },
    ])
  })

  it('attaches the token-refresh hook once and keeps its first client', async () => {
    const { service, messaging } = setup()
    const client = testHttpClient(server.url)
    await service.registerDevice(client)
    // The second client does not point at the test server. If the refresh hook used it, the new
    // token would not show up in the uploads checked below.
    await service.registerDevice(testHttpClient('http://127.0.0.1:9/api/v1'))
    expect(messaging.messaging.onTokenRefresh).toHaveBeenCalledTimes(1)

    // Drops the first uploads, so only the refreshed token can satisfy the check.
    server.requests.length = 0
    for (const listener of messaging.listeners.refresh) listener('fcm-token-2')
    // The listener returns before its upload is done, so the check is repeated until the request
    // is logged.
    await waitFor(() => expect(uploads()).toEqual([expect.objectContaining({ token: 'fcm-token-2' })]))
  })

  it('uploads nothing without a token but still hooks refreshes', async () => {
    // A device may have no token yet; one can still come later through the refresh hook, which is
    // why it must be attached here too.
    const messaging = fakeMessaging({ deviceToken: async () => null })
    const { service } = setup({ messaging })
    await service.registerDevice(testHttpClient(server.url))
    expect(uploads()).toEqual([])
    expect(messaging.messaging.onTokenRefresh).toHaveBeenCalledTimes(1)
  })

  it('swallows a failed upload with its debug line and no secret in it', async () => {
    server.stage({ status: 500, body: '{"message":"rusak"}' })
    const { service, debug } = setup()
    await expect(service.registerDevice(testHttpClient(server.url))).resolves.toBeUndefined()
    // One line and no rejection, so a caller of registerDevice does not have to handle a failed
    // upload.
    expect(debug).toHaveBeenCalledTimes(1)
    const [line] = debug.mock.calls[0] as [string]
    expect(line).toMatch(/^Gagal mendaftarkan token: /)
    // The token is part of the failed request, so the error text must not carry it into the log.
    expect(line).not.toContain('fcm-token-1')
  })

  it.each([
    ['the permission prompt', 'permission'],
    ['the token request', 'token'],
  ])('swallows a failure of %s with its debug line', async (_name, failing) => {
    const boom = async () => {
      throw new Error('gagal')
    }
    // Makes one of the two steps fail and leaves the other working. Both have to end in the same
    // debug line, which differs from that of a failed upload.
    const messaging = fakeMessaging(failing === 'token' ? { deviceToken: boom } : { requestPermission: boom })
    const { service, debug } = setup({ messaging })
    await expect(service.registerDevice(testHttpClient(server.url))).resolves.toBeUndefined()
    expect(debug.mock.calls).toEqual([['Gagal mendaftarkan HP untuk notifikasi: Error: gagal']])
    // Both steps come before the upload, so nothing has been sent when either fails.
    expect(uploads()).toEqual([])
  })
})
