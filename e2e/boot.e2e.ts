import { expect } from '@playwright/test'

import {
  ACCOUNTS,
  expectPath,
  field,
  homePage,
  loginToken,
  pathOf,
  screenshot,
  signInWithPassword,
  storeToken,
  test,
  holdsFor,
} from './support'

test.describe('start of the app', () => {
  test('without a stored token the splash gives way to the login page', async ({ page }) => {
    // Records whether the splash was ever in the document, however briefly it stays.
    await page.addInitScript(() => {
      const seen = (): boolean => document.querySelector('[data-testid="splash-screen"]') !== null
      new MutationObserver(() => {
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

  test('with a stored token the splash covers the opened page, which mounts only once the session is confirmed', async ({
    page,
    request,
  }) => {
    await storeToken(page, await loginToken(request, ACCOUNTS.customer.email))
    let release: () => void = () => undefined
    const confirmed = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/v1/auth/me', async (route) => {
      await confirmed
      await route.continue()
    })
    const asked: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      if (path.startsWith('/api/v1/')) asked.push(path.replace('/api/v1', ''))
    })

    await page.goto('/')
    const splash = page.getByTestId('splash-screen').first()
    await expect(splash).toBeVisible()
    await expect(splash.getByText('Segarindo Ruzarez')).toBeVisible()
    await expect(splash.getByRole('img', { name: 'KELVO Segarindo Ruzarez' }).first()).toBeVisible()
    await screenshot(page, 'splash.png')
    // The splash is a cover, not a page the app passes through; the home is not mounted behind it.
    expect(pathOf(page)).toBe('/')
    await expect(homePage(page)).toHaveCount(0)
    // Besides the session check only the home's own data is fetched ahead; no page asks anything.
    const beforeConfirmed = asked.filter((path) => !PUBLIC_PATHS.includes(path))
    expect(beforeConfirmed).toContain('/auth/me')
    expect(beforeConfirmed.filter((path) => !HOME_PREFETCH.test(path))).toEqual(['/auth/me'])

    release()
    await expect(homePage(page)).toBeVisible()
    await expect(page.getByTestId('splash-screen')).toHaveCount(0)
    expect(pathOf(page)).toBe('/')
  })

  test('a visitor sends no request that needs a session, and never passes through the splash page', async ({
    page,
  }) => {
    const visited: string[] = []
    const withoutToken: string[] = []
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(pathOf(page))
    })
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname.replace('/api/v1', '')
      if (req.url().includes('/api/v1/') && !req.headers().authorization && !PUBLIC_PATHS.includes(path))
        withoutToken.push(path)
    })
    await page.goto('/category/sayur-daun')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    await holdsFor(page, 500, () => expect(withoutToken).toEqual([]))
    expect(visited).not.toContain('/splash')
    expect(pathOf(page)).toBe('/login')
  })

  test("signing in shows the day's promo pop-up, which nothing used up before", async ({ page }) => {
    await page.addInitScript(() => window.localStorage.removeItem('promo_popup_seen'))
    await page.goto('/login')
    await signInWithPassword(page, ACCOUNTS.customer.email)
    await expect(homePage(page)).toBeVisible()
    await expect(page.getByRole('button', { name: 'Tutup', exact: true }).first()).toBeVisible({
      timeout: 15_000,
    })
  })
})

/** What the app may ask before anyone is signed in. */
const PUBLIC_PATHS = ['/auth/providers', '/app/version']
// What a stored token prefetches for the home while the session is checked.
const HOME_PREFETCH = /^\/(categories|banners|store-status|categories\/[^/]+\/products)$/
