/*
 * Tests the live screen from joining to closing, with the repository, the video room and the
 * router replaced and time run by fake timers. Most tests set the answers for join and poll first,
 * open the screen, and then step the clock by 3 seconds to make the next poll happen.
 * Server-shaped data passes through the real schemas before the mocks return it, so the screen
 * gets what the app would parse. The room is a fake whose publications and events the test
 * controls. Closing is judged by what stops: polls, listeners and animations.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { router } from 'expo-router'
import * as v from 'valibot'

import { ApiException, Messages } from '@/core/api-client'
import { queryClient } from '@/core/query-client'
import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { cartController } from '@/features/cart/cart-controller'
import { CartStateSchema } from '@/features/cart/models'
import {
  createLiveRoom,
  type LiveRoom,
  type LiveRoomEvent,
  type VideoPublication,
} from '@/platform/live-room'
import { answeredWith } from '@/test/api-errors'
import { renderScreen } from '@/test/render'

import { runningLiveAnimations } from './animations'
import { LiveScreen } from './LiveScreen'
import { LiveDetailSchema, LivePollSchema } from './models'
import { liveRepository } from './repository'
import { HEART_MS } from './screen/HeartBurst'

// With canGoBack true, leaving the screen ends in router.back, which the test of the ended live
// expects. The screen also counts as focused without a navigator around it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true },
  useIsFocused: () => true,
}))
// Reanimated's worklets run on the JS thread under Jest.
jest.mock('@/platform/haptics', () => ({ lightTap: jest.fn(() => Promise.resolve()) }))
// The video view becomes a text of the track id and the fit, such as "kamera-toko cover", so one
// check covers which camera is shown and how it fills the screen.
jest.mock('@/platform/live-room', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react')
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native')
  return {
    createLiveRoom: jest.fn(),
    LiveVideoView: ({ video, fit }: { video: { id: string }; fit: string }) =>
      createElement(Text, { testID: 'room-video' }, `${video.id} ${fit}`),
  }
})

/** A room that reports whatever publications the test stages and emits the events it is told. */
class FakeRoom implements LiveRoom {
  publications: VideoPublication[] = []
  private readonly listeners = new Set<(event: LiveRoomEvent) => void>()
  connect = jest.fn((_url: string, _token: string) => Promise.resolve())
  disconnect = jest.fn(() => Promise.resolve())
  dispose = jest.fn()
  listen(onEvent: (event: LiveRoomEvent) => void) {
    this.listeners.add(onEvent)
    // The void drops the boolean that delete returns, so unsubscribing gives back nothing.
    return () => void this.listeners.delete(onEvent)
  }
  videoPublications() {
    return this.publications
  }
  /**
   * The list is replaced before the event goes out, because a listener that reads
   * videoPublications() while handling the event must see the new state.
   */
  emit(event: LiveRoomEvent, publications: VideoPublication[]) {
    this.publications = publications
    act(() => this.listeners.forEach((listener) => listener(event)))
  }
  /**
   * Lets a test check that closing the screen took its listener away.
   */
  get listening() {
    return this.listeners.size
  }
}

/**
 * The defaults describe a track the screen accepts: present, not muted, allowed and in portrait. A
 * test overrides just the field that should change the outcome.
 */
const publication = (id: string, extra: Partial<VideoPublication> = {}): VideoPublication => ({
  video: { id },
  muted: false,
  subscriptionAllowed: true,
  dimensions: { width: 720, height: 1280 },
  ...extra,
})

/**
 * Ids and prices follow from the product id: product 2 has variant 20 at 5000 + 2 * 1000 = 7000,
 * the Rp7.000 expected on the pinned card.
 */
const productJson = (id: number, name: string) => ({
  id,
  name,
  slug: `produk-${id}`,
  variants: [{ id: id * 10, name: '250 gr', unit: 'gr', price: 5000 + id * 1000, in_stock: true }],
})
const PRODUCTS = [
  productJson(1, 'Bayam Hijau'),
  productJson(2, 'Tomat Cherry'),
  productJson(3, 'Wortel Brastagi'),
]

