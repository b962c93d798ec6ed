/*
 * Renders the quick-pick tab against a mocked catalog repository and checks its fixed package
 * content, the strips that depend on the number of categories, and the error and refresh paths.
 * Categories are answered first, and each strip then asks for the products of its own category, so
 * most tests mock both calls before rendering. The cart request is left open throughout.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { RefreshControl } from 'react-native'

import { ApiException, Messages } from '@/core/api-client'
import { cartController } from '@/features/cart/cart-controller'
import { renderScreen } from '@/test/render'

import type { Category, Product } from './models'
import { product, variant } from './product-detail/test-data'
import { QuickPickScreen } from './QuickPickScreen'
import { catalogRepository } from './repository'

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useNavigation: () => ({ canGoBack: () => false, getState: () => ({ type: 'tab' }) }),
}))

/**
 * The id is the length of the slug, so "sayur" and "bumbu" both get 5. The assertions go by slug
 * and name, not by id.
 */
function category(slug: string): Category {
  return { id: slug.length, name: slug, slug, imageUrl: undefined, productCount: 1 }
}

/**
 * One product that carries the slug in its name: "Produk buah" on screen proves that the strip for
 * "buah" was filled with its own answer.
 */
function itemsOf(slug: string): Product[] {
  return [product([variant(1)], { id: slug.length, name: `Produk ${slug}`, slug: `produk-${slug}` })]
}

beforeEach(() => {
  // Must run before the cart spy is set, or it would remove that spy again.
  jest.restoreAllMocks()
  // The cart stays unanswered: the strips' quick-add buttons are not what these tests look at.
  jest.spyOn(cartController, 'fetch').mockReturnValue(new Promise(() => undefined))
})

/**
 * Answers any category at once and returns the spy, from which tests read the slugs that were
 * asked for.
 */
function servePreviews() {
  return jest
    .spyOn(catalogRepository, 'categoryProducts')
    .mockImplementation(async (slug) => ({ items: itemsOf(slug), page: 1, hasMore: false }))
}

