/*
 * Checks that a category's name is encoded into the query, so `&` and `?` stay part of it, and
 * that an absent or empty name adds none.
 */
import { Paths } from './paths'

describe('addresses that carry what a reload needs', () => {
  it.each([
    ['sayur-daun', undefined, '/category/sayur-daun'],
    ['sayur-daun', '', '/category/sayur-daun'],
    ['sayur-daun', 'Sayur Daun', '/category/sayur-daun?name=Sayur%20Daun'],
    ['bumbu', 'Bumbu & Rempah?', '/category/bumbu?name=Bumbu%20%26%20Rempah%3F'],
  ])('category %s named %p', (slug, name, path) => {
    expect(Paths.category(slug, name)).toBe(path)
  })
})