/**
 * Product 2, Tomat Cherry, is pinned by default. Extra fields are merged before parsing, so they
 * need the server's snake_case names.
 */
const detail = (extra: Record<string, unknown> = {}) =>
  v.parse(LiveDetailSchema, {
    id: 7,
    title: 'Panen pagi Lembang',
    viewers: 3,
    pinned_product_id: 2,
    products: PRODUCTS,
    ...extra,
  })
/**
 * Added to a join answer to give the live a video room; the plain detail has none, and then no
 * room is created.
 */
const WITH_ROOM = { stream: { url: 'wss://live.contoh.id', token: 'token-penonton' } }

/**
 * Server-shaped, with from_admin. The answers of sendMessage in the tests use fromAdmin instead,
 * since that mock takes the place of the repository method and returns its parsed result.
 */
const comment = (id: number, name: string, body: string, fromAdmin = false) => ({
  id,
  name,
  body,
  from_admin: fromAdmin,
})
/**
 * By default the live runs on with the three known products and the same pin, so a test names only
 * what the poll changes.
 */
const poll = (messages: ReturnType<typeof comment>[] = [], live: Record<string, unknown> = {}) =>
  v.parse(LivePollSchema, {
    data: messages,
    live: { status: 'live', viewers: 3, pinned_product_id: 2, product_ids: [1, 2, 3], ...live },
  })

const cart = (itemCount: number) =>
  v.parse(CartStateSchema, { items: [], item_count: itemCount, subtotal: 0, can_checkout: false })

let join: jest.SpyInstance
let pollMessages: jest.SpyInstance
let sendMessage: jest.SpyInstance

function signInWith(permissions: string[]) {
  authController.store.setState(
    { status: 'ready', user: parseAppUser({ id: 1, name: 'Sari', roles: ['customer'], permissions }) },
    true,
  )
}

// The fake clock has to be in place before a screen mounts, or its poll timer would be a real one.
// Clearing the mocks empties their call records, which the counts in the tests rely on.
beforeEach(() => {
  jest.useFakeTimers()
  jest.clearAllMocks()
  signInWith(['orders.place', 'chat.use', 'catalog.view'])
  join = jest.spyOn(liveRepository, 'join').mockResolvedValue(detail())
  pollMessages = jest.spyOn(liveRepository, 'pollMessages').mockResolvedValue(poll())
  sendMessage = jest.spyOn(liveRepository, 'sendMessage')
  jest.spyOn(cartController, 'fetch').mockResolvedValue(cart(0))
})
afterEach(() => {
  jest.useRealTimers()
})

/** Lets pending answers and `ms` of timers run. */
const advance = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms))

/**
 * The join starts on mount; advancing by 0 ms lets its answer and that of the first poll arrive,
 * so tests start from a loaded screen.
 */
async function open(): Promise<ReturnType<typeof renderScreen>> {
  const view = renderScreen(<LiveScreen id={7} />)
  await advance()
  return view
}