describe('QuickPickScreen', () => {
  it('shows the hero with its note, the package chips and the announced package cards', async () => {
    // With no categories at all the package content must still appear, as it does not depend on
    // the catalog.
    jest.spyOn(catalogRepository, 'categories').mockResolvedValue([])
    renderScreen(<QuickPickScreen />)
    expect(screen.getByRole('heading', { name: 'Quick Pick\nHarian' })).toBeTruthy()
    expect(screen.getByText('Pilih kebutuhan sayur harian dengan cepat dari pilihan kami.')).toBeTruthy()
    for (const line of ['Segar', 'Praktis', 'Hemat waktu']) expect(screen.getByText(line)).toBeTruthy()
    for (const chip of ['Paket Harian', 'Paket Masak', 'Paket Keluarga', 'Paket Sehat', 'Paket BBQ'])
      expect(screen.getByRole('radio', { name: chip })).toBeTruthy()
    expect(screen.getByText('Paket Pilihan')).toBeTruthy()
    expect(screen.getAllByText('Segera hadir')).toHaveLength(4)
    for (const title of [
      'Paket Sayur Harian',
      'Paket Hemat Keluarga',
      'Paket Tumisan Cepat',
      'Paket Sop & Sayur Bening',
    ])
      expect(screen.getByText(title)).toBeTruthy()
    // Lets the categories answer arrive inside the test, so no state update lands after it has
    // ended.
    await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull())
  })

  it('highlights the tapped package chip and only that one', async () => {
    jest.spyOn(catalogRepository, 'categories').mockResolvedValue([])
    renderScreen(<QuickPickScreen />)
    await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull())
    expect(screen.getByRole('radio', { name: 'Paket Harian', checked: true })).toBeTruthy()
    fireEvent.press(screen.getByRole('radio', { name: 'Paket Sehat' }))
    expect(screen.getByRole('radio', { name: 'Paket Sehat', checked: true })).toBeTruthy()
    // Counting the checked radios proves that the first chip, highlighted at the start, lost its
    // mark.
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1)
  })

  // Columns are the number of categories, whether the fast-shop panel shows, whether the
  // recommendations show, and the slugs whose products are requested. Rows 2 and 3 expect the
  // same: a third category gets no strip and no request.
  it.each([
    [0, false, false, []],
    [1, true, false, ['sayur']],
    [2, true, true, ['sayur', 'buah']],
    [3, true, true, ['sayur', 'buah']],
  ])(
    '%i categories: fast-shop panel %p, recommendations %p',
    async (count, panel, recommended, previewed) => {
      const slugs = ['sayur', 'buah', 'bumbu'].slice(0, count)
      jest.spyOn(catalogRepository, 'categories').mockResolvedValue(slugs.map(category))
      const previews = servePreviews()
      renderScreen(<QuickPickScreen />)
      await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull())

      expect(screen.queryByText('Belanja Super Cepat') !== null).toBe(panel)
      expect(screen.queryByText('Ketuk + untuk langsung masuk keranjang.') !== null).toBe(panel)
      expect(screen.queryByText('Rekomendasi Hari Ini') !== null).toBe(recommended)
      // Both sides are sorted because the order of the requests does not matter. The expected list
      // is copied first, since sort would reorder the table's own array.
      expect(previews.mock.calls.map(([slug]) => slug).sort()).toEqual([...previewed].sort())
      for (const slug of previewed) expect(screen.getByText(`Produk ${slug}`)).toBeTruthy()
      expect(screen.queryByText('Produk bumbu')).toBeNull()
    },
  )

  it('keeps a failed preview on its loading box', async () => {
    jest.spyOn(catalogRepository, 'categories').mockResolvedValue([category('sayur'), category('buah')])
    // One strip fails while the other succeeds, to show that they are independent: "sayur"
    // appears, "buah" keeps its box and the error text is shown nowhere.
    jest
      .spyOn(catalogRepository, 'categoryProducts')
      .mockImplementation(async (slug) =>
        slug === 'buah'
          ? Promise.reject(new ApiException(Messages.serverTrouble))
          : { items: itemsOf(slug), page: 1, hasMore: false },
      )
    renderScreen(<QuickPickScreen />)
    expect(await screen.findByText('Produk sayur')).toBeTruthy()
    expect(screen.getByTestId('preview-loading-buah')).toBeTruthy()
    expect(screen.queryByTestId('preview-loading-sayur')).toBeNull()
    expect(screen.queryByText(Messages.serverTrouble)).toBeNull()
  })

  it('shows the categories error and reloads them on "Coba lagi"', async () => {
    // The first request fails and the second, caused by the button, answers; the count of 2 below
    // rules out a hidden automatic retry.
    const categories = jest
      .spyOn(catalogRepository, 'categories')
      .mockRejectedValueOnce(new ApiException(Messages.noConnection))
      .mockResolvedValueOnce([category('sayur')])
    servePreviews()
    renderScreen(<QuickPickScreen />)
    fireEvent.press(await screen.findByRole('button', { name: 'Coba lagi' }))
    expect(await screen.findByText('Produk sayur')).toBeTruthy()
    expect(screen.queryByText(Messages.noConnection)).toBeNull()
    expect(categories).toHaveBeenCalledTimes(2)
  })

  it('pull-to-refresh reloads the categories and every preview, and waits for the categories', async () => {
    // Resolves the second categories request, which is held open so that the spinner can be
    // observed while the refresh is running.
    let categoriesAnswer: () => void = () => undefined
    const categories = jest
      .spyOn(catalogRepository, 'categories')
      .mockResolvedValueOnce([category('sayur'), category('buah')])
      .mockImplementationOnce(
        () => new Promise<Category[]>((resolve) => (categoriesAnswer = () => resolve([category('sayur')]))),
      )
    const previews = servePreviews()
    renderScreen(<QuickPickScreen />)
    expect(await screen.findByText('Produk buah')).toBeTruthy()
    expect(previews).toHaveBeenCalledTimes(2)

    // A function, so that each check reads the props of the latest render.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl)
    await act(async () => refresh().props.onRefresh())
    expect(refresh().props.refreshing).toBe(true)
    // Two strips loaded once each and then again: 2 + 2 = 4. They were reloaded without waiting
    // for the categories, which are still unanswered here.
    expect(previews).toHaveBeenCalledTimes(4)
    await act(async () => categoriesAnswer())
    expect(refresh().props.refreshing).toBe(false)
    expect(categories).toHaveBeenCalledTimes(2)
    // The refreshed answer holds one category instead of two, so the second strip and its title
    // must go.
    expect(screen.queryByText('Rekomendasi Hari Ini')).toBeNull()
  })
})
