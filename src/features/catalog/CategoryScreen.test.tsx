/*
 * Checks how the category screen picks its title and what it shows for an empty category. The
 * router and the repository call are replaced, so no navigation or product request takes place.
 */
import { screen } from '@testing-library/react-native'

import { renderScreen } from '@/test/render'

import { CategoryScreen } from './CategoryScreen'
import { catalogRepository } from './repository'

/**
 * The mocked hook hands out this same object, so each case must change it before rendering.
 */
const params: Record<string, string | undefined> = {}
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
  useLocalSearchParams: () => params,
  useIsFocused: () => true,
}))

beforeEach(() => {
  jest.spyOn(catalogRepository, 'categoryProducts').mockResolvedValue({ items: [], page: 1, hasMore: false })
})

// The blank case covers trimming: two spaces must fall back to the default title just as a missing
// name does.
it.each([
  ['with the name in its address', 'Sayur Daun', 'Sayur Daun'],
  ['without a name', undefined, 'Kategori'],
  ['with a blank name', '  ', 'Kategori'],
])('a category opened %s is titled %p', async (_case, name, title) => {
  params.slug = 'sayur-daun'
  params.name = name
  renderScreen(<CategoryScreen slug="sayur-daun" />)
  expect(await screen.findByRole('heading', { name: title })).toBeTruthy()
  expect(await screen.findByText('Belum ada produk di kategori ini.')).toBeTruthy()
})