describe('opening a live', () => {
  it('joins, polls at once and shows the title, comments, pinned product and the other products', async () => {
    jest.mocked(cartController.fetch).mockResolvedValue(cart(4))
    // Comments 1 and 2 arrive with the first poll, so 2 is the id the next poll has to start
    // after. The 1500 viewers are read out as "1.5rb".
    pollMessages.mockResolvedValueOnce(
      poll([comment(1, 'KELVO Segarindo', 'Selamat pagi!', true), comment(2, 'Rina', 'Bayamnya ada?')], {
        viewers: 1500,
      }),
    )
    await open()
    expect(join).toHaveBeenCalledWith(7)
    // No comment is held yet, so the first poll has no id to start after.
    expect(pollMessages).toHaveBeenCalledWith(7, undefined)
    expect(screen.getByText('Panen pagi Lembang')).toBeTruthy()
    expect(screen.getByLabelText('1.5rb penonton')).toBeTruthy()
    expect(screen.getByText(/Selamat pagi!/)).toBeTruthy()
    expect(screen.getByText(/Bayamnya ada\?/)).toBeTruthy()

    const pinned = within(screen.getByTestId('live-pinned'))
    expect(pinned.getByText('⭐ Lagi dibahas')).toBeTruthy()
    expect(pinned.getByText('Tomat Cherry')).toBeTruthy()
    expect(pinned.getByText(/Rp7\.000/)).toBeTruthy()
    const strip = within(screen.getByTestId('live-strip'))
    expect(strip.getByText('Bayam Hijau')).toBeTruthy()
    expect(strip.getByText('Wortel Brastagi')).toBeTruthy()
    // The pinned product has its own card and is left out of the strip, while the count of 3 still
    // includes it.
    expect(strip.queryByText('Tomat Cherry')).toBeNull()
    expect(screen.getByTestId('live-products-count')).toHaveTextContent('3')
    expect(screen.getByTestId('live-cart-count')).toHaveTextContent('4')

    // Each tick polls for comments newer than the newest one held.
    await advance(3000)
    expect(pollMessages).toHaveBeenLastCalledWith(7, 2)
  })

  it('follows the product ids of the polls and joins again only for a product never seen', async () => {
    await open()
    // The poll shrinks the list to product 3, which the join already delivered, so no second join
    // is needed.
    pollMessages.mockResolvedValue(poll([], { product_ids: [3] }))
    await advance(3000)
    // The pinned product left the live's list: no pinned card, even though its id is still set.
    expect(screen.queryByTestId('live-pinned')).toBeNull()
    expect(screen.getByTestId('live-products-count')).toHaveTextContent('1')
    expect(join).toHaveBeenCalledTimes(1)

    // Polls carry product ids only. Id 4 is unknown, and its name and price can only come from
    // another join.
    join.mockResolvedValueOnce(detail({ products: [...PRODUCTS, productJson(4, 'Kangkung')] }))
    pollMessages.mockResolvedValue(poll([], { product_ids: [4, 3], pinned_product_id: 4 }))
    await advance(3000)
    expect(join).toHaveBeenCalledTimes(2)
    expect(within(screen.getByTestId('live-pinned')).getByText('Kangkung')).toBeTruthy()
    // Three more polls repeat id 4, which is known by now, so the number of joins must stay at 2.
    await advance(9000)
    expect(join).toHaveBeenCalledTimes(2)
  })

  it('shows a failed join with its text and joins again from "Coba lagi"', async () => {
    // Fails once only; the retry then gets the normal answer from beforeEach.
    join.mockRejectedValueOnce(new ApiException('Live tidak ditemukan.', 404))
    await open()
    expect(screen.getByText('Live tidak bisa dibuka')).toBeTruthy()
    expect(screen.getByText('Live tidak ditemukan.')).toBeTruthy()
    expect(screen.getByText('Menyambungkan…')).toBeTruthy()
    // Two poll intervals pass without a request, because polling may start only after a join has
    // succeeded.
    await advance(6000)
    expect(pollMessages).not.toHaveBeenCalled()

    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }))
    await advance()
    expect(screen.queryByText('Live tidak bisa dibuka')).toBeNull()
    expect(screen.getByText('Panen pagi Lembang')).toBeTruthy()
    expect(pollMessages).toHaveBeenCalledTimes(1)
  })
})

