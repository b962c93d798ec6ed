import { expect, type APIRequestContext, type Page } from '@playwright/test'

import { test } from './support'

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
    // What lies under it is hidden from screen readers too.
    await expect(page.locator('[aria-hidden="true"] [data-testid="login-submit"]')).toHaveCount(1)
  })
})
