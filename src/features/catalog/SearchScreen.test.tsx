/*
 * Drives the search screen on fake timers, so each test decides exactly when the typing pause is
 * over. Text goes in through `type`, `wait` moves the clock and lets answers arrive, and the
 * catalog repository is mocked to see which searches were sent. The mocked router keeps the
 * address in `params`, an object that outlives the screen and so can carry a query over a remount.
 * The second group signs a user in, because recent searches are stored per user id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { router } from 'expo-router'

import { authController } from '@/features/auth/auth-controller'
import { parseAppUser } from '@/features/auth/models'
import { secureStorage } from '@/platform/secure-storage'
import { renderScreen } from '@/test/render'

import type { ProductPage } from './models'
import { catalogRepository } from './repository'
import { recentSearchesKey } from './search/recent-searches'
import { SEARCH_DEBOUNCE_MS, SearchScreen } from './SearchScreen'

/** The page's address parameters; a reload is a new screen reading them. */
const params: Record<string, string | undefined> = {}
jest.mock('expo-router', () => ({
  router: {
    push: jest.fn(),
    navigate: jest.fn(),
    back: jest.fn(),
    setParams: jest.fn((next: Record<string, string | undefined>) => Object.assign(params, next)),
  },
  // Hands out one shared object that setParams changes in place. Writing to it causes no render by
  // itself; the next render reads the new value.
  useLocalSearchParams: () => params,
  // Without a navigator there is no focus event, so the effect runs once on mount, as if the
  // screen were focused from the start.
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, []),
  useNavigation: () => ({ canGoBack: () => false, getState: () => undefined }),
}))

/**
 * The count of 3 gives the text "3 produk", by which the tests find and tap this category.
 */
const category = { id: 1, name: 'Sayur Daun', slug: 'sayur-daun', imageUrl: undefined, productCount: 3 }
const tomato = {
  id: 7,
  name: 'Tomat Merah',
  slug: 'tomat-merah',
  imageUrl: undefined,
  description: undefined,
  variants: [],
}

beforeEach(() => {
  // Fake timers must be in place before a screen is rendered, or its typing pause would run on the
  // real clock.
  jest.useFakeTimers()
  jest.restoreAllMocks()
  jest.spyOn(catalogRepository, 'categories').mockResolvedValue([category])
  // Emptied key by key, because the router mock refers to this very object; a query left behind
  // would start the next test with a search.
  for (const key of Object.keys(params)) delete params[key]
})
afterEach(() => jest.useRealTimers())

const field = () => screen.getByLabelText('Cari sayur, buah, atau bumbu…')

/**
 * The async form also runs promise callbacks, so wait(0) delivers answers that are ready without
 * using up any of the typing pause.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms)
  })
}

/**
 * By default waits out the full pause, so the text takes effect. A shorter pause leaves the timer
 * pending, as when someone types on.
 */
async function type(text: string, pause = SEARCH_DEBOUNCE_MS) {
  fireEvent.changeText(field(), text)
  await wait(pause)
}

describe('SearchScreen', () => {
  it('keeps browsing categories for one character and searches two after the pause', async () => {
    const search = jest
      .spyOn(catalogRepository, 'searchProducts')
      .mockResolvedValue({ items: [], page: 1, hasMore: false })
    renderScreen(<SearchScreen />)
    await type('t')
    expect(search).not.toHaveBeenCalled()
    expect(await screen.findByText('3 produk')).toBeTruthy()

    // One millisecond short of the pause, so nothing may be sent yet. The next text trims to the
    // same "to", and a single search goes out without the spaces.
    await type('to', SEARCH_DEBOUNCE_MS - 1)
    expect(search).not.toHaveBeenCalled()
    await type('  to ', SEARCH_DEBOUNCE_MS)
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith('to', 1, expect.any(AbortSignal))
    expect(await screen.findByText('Produk "to" tidak ditemukan.')).toBeTruthy()
  })

  it('typing back to the same trimmed text within the pause does not search again', async () => {
    const search = jest
      .spyOn(catalogRepository, 'searchProducts')
      .mockResolvedValue({ items: [tomato], page: 1, hasMore: false })
    renderScreen(<SearchScreen />)
    await type('tomat')
    // Left again after 100 ms, before its search is due. "tomat " then trims to the text already
    // searched, so the count stays at 1.
    await type('tomatx', 100)
    await type('tomat ')
    expect(search).toHaveBeenCalledTimes(1)
  })

  it('tapping a category shows its products in place', async () => {
    const products = jest
      .spyOn(catalogRepository, 'categoryProducts')
      .mockResolvedValue({ items: [], page: 1, hasMore: false })
    renderScreen(<SearchScreen />)
    fireEvent.press(await screen.findByText('3 produk'))
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0)
    })
    // The slug and first page are requested without a change of route: the category opens inside
    // the search screen.
    expect(products).toHaveBeenCalledWith('sayur-daun', 1)
    expect(await screen.findByText('Belum ada produk di kategori ini.')).toBeTruthy()
    // The strip is one choice among its tiles, and says which one is chosen.
    expect(screen.getByRole('radio', { name: 'Sayur Daun', checked: true })).toBeTruthy()
    expect(screen.getByRole('radio', { name: 'Semua', checked: false })).toBeTruthy()
  })

  it('keeps the query in the address and searches it again at once after a reload', async () => {
    const search = jest
      .spyOn(catalogRepository, 'searchProducts')
      .mockResolvedValue({ items: [tomato], page: 1, hasMore: false })
    const first = renderScreen(<SearchScreen />)
    await type(' tomat ')
    expect(params).toEqual({ q: 'tomat' })
    // Unmounting and rendering anew plays the part of a page reload: component state is lost,
    // while `params` survives.
    first.unmount()

    // Forgets the calls of the first screen but keeps the mocked answer, so the check below counts
    // the second screen alone.
    search.mockClear()
    renderScreen(<SearchScreen />)
    expect(screen.getByLabelText('Cari sayur, buah, atau bumbu…').props.value).toBe('tomat')
    // The clock does not move, so a search seen after this cannot have waited for the typing
    // pause.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0)
    })
    expect(search).toHaveBeenCalledWith('tomat', 1, expect.any(AbortSignal))
    await type('')
    // An emptied field sets q to undefined, which takes it out of the address instead of leaving
    // an empty query there.
    expect(params).toEqual({ q: undefined })
  })
})