describe('the shop camera', () => {
  const status = () => screen.getByTestId('live-video-status')

  it('shows the last qualifying track and lets the placeholder come and go with it', async () => {
    const room = new FakeRoom()
    jest.mocked(createLiveRoom).mockResolvedValue(room)
    join.mockResolvedValue(detail(WITH_ROOM))
    await open()
    expect(room.connect).toHaveBeenCalledWith('wss://live.contoh.id', 'token-penonton')
    expect(status()).toHaveTextContent('Menyambungkan ke live…')

    const shop = publication('kamera-toko')
    // The refused track comes first and the allowed one second, and only the allowed one may be
    // shown.
    room.emit('trackSubscribed', [publication('ditolak', { subscriptionAllowed: false }), shop])
    expect(screen.getByTestId('room-video')).toHaveTextContent('kamera-toko cover')

    // A muted track stays in the list but counts as no picture, so the connecting text returns
    // until the unmute.
    room.emit('trackMuted', [{ ...shop, muted: true }])
    expect(screen.queryByTestId('room-video')).toBeNull()
    expect(status()).toHaveTextContent('Menyambungkan ke live…')
    room.emit('trackUnmuted', [shop])
    expect(screen.getByTestId('room-video')).toHaveTextContent('kamera-toko cover')

    // A second camera in landscape comes later and wins; it is letter-boxed.
    const wide = publication('kamera-meja', { dimensions: { width: 1920, height: 1080 } })
    // Both tracks qualify here, and the later one is taken. At 1920 x 1080 it is wider than high,
    // so it is shown with contain instead of cover.
    room.emit('trackSubscribed', [shop, wide])
    expect(screen.getByTestId('room-video')).toHaveTextContent('kamera-meja contain')
    // The landscape publication stays in the list without its video, so the choice falls back to
    // the first camera.
    room.emit('trackUnsubscribed', [shop, { ...wide, video: undefined }])
    expect(screen.getByTestId('room-video')).toHaveTextContent('kamera-toko cover')

    room.emit('participantDisconnected', [])
    expect(screen.queryByTestId('room-video')).toBeNull()
    expect(status()).toHaveTextContent('Menyambungkan ke live…')
  })

  // A join without a stream gives the text about a camera being prepared, not the connecting one,
  // since there is nothing to wait for.
  it('never connects for a join without a room', async () => {
    await open()
    expect(createLiveRoom).not.toHaveBeenCalled()
    expect(status()).toHaveTextContent('Kamera toko sedang disiapkan')
    expect(screen.getByText('Sambil menunggu, intip produknya di bawah ya!')).toBeTruthy()
  })

  // A failed connection may affect the picture only. The poll 3 seconds later still adds its
  // comment, and the single connect call shows that the poll does not trigger another attempt.
  it('says the camera is being prepared when connecting fails, while comments and products go on', async () => {
    const room = new FakeRoom()
    room.connect.mockRejectedValue(new Error('could not establish pc connection'))
    jest.mocked(createLiveRoom).mockResolvedValue(room)
    join.mockResolvedValue(detail(WITH_ROOM))
    await open()
    expect(status()).toHaveTextContent('Kamera toko sedang disiapkan')
    pollMessages.mockResolvedValueOnce(poll([comment(5, 'Dedi', 'Wortelnya manis?')]))
    await advance(3000)
    expect(screen.getByText(/Wortelnya manis\?/)).toBeTruthy()
    expect(screen.getByTestId('live-strip')).toBeTruthy()
    expect(room.connect).toHaveBeenCalledTimes(1)
  })
})

