/*
 * Follows one new customer through product search: typing, submitting, opening a result and
 * returning, reusing and deleting recent searches, and finding nothing. The steps build on each
 * other, since the words submitted early on become the recent searches checked later. Each panel
 * is also checked for accessibility findings and for press areas that are too small while it is on
 * screen.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

import { expectPath, field, screenshot, signIn, test, whatsappCustomer } from './support'

const searchField = (page: Page) => field(page, 'search-input')

/** The search words the shop tab asks for from now on, in order. */
function searchRequests(page: Page): string[] {
  // The caller receives this same array, and the listener keeps adding to it after the function
  // has returned.
  const asked: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    const q = url.searchParams.get('q')
    // Requests for the plain product list carry no q and are left out, so the result holds
    // searches alone.
    if (url.pathname === '/api/v1/products' && q !== null) asked.push(q)
  })
  return asked
}

/** The recent searches offered, top to bottom. */
const recentTerms = (page: Page) =>
  page
    .getByTestId('recent-searches')
    .getByRole('button', { name: /^Cari / })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')?.replace(/^Cari "(.*)"$/, '$1')))

/** The controls inside one part of the page whose press area is under 48 × 48. */
function smallControls(page: Page, testId: string): Promise<string[]> {
  // The limit is 47.5, so fractional layout sizes just under 48 pass: 47.6 × 48 is accepted, while
  // 47.4 × 48 is reported as 47×48. A part that is not on the page also gives an empty list, so
  // wait for it to be visible first.
  return page
    .getByTestId(testId)
    .locator('[role="button"]')
    .evaluateAll((controls) =>
      controls
        .map((control) => ({
          name: control.getAttribute('aria-label'),
          box: control.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width < 47.5 || box.height < 47.5)
        .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`),
    )
}

/** axe-core's findings inside one part of the page. */
async function axeFindings(page: Page, testId: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(`[data-testid="${testId}"]`)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze()
  // One entry per offending element rather than per rule, with its markup cut to 120 characters to
  // keep a failure message readable.
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 120)}`),
  )
}

test('search: suggestions, the count, recent searches and the page for nothing found', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const { token } = await whatsappCustomer(request, 'Rina')
  // The expected count is asked from the shop itself, so the test does not depend on how many
  // seeded products match.
  const total = (
    (await (
      await request.get('/api/v1/products?q=tom', { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as { meta: { total: number } }
  ).meta.total
  await signIn(page, token, '/search')
  await expect(page.getByText(/^\d+ produk$/).first()).toBeVisible()
  const asked = searchRequests(page)

  // Typing without a pause asks once, for the whole word.
  await searchField(page).click()
  // Keys come 80 ms apart, so the word takes a fraction of a second. A search sent on each key
  // would record "t", "to" and "tom" and fail the comparison below.
  await searchField(page).pressSequentially('tom', { delay: 80 })
  const suggestions = page.getByTestId('search-suggestions')
  await expect(suggestions.getByRole('button', { name: 'Tomat Merah' })).toBeVisible()
  expect(asked).toEqual(['tom'])
  await screenshot(page, 'search-suggestions.png')
  expect(await axeFindings(page, 'search-suggestions')).toEqual([])
  expect(await smallControls(page, 'search-suggestions')).toEqual([])

  await searchField(page).press('Enter')
  await expect(suggestions).toHaveCount(0)
  await expect(page.getByText(`${total} produk untuk "tom"`)).toBeVisible()
  await expect(page).toHaveURL(/q=tom/)
  await screenshot(page, 'search-count.png')

  await searchField(page).fill('wortel')
  await searchField(page).press('Enter')
  await expect(page.getByText(/^\d+ produk untuk "wortel"$/)).toBeVisible()
  const card = page.locator('[data-testid^="product-open-"]').first()
  await card.click()
  await expect(page).toHaveURL(/\/product\//)
  // Going back must restore the submitted word from the page's address or state, not leave an
  // empty field.
  await page.goBack()
  await expectPath(page, '/search')
  await expect(searchField(page)).toHaveValue('wortel')

  // The empty field offers the recent searches, newest first; one can go.
  await page.getByTestId('search-clear').click()
  await expect(searchField(page)).toBeFocused()
  const recent = page.getByTestId('recent-searches')
  // Reading the labels is a single look without retries, so the poll repeats it until the list has
  // been drawn.
  await expect.poll(() => recentTerms(page)).toEqual(['wortel', 'tom'])
  await screenshot(page, 'search-recent.png')
  expect(await axeFindings(page, 'recent-searches')).toEqual([])
  expect(await smallControls(page, 'recent-searches')).toEqual([])
  await recent.getByRole('button', { name: 'Hapus "tom" dari pencarian terakhir' }).click()
  await expect.poll(() => recentTerms(page)).toEqual(['wortel'])

  // Kept on the device.
  await page.reload()
  // The recent searches are offered on the focused, empty field, so it has to be clicked again
  // after the reload.
  await searchField(page).click()
  await expect.poll(() => recentTerms(page)).toEqual(['wortel'])

  // Nothing found: the sentence with the word, the categories and clearing.
  await searchField(page).fill('zzqx')
  await searchField(page).press('Enter')
  const empty = page.getByTestId('search-no-results')
  await expect(empty.getByText('Produk "zzqx" tidak ditemukan.')).toBeVisible()
  // The pattern is anchored at both ends, so a count followed by a search word does not match;
  // this is a plain product count shown alongside the message.
  await expect(page.getByText(/^\d+ produk$/).first()).toBeVisible()
  await screenshot(page, 'search-empty.png')
  expect(await axeFindings(page, 'search-no-results')).toEqual([])
  expect(await smallControls(page, 'search-no-results')).toEqual([])
  await page.getByTestId('search-no-results-clear').click()
  await expect(searchField(page)).toHaveValue('')
  await expect(empty).toHaveCount(0)
  await expect(page.getByText(/^\d+ produk$/).first()).toBeVisible()
})
