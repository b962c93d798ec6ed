/*
 * Follows two starts of the app in a browser: without a token it must end at the login page, with
 * one it must stay on `/splash` until the session check is let through. The second test holds that
 * check with a route that waits on a promise.
 */
import { expect } from '@playwright/test'

import { ACCOUNTS, expectPath, field, homePage, loginToken, screenshot, storeToken, test } from './support'

test.describe('start of the app', () => {
  test('without a stored token the splash gives way to the login page', async ({ page }) => {
    // Records whether the splash was ever in the document, however briefly it stays.
    await page.addInitScript(() => {
      const seen = (): boolean => document.querySelector('[data-testid="splash-screen"]') !== null
      new MutationObserver(() => {
        // The mark stays in session storage after the splash is removed, so it can be read later.
        if (seen()) window.sessionStorage.setItem('splash-seen', '1')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expectPath(page, '/login')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    await expect(page.getByTestId('splash-screen')).toHaveCount(0)
    expect(await page.evaluate(() => window.sessionStorage.getItem('splash-seen'))).toBe('1')
    await expect(page.getByText('Segarindo Ruzarez')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Lanjut dengan WhatsApp' })).toBeVisible()
    await expect(field(page, 'login-name')).toBeVisible()
    await screenshot(page, 'login.png')
  })

  test('with a stored token the splash stays until the session is confirmed', async ({ page, request }) => {
    await storeToken(page, await loginToken(request, ACCOUNTS.customer.email))
    let release: () => void = () => undefined
    const confirmed = new Promise<void>((resolve) => (release = resolve))
    // Registered before `goto`, or the check could pass unheld and the splash be gone before it is
    // examined.
    await page.route('**/api/v1/auth/me', async (route) => {
      await confirmed
      await route.continue()
    })

    await page.goto('/')
    await expectPath(page, '/splash')
    const splash = page.getByTestId('splash-screen').first()
    await expect(splash).toBeVisible()
    await expect(splash.getByText('Segarindo Ruzarez')).toBeVisible()
    await expect(splash.getByRole('img', { name: 'KELVO Segarindo Ruzarez' }).first()).toBeVisible()
    await screenshot(page, 'splash.png')

    // Everything above examines the waiting state; from here the start may finish.
    release()
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()
    await expect(page.getByTestId('splash-screen')).toHaveCount(0)
  })
})