describe('comments', () => {
  const input = () => screen.getByTestId('live-comment-input')

  it('sends the trimmed text once however often the button is pressed, then clears the field', async () => {
    await open()
    // The promise stays open until the test calls answer. This keeps the first send pending while
    // the other attempts are made.
    let answer: (value: unknown) => void = () => undefined
    sendMessage.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    fireEvent.changeText(input(), '  Tomatnya berapa sekilo?  ')
    // Two presses and the keyboard's submit come before any answer, so they test the guard against
    // sending twice.
    fireEvent.press(screen.getByTestId('live-comment-send'))
    fireEvent.press(screen.getByTestId('live-comment-send'))
    fireEvent(input(), 'submitEditing')
    await advance()
    expect(sendMessage).toHaveBeenCalledTimes(1)
    expect(sendMessage).toHaveBeenCalledWith(7, 'Tomatnya berapa sekilo?')
    await act(async () => answer({ id: 40, name: 'Sari', body: 'Tomatnya berapa sekilo?', fromAdmin: false }))
    expect(screen.getByText(/Tomatnya berapa sekilo\?/)).toBeTruthy()
    expect(input()).toHaveProp('value', '')

    // The poll brings the same comment back; it is shown once.
    pollMessages.mockResolvedValueOnce(poll([comment(40, 'Sari', 'Tomatnya berapa sekilo?')]))
    // The poll returns id 40 again, which the answer to the send has already added, so comments
    // have to be merged by id.
    await advance(3000)
    expect(screen.getAllByText(/Tomatnya berapa sekilo\?/)).toHaveLength(1)
  })

  it('keeps polling after the newest polled comment, so an own comment never hides older ones', async () => {
    // Polled comments reach id 2, and this is the point from which the next poll must go on.
    pollMessages.mockResolvedValueOnce(poll([comment(1, 'Rina', 'Pagi!'), comment(2, 'Dedi', 'Halo')]))
    await open()
    // Someone comments (3) just before the customer's own comment (4) is stored.
    sendMessage.mockResolvedValueOnce({ id: 4, name: 'Sari', body: 'Ada kangkung?', fromAdmin: false })
    fireEvent.changeText(input(), 'Ada kangkung?')
    fireEvent.press(screen.getByTestId('live-comment-send'))
    await advance()
    pollMessages.mockResolvedValueOnce(
      poll([comment(3, 'Wati', 'Wortelnya manis'), comment(4, 'Sari', 'Ada kangkung?')]),
    )
    await advance(3000)
    // The own comment 4 is already on screen, but the poll still asks for what follows 2. Asking
    // after 4 would skip comment 3, which was stored in between, for good.
    expect(pollMessages).toHaveBeenLastCalledWith(7, 2)
    const bubbles = within(screen.getByTestId('live-comments')).getAllByText(/Pagi!|Halo|Wortelnya|kangkung/)
    // The last child of a bubble's text is the comment itself, after two spaces. The order
    // expected is that of the ids, with comment 3 placed before the own comment that was shown
    // earlier.
    expect(bubbles.map((bubble) => bubble.props.children.at(-1))).toEqual([
      '  Pagi!',
      '  Halo',
      '  Wortelnya manis',
      '  Ada kangkung?',
    ])
  })

  // The server's own text is shown for a refused comment, and the field keeps its content so that
  // the user can correct it.
  it('keeps the text and says why when a comment is refused', async () => {
    await open()
    sendMessage.mockRejectedValueOnce(new ApiException('Komentar maksimal 300 karakter.', 422))
    fireEvent.changeText(input(), 'Halo')
    fireEvent.press(screen.getByTestId('live-comment-send'))
    await advance()
    expect(screen.getByText('Komentar maksimal 300 karakter.')).toBeTruthy()
    expect(input()).toHaveProp('value', 'Halo')
  })

  it('says so when a comment is one too many, and sends the same text on the next tap', async () => {
    await open()
    // For a 429 the screen shows the app's fixed message and not the text in the answer.
    sendMessage.mockRejectedValueOnce(
      answeredWith(429, {
        message: 'Terlalu banyak komentar dalam waktu singkat. Tunggu 3 detik lalu kirim lagi.',
      }),
    )
    fireEvent.changeText(input(), 'Tomatnya manis?')
    fireEvent.press(screen.getByTestId('live-comment-send'))
    await advance()
    expect(screen.getByText(Messages.tooManyRequests)).toBeTruthy()
    expect(input()).toHaveProp('value', 'Tomatnya manis?')

    sendMessage.mockResolvedValueOnce({ id: 40, name: 'Sari', body: 'Tomatnya manis?', fromAdmin: false })
    // The second tap must go through, so a failed send has to lift the guard that blocks sending
    // while one is pending.
    fireEvent.press(screen.getByTestId('live-comment-send'))
    await advance()
    expect(sendMessage).toHaveBeenLastCalledWith(7, 'Tomatnya manis?')
    expect(input()).toHaveProp('value', '')
    expect(screen.getByText(/Tomatnya manis\?/)).toBeTruthy()
  })

  // Reading does not depend on chat.use, writing does. The button is pressed as well, because a
  // locked field alone would not stop a send.
  it('shows comments to a user without chat.use but lets them write none', async () => {
    signInWith(['orders.place', 'catalog.view'])
    pollMessages.mockResolvedValueOnce(poll([comment(1, 'KELVO Segarindo', 'Selamat pagi!', true)]))
    await open()
    expect(screen.getByText(/Selamat pagi!/)).toBeTruthy()
    expect(input()).toHaveProp('editable', false)
    fireEvent.press(screen.getByTestId('live-comment-send'))
    await advance()
    expect(sendMessage).not.toHaveBeenCalled()
  })
})

