import { expect, type APIRequestContext, type Page } from '@playwright/test'

import {
  expectNoAxeViolations,
  homePage,
  passwordCustomer,
  screenshot,
  settled,
  signIn,
  test,
} from './support'

/** "before" or "after": which side of a change these pictures show. */
const PHASE = process.env.SHOT_PHASE ?? 'after'

/** Resolves once the page has been loaded again (a mark set on the old page is gone). */
async function expectReloadAfter(page: Page, press: () => Promise<void>): Promise<void> {
  await page.evaluate(() => ((window as unknown as { oldPage: boolean }).oldPage = true))
  await press()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { oldPage?: boolean }).oldPage ?? false))
    .toBe(false)
}

const PUBLISHED = { latest_version_code: 1, latest_version_name: '1.0.0', min_version_code: 1, message: '' }

/**
 * Answers this page's version check with what the shop says after publishing `version`. The
 * shop's published version is one for everybody, so it is changed only for the moment of this
 * page's request and set back at once: the tests running alongside never see it.
 */
async function publishFor(page: Page, request: APIRequestContext, version: Record<string, unknown>) {
  await page.route('**/api/v1/app/version', async (route) => {
    try {
      expect((await request.post('/api/v1/dev/app-version', { data: version })).status()).toBe(200)
      await route.fulfill({ response: await route.fetch() })
    } finally {
      await request.post('/api/v1/dev/app-version', { data: PUBLISHED })
    }
  })
}

test.describe('app updates in the browser', () => {
  test('a newer build brings the banner, which "Nanti" puts off', async ({ page, request }) => {
    await publishFor(page, request, {
      latest_version_code: 2,
      latest_version_name: '1.1.0',
      message: 'Checkout lebih cepat.',
    })
    await page.goto('/login')
    const banner = page.getByTestId('update-banner')
    await expect(banner).toContainText('Checkout lebih cepat.')
    await expect(page.getByTestId('force-update')).toHaveCount(0)
    await expectNoAxeViolations(page, 'the sign-in page with the update banner')
    await page.getByRole('button', { name: 'Nanti' }).click()
    await expect(banner).toHaveCount(0)
  })

  test('a build below the shop’s minimum is covered until it is updated', async ({ page, request }) => {
    await publishFor(page, request, {
      latest_version_code: 3,
      latest_version_name: '1.2.0',
      min_version_code: 2,
    })
    await page.goto('/login')
    const cover = page.getByTestId('force-update')
    await expect(cover.getByText('Perlu update aplikasi')).toBeVisible()
    await expect(cover).toContainText('Versi 1.0.0 sudah tidak bisa dipakai. Update ke versi 1.2.0')
    await expect(page.getByRole('button', { name: 'Update sekarang' })).toBeVisible()
    await expectNoAxeViolations(page, 'the required-update cover')
    // What lies under it is hidden from screen readers too.
    await expect(page.locator('[aria-hidden="true"] [data-testid="login-submit"]')).toHaveCount(1)
  })

  test('the banner sits above the page, not on its header; "Update" loads the new build', async ({
    page,
    request,
  }) => {
    const { token } = await passwordCustomer(request, 'Yudi')
    await publishFor(page, request, {
      latest_version_code: 2,
      latest_version_name: '1.1.0',
      message: 'Lebih cepat.',
    })
    await signIn(page, token)
    await expect(homePage(page)).toBeVisible()
    const banner = page.getByTestId('update-banner')
    await expect(banner).toBeVisible()
    await settled(banner)
    await screenshot(page, `polish2-7-banner-${PHASE}.png`)
    await expectNoAxeViolations(page, 'the home with the update banner')
    const pill = (await page
      .getByRole('button', { name: /^Cari / })
      .first()
      .boundingBox())!
    const box = (await banner.boundingBox())!
    expect(box.y + box.height).toBeLessThanOrEqual(pill.y)
    await expectReloadAfter(page, () => banner.getByRole('button', { name: 'Update' }).click())
  })

  test('the required cover’s "Update sekarang" loads the new build in the browser', async ({
    page,
    request,
  }) => {
    await publishFor(page, request, {
      latest_version_code: 3,
      latest_version_name: '1.2.0',
      min_version_code: 2,
    })
    await page.goto('/login')
    await expect(page.getByTestId('force-update')).toBeVisible()
    await screenshot(page, `polish2-7-cover-${PHASE}.png`)
    await expectReloadAfter(page, () => page.getByRole('button', { name: 'Update sekarang' }).click())
  })
})