/**
 * The total may exceed the items on the page: page([tomato], 12) is one product out of 12 matches.
 * Left out, it equals the number of items.
 */
const page = (items: ProductPage['items'], total = items.length): ProductPage => ({
  items,
  page: 1,
  hasMore: false,
  total,
})

/** A shop whose answers wait until the test gives them, and which sees a request being cancelled. */
function heldSearches() {
  const calls: { query: string; signal?: AbortSignal; answer: (page: ProductPage) => void }[] = []
  let inFlight = 0
  let mostInFlight = 0
  const search = jest
    .spyOn(catalogRepository, 'searchProducts')
    .mockImplementation((query, _page, signal) => {
      inFlight += 1
      // Keeps the peak. If "tom" is cancelled before "tomat" starts, the count goes 1, 0, 1 and
      // the peak is 1; overlapping requests would make it 2.
      mostInFlight = Math.max(mostInFlight, inFlight)
      return new Promise<ProductPage>((resolve, reject) => {
        const settle = () => (inFlight -= 1)
        calls.push({ query, signal, answer: (answer) => (settle(), resolve(answer)) })
        // A cancelled request is rejected and no longer counts as in flight, as with a real
        // connection that has been dropped.
        signal?.addEventListener('abort', () => (settle(), reject(new Error('cancelled'))))
      })
    })
  // The peak is returned as a function because the number itself would be copied now, while it is
  // still 0.
  return { search, calls, mostInFlight: () => mostInFlight }
}