describe('the end and closing', () => {
  it('shows the end, stops polling, drops the floating card and closes the field', async () => {
    // Watches the shared client: when the live ends, the query behind the floating card is marked
    // stale, so the card does not keep offering a live that is over.
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries')
    await open()
    pollMessages.mockResolvedValueOnce(poll([], { status: 'ended' }))
    await advance(3000)
    expect(screen.getByText('Live sudah selesai')).toBeTruthy()
    expect(
      screen.getByText('Terima kasih sudah menonton! Produknya masih bisa dibeli di aplikasi.'),
    ).toBeTruthy()
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['live', 'current'] })
    // Nothing says the live still runs: no LIVE badge, no pinned pill, no comment box.
    expect(screen.queryByTestId('live-comment-input')).toBeNull()
    expect(screen.queryByTestId('live-badge')).toBeNull()
    expect(screen.queryByText('⭐ Lagi dibahas')).toBeNull()
    // Takes the count after the poll that brought the end, then lets three intervals pass; the
    // number must not grow.
    const polls = pollMessages.mock.calls.length
    await advance(9000)
    expect(pollMessages).toHaveBeenCalledTimes(polls)
    // The products can still be bought.
    expect(screen.getByTestId('live-strip')).toBeTruthy()
    // Only the pill goes away at the end. The pinned product's card and its cart button stay.
    expect(within(screen.getByTestId('live-pinned')).getByRole('button', { name: /keranjang/ })).toBeTruthy()
    fireEvent.press(screen.getByRole('button', { name: 'Kembali belanja' }))
    expect(router.back).toHaveBeenCalled()
  })

  it('five quick likes rise as five hearts that are gone after 1.8 seconds', async () => {
    await open()
    // No time passes between the presses, so each like must start its own heart and not restart
    // the one before.
    for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByTestId('live-like'))
    expect(screen.getAllByTestId('live-heart')).toHaveLength(5)
    await advance(HEART_MS / 2)
    expect(screen.getAllByTestId('live-heart')).toHaveLength(5)
    // Half the time has already passed, so the hearts end in this step; the extra 100 ms leave
    // room for the last frame and their removal.
    await advance(HEART_MS / 2 + 100)
    expect(screen.queryAllByTestId('live-heart')).toHaveLength(0)
  })

  it('closing stops the poll, disconnects and lets go of the room, and stops every animation', async () => {
    const room = new FakeRoom()
    jest.mocked(createLiveRoom).mockResolvedValue(room)
    join.mockResolvedValue(detail(WITH_ROOM))
    const view = await open()
    // The like adds a heart in flight, so the screen is closed in the middle of an animation. The
    // checks before closing prove that there is something to stop.
    fireEvent.press(screen.getByTestId('live-like'))
    expect(runningLiveAnimations()).toBeGreaterThan(0)
    expect(room.listening).toBe(1)

    // Unmounting has to undo what opening set up: the connection, the one room listener, the
    // animations and the poll timer. The 9 seconds that follow would show a timer left behind as
    // further polls.
    view.unmount()
    expect(room.disconnect).toHaveBeenCalledTimes(1)
    expect(room.dispose).toHaveBeenCalledTimes(1)
    expect(room.listening).toBe(0)
    expect(runningLiveAnimations()).toBe(0)
    const polls = pollMessages.mock.calls.length
    await advance(9000)
    expect(pollMessages).toHaveBeenCalledTimes(polls)
  })
})
