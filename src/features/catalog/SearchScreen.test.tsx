import { act, fireEvent, screen } from '@testing-library/react-native'

import { renderScreen } from '@/test/render'

import { catalogRepository } from './repository'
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
  useLocalSearchParams: () => params,
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, []),
  useNavigation: () => ({ canGoBack: () => false, getState: () => undefined }),
}))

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
  jest.useFakeTimers()
  jest.restoreAllMocks()
  jest.spyOn(catalogRepository, 'categories').mockResolvedValue([category])
  for (const key of Object.keys(params)) delete params[key]
})
afterEach(() => jest.useRealTimers())

async function type(text: string, wait = SEARCH_DEBOUNCE_MS) {
  fireEvent.changeText(screen.getByLabelText('Cari sayur, buah, atau bumbu…'), text)
  await act(async () => {
    await jest.advanceTimersByTimeAsync(wait)
  })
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

    await type('to', SEARCH_DEBOUNCE_MS - 1)
    expect(search).not.toHaveBeenCalled()
    await type('  to ', SEARCH_DEBOUNCE_MS)
    expect(search).toHaveBeenCalledTimes(1)
    expect(search).toHaveBeenCalledWith('to', 1)
    expect(await screen.findByText('Produk "to" tidak ditemukan.')).toBeTruthy()
  })

  it('typing back to the same trimmed text within the pause does not search again', async () => {
    const search = jest
      .spyOn(catalogRepository, 'searchProducts')
      .mockResolvedValue({ items: [tomato], page: 1, hasMore: false })
    renderScreen(<SearchScreen />)
    await type('tomat')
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
    first.unmount()

    search.mockClear()
    renderScreen(<SearchScreen />)
    expect(screen.getByLabelText('Cari sayur, buah, atau bumbu…').props.value).toBe('tomat')
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0)
    })
    expect(search).toHaveBeenCalledWith('tomat', 1)
    await type('')
    expect(params).toEqual({ q: undefined })
  })
})
