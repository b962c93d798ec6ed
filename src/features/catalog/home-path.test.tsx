/*
 * Checks which requests prefetchHome sends and how many cards ProductStrip draws at first. The
 * prefetch tests render nothing and read the outcome from repository spies and from queryClient.
 * That client is shared by the tests, so it is cleared before each one; an answer cached earlier
 * could otherwise hide a request.
 */
import { render, screen, waitFor } from '@testing-library/react-native'

import { ApiException } from '@/core/api-client'
import { queryClient } from '@/core/query-client'

import { ProductStrip } from './home/ProductStrip'
import type { Category } from './models'
import { product, variant } from './product-detail/test-data'
import { catalogKeys, prefetchHome } from './queries'
import { catalogRepository } from './repository'

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }))
// Reduces a card to its product name, so drawn cards can be counted by text. The real react-native
// is required inside the factory because jest hoists this call above the imports.
jest.mock('./components/ProductCard', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native')
  return { ProductCard: ({ product }: { product: { name: string } }) => <Text>{product.name}</Text> }
})

const category = (slug: string): Category => ({
  id: slug.length,
  name: slug,
  slug,
  imageUrl: undefined,
  productCount: 1,
})

beforeEach(() => {
  jest.restoreAllMocks()
  queryClient.clear()
  jest.spyOn(catalogRepository, 'banners').mockResolvedValue([])
  jest.spyOn(catalogRepository, 'storeStatus').mockResolvedValue({ open: true, message: undefined })
})
afterAll(() => queryClient.clear())

describe('prefetching the home', () => {
  it('asks for the first six rows as soon as the categories arrive, with nothing rendered', async () => {
    const slugs = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    jest.spyOn(catalogRepository, 'categories').mockResolvedValue(slugs.map(category))
    const previews = jest
      .spyOn(catalogRepository, 'categoryProducts')
      .mockResolvedValue({ items: [], page: 1, hasMore: false })
    prefetchHome()
    // Seven categories are offered and six rows expected, so `g` must be left out.
    await waitFor(() => expect(previews).toHaveBeenCalledTimes(6))
    expect(previews.mock.calls.map(([slug]) => slug)).toEqual(slugs.slice(0, 6))
    expect(catalogRepository.banners).toHaveBeenCalledTimes(1)
    expect(catalogRepository.storeStatus).toHaveBeenCalledTimes(1)

    // A second start (sign-in after the stored token's prefetch) asks nothing again.
    prefetchHome()
    // A short wait gives an unwanted repeat request time to show up before the counts are checked.
    await new Promise((done) => setTimeout(done, 10))
    expect(previews).toHaveBeenCalledTimes(6)
    expect(catalogRepository.categories).toHaveBeenCalledTimes(1)
  })

  it('leaves a rejected token to the session check: no rows asked, nothing thrown', async () => {
    jest.spyOn(catalogRepository, 'categories').mockRejectedValue(new ApiException('Sesi berakhir', 401))
    const previews = jest.spyOn(catalogRepository, 'categoryProducts')
    prefetchHome()
    // Waits until the failure is stored in the cache; checking sooner would pass before the rows
    // had a chance to be asked for.
    await waitFor(() => expect(queryClient.getQueryState(catalogKeys.categories)?.status).toBe('error'))
    expect(previews).not.toHaveBeenCalled()
  })
})

describe('ProductStrip', () => {
  it('draws the cards that fit and a few beyond, not the whole preview', () => {
    const products = Array.from({ length: 16 }, (_, index) =>
      product([variant(index + 1)], { id: index + 1, name: `Produk ${index + 1}`, slug: `p-${index + 1}` }),
    )
    render(<ProductStrip products={products} />)
    expect(screen.getByText('Produk 1')).toBeTruthy()
    // The strip draws 4 at first; the limit of 6 leaves some slack while still ruling out all 16.
    expect(screen.getAllByText(/^Produk \d+$/).length).toBeLessThanOrEqual(6)
  })
})