describe('SearchScreen while typing', () => {
  beforeEach(async () => {
    // The final `true` replaces the whole state instead of merging, so nothing from an earlier
    // sign-in remains.
    authController.store.setState(
      {
        status: 'ready',
        user: parseAppUser({ id: 41, name: 'Sari', roles: ['customer'], permissions: ['orders.place'] }),
      },
      true,
    )
    // Storage lasts from test to test, so this user's recent searches are removed to start from an
    // empty list.
    await secureStorage.deleteItem(recentSearchesKey(41))
  })
  afterAll(() => authController.store.setState({ status: 'ready', user: null }, true))

  it('asks once per pause for suggestions and results together, and cancels the answer of a left query', async () => {
    const shop = heldSearches()
    renderScreen(<SearchScreen />)
    fireEvent(field(), 'focus')
    await type('tom')
    expect(shop.calls.map((call) => call.query)).toEqual(['tom'])

    // Typing on without a pause asks nothing; the next pause leaves "tom" behind.
    await type('toma', 150)
    await type('tomat')
    expect(shop.calls.map((call) => call.query)).toEqual(['tom', 'tomat'])
    expect(shop.calls[0]?.signal?.aborted).toBe(true)
    // At most one request was open at a time, so the old search was cancelled before the new one
    // began.
    expect(shop.mostInFlight()).toBe(1)

    // The answer holds one product but a total of 12, which shows that the heading below counts
    // the total and not the loaded items.
    await act(async () => shop.calls[1]?.answer(page([tomato], 12)))
    await wait(0)
    const suggestions = within(screen.getByTestId('search-suggestions'))
    expect(suggestions.getByRole('button', { name: 'Tomat Merah' })).toBeTruthy()
    expect(screen.getByText('12 produk untuk "tomat"')).toBeTruthy()
    // The grid showed the same answer: nothing more was asked.
    expect(await screen.findByTestId('product-card-tomat-merah')).toBeTruthy()
    // Suggestions and grid share one answer: two calls for the two queries, not two for each.
    expect(shop.search).toHaveBeenCalledTimes(2)
  })

  it('opens a suggested product and remembers what was typed', async () => {
    jest.spyOn(catalogRepository, 'searchProducts').mockResolvedValue(page([tomato]))
    renderScreen(<SearchScreen />)
    fireEvent(field(), 'focus')
    await type('tomat')
    await wait(0)
    fireEvent.press(
      within(screen.getByTestId('search-suggestions')).getByRole('button', { name: 'Tomat Merah' }),
    )
    expect(router.push).toHaveBeenCalledWith('/product/tomat-merah')
    await wait(0)
    // What was typed is stored, not the name of the product that was opened. The wait before this
    // lets the write finish.
    expect(await secureStorage.getItem(recentSearchesKey(41))).toBe('["tomat"]')
  })

  it('searches at once on the search key; the empty focused field offers the recent searches', async () => {
    const search = jest.spyOn(catalogRepository, 'searchProducts').mockResolvedValue(page([tomato]))
    // Stored as a JSON array with the newest search first.
    await secureStorage.setItem(recentSearchesKey(41), '["wortel","bayam"]')
    renderScreen(<SearchScreen />)
    fireEvent(field(), 'focus')
    expect(await screen.findByText('Pencarian terakhir')).toBeTruthy()

    fireEvent.changeText(field(), 'Tomat ')
    // The search key skips the typing pause: wait(0) does not move the clock, yet the trimmed
    // "Tomat" has been sent and put back into the field.
    fireEvent(field(), 'submitEditing')
    await wait(0)
    expect(search).toHaveBeenCalledWith('Tomat', 1, expect.any(AbortSignal))
    expect(field().props.value).toBe('Tomat')

    fireEvent.changeText(field(), '')
    fireEvent(field(), 'focus')
    const recent = () => within(screen.getByTestId('recent-searches'))
    // Labels that begin with "Cari" belong to the rows; the remove buttons begin with "Hapus" and
    // are left out. "Tomat", searched last, heads the list.
    expect(
      recent()
        .getAllByRole('button', { name: /^Cari / })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Cari "Tomat"', 'Cari "wortel"', 'Cari "bayam"'])
    fireEvent.press(recent().getByRole('button', { name: 'Hapus "wortel" dari pencarian terakhir' }))
    await wait(0)
    expect(recent().queryByText('wortel')).toBeNull()
    expect(await secureStorage.getItem(recentSearchesKey(41))).toBe('["Tomat","bayam"]')

    fireEvent.press(recent().getByRole('button', { name: 'Cari "bayam"' }))
    await wait(0)
    expect(search).toHaveBeenLastCalledWith('bayam', 1, expect.any(AbortSignal))
    fireEvent.changeText(field(), '')
    fireEvent(field(), 'focus')
    fireEvent.press(recent().getByRole('button', { name: 'Hapus semua' }))
    await wait(0)
    expect(screen.queryByTestId('recent-searches')).toBeNull()
    // Clearing the list removes the stored entry itself, so null is read back and not "[]".
    expect(await secureStorage.getItem(recentSearchesKey(41))).toBeNull()
  })

  it('offers the categories and clearing the search when nothing is found', async () => {
    jest.spyOn(catalogRepository, 'searchProducts').mockResolvedValue(page([], 0))
    const products = jest.spyOn(catalogRepository, 'categoryProducts').mockResolvedValue(page([tomato]))
    renderScreen(<SearchScreen />)
    await type('kiwi')
    await wait(0)
    const empty = within(screen.getByTestId('search-no-results'))
    expect(empty.getByText('Produk "kiwi" tidak ditemukan.')).toBeTruthy()
    expect(screen.queryByText(/produk untuk/)).toBeNull()

    // Choosing a category from the empty result also clears the query, as the empty field below
    // shows; otherwise the failed search would stay in front of the products.
    fireEvent.press(await screen.findByText('3 produk'))
    await wait(0)
    expect(products).toHaveBeenCalledWith('sayur-daun', 1)
    expect(field().props.value).toBe('')

    await type('kiwi')
    await wait(0)
    fireEvent.press(screen.getByTestId('search-no-results-clear'))
    // Waits out a full pause, so a delayed search for the old text would have shown up by now.
    await wait(SEARCH_DEBOUNCE_MS)
    expect(field().props.value).toBe('')
    expect(screen.queryByTestId('search-no-results')).toBeNull()
    // Back to browsing the category chosen before.
    expect(await screen.findByTestId('product-card-tomat-merah')).toBeTruthy()
    expect(screen.getByRole('radio', { name: 'Sayur Daun', checked: true })).toBeTruthy()
  })
})
