/*
 * Drives the start of the app in a browser along its different roads: no token, a good token, a
 * refused token, a visitor on an inner page and a fresh sign-in. Listeners and init scripts are
 * attached before the page is opened, because they see nothing that happened earlier. The two
 * tests that look at a half-finished start share `holdSessionCheck`, which keeps the `/auth/me`
 * answer back until they call the function it returned. Three tests subtract `PUBLIC_PATHS` from
 * the recorded API traffic before they judge the rest.
 */
import { expect, type Page, type Request } from '@playwright/test'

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
  storedToken,
  test,
  holdsFor,
} from './support'

test.describe('start of the app', () => {
  test('without a stored token the splash gives way to the login page', async ({ page }) => {
    // Records whether the splash was ever in the document, however briefly it stays.
    await page.addInitScript(() => {
      // Runs inside the page, not in the test process, so it can use nothing from this module; the
      // selector is therefore written out here.
      const seen = (): boolean => document.querySelector('[data-testid="splash-screen"]') !== null
      new MutationObserver(() => {
        // Session storage outlives a reload in the same tab, so the mark is still readable after
        // the splash itself has gone.
        if (seen()) window.sessionStorage.setItem('splash-seen', '1')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expectPath(page, '/login')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    // A count of zero would also pass on a blank page, which is why the login button is awaited
    // first.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0)
    expect(await page.evaluate(() => window.sessionStorage.getItem('splash-seen'))).toBe('1')
    await expect(page.getByText('Segarindo Ruzarez')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Lanjut dengan WhatsApp' })).toBeVisible()
    await expect(field(page, 'login-name')).toBeVisible()
    await screenshot(page, 'login.png')
  })

  test('the sign-in page downloads its logo at the size it is drawn, and no map stylesheet', async ({
    page,
  }) => {
    const finished: Request[] = []
    page.on('requestfinished', (req) => finished.push(req))
    // Created before `goto` and awaited after it, or a logo that finished during the load would be
    // missed. Only the last path segment counts: `/assets/logo.ab12.png` matches,
    // `/logo/other.png` does not.
    const logo = page.waitForEvent('requestfinished', (req) =>
      /\/logo[^/]*$/.test(new URL(req.url()).pathname),
    )
    await page.goto('/login')
    await expect(page.getByRole('img', { name: 'KELVO Segarindo Ruzarez' }).first()).toBeVisible()
    await logo
    // Late downloads must be in `finished` before it is mapped below; what finishes afterwards is
    // not measured.
    await page.waitForLoadState('networkidle')
    // A request without a response counts as 0 bytes and so passes the size limit.
    const downloads = await Promise.all(
      finished.map(async (req) => ({
        path: new URL(req.url()).pathname,
        bytes: (await (await req.response())?.body())?.length ?? 0,
      })),
    )
    // The two background photographs span the page's width; every other picture is drawn small.
    const backgrounds = /\/(hero|veggies_bottom)\.\w+\.webp$/
    // The background pattern needs a middle part in the name: `/hero.ab12.webp` is left out, while
    // a plain `/hero.webp` would be measured like the small pictures.
    const pictures = downloads.filter(
      (file) => /\.(png|webp)$/.test(file.path) && !backgrounds.test(file.path),
    )
    // Comparing the filtered list with an empty one makes a failure print the path and size of
    // each picture that is too big. Exactly 20,000 bytes still passes.
    expect(pictures.filter((file) => file.bytes > 20_000)).toEqual([])
    expect(downloads.filter((file) => /leaflet|\.css$/.test(file.path))).toEqual([])
    // The faces only the home uses are not asked for ahead on a start without a session.
    expect(downloads.filter((file) => /Poppins_800ExtraBold|MaterialCommunityIcons/.test(file.path))).toEqual(
      [],
    )
    // Styles can also be put into the document by script, with no download to catch, so the style
    // and link elements are searched as well.
    expect(
      await page
        .locator('style, link[rel="stylesheet"]')
        .evaluateAll(
          (nodes) =>
            nodes.filter(
              (node) =>
                (node.textContent ?? '').includes('.leaflet-') ||
                node.getAttribute('href')?.includes('leaflet'),
            ).length,
        ),
    ).toBe(0)
  })

  test('with a stored token the home draws the prefetched shop while the session is checked', async ({
    page,
    request,
  }) => {
    await storeToken(page, await loginToken(request, ACCOUNTS.customer.email))
    // The start runs in steps (the session check and the home's downloads before the router):
    // none of them may fail, however quietly, as a promise nobody waits for would.
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // What happens first: the session check asked for, or the style sheet the router draws with.
    await page.addInitScript(() => {
      const order: string[] = []
      // The window holds the same array that the hooks below push to, so reading it at the end of
      // the test gives everything recorded since this document loaded.
      Object.assign(window, { startOrder: order })
      const open = XMLHttpRequest.prototype.open
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        // Noted when the request is opened, before it is sent. A second session check would add a
        // second entry and fail the exact comparison at the end.
        if (String(args[1]).endsWith('/auth/me')) order.push('session check')
        return open.apply(this, args)
      }
      new MutationObserver(() => {
        // The observer fires on many changes, so the sheet is entered only the first time it is
        // found.
        if (!order.includes('style sheet') && document.getElementById('react-native-stylesheet'))
          order.push('style sheet')
      }).observe(document, { childList: true, subtree: true })
    })
    const asked: string[] = []
    page.on('request', (req) => asked.push(new URL(req.url()).pathname))
    // The route has to be in place before the page opens, or the check could be answered before
    // anything holds it.
    const release = await holdSessionCheck(page)
    await page.goto('/')
    // Passes while the session answer is still held back, which proves that the products do not
    // wait for it.
    await expect(page.locator('[data-testid^="product-card-"]').first()).toBeVisible()
    // The home's faces are asked for while the bundle downloads, not by its first layout.
    const sessionCheck = asked.indexOf('/api/v1/auth/me')
    expect(sessionCheck).toBeGreaterThan(-1)
    for (const face of ['Poppins_800ExtraBold', 'MaterialCommunityIcons']) {
      const asks = asked.indexOf(`/fonts/${face}.woff2`)
      // `indexOf` gives -1 for a face that was never asked for, and -1 is less than any real
      // position. Without this line a missing font would pass the order check below.
      expect(asks, face).toBeGreaterThan(-1)
      expect(asks, face).toBeLessThan(sessionCheck)
    }
    // Must stay before `release()`: it shows that the home is uncovered although the session is
    // not yet confirmed.
    await expect(page.getByTestId('splash-screen')).toHaveCount(0)
    release()
    await expect(homePage(page)).toBeVisible()
    expect(pathOf(page)).toBe('/')
    expect(errors).toEqual([])
    // The boot's requests do not wait for the drawing code to be set up.
    expect(await page.evaluate(() => (window as unknown as { startOrder: string[] }).startOrder)).toEqual([
      'session check',
      'style sheet',
    ])
  })

  test('with a stored token the splash covers any other opened page, which mounts only once the session is confirmed', async ({
    page,
    request,
  }) => {
    await storeToken(page, await loginToken(request, ACCOUNTS.customer.email))
    const release = await holdSessionCheck(page)
    const asked: string[] = []
    page.on('request', (req) => {
      const path = new URL(req.url()).pathname
      // The prefix is cut off so that entries compare directly with `PUBLIC_PATHS`: `/api/v1/cart`
      // is kept as `/cart`.
      if (path.startsWith('/api/v1/')) asked.push(path.replace('/api/v1', ''))
    })

    await page.goto('/cart')
    const splash = page.getByTestId('splash-screen').first()
    await expect(splash).toBeVisible()
    await expect(splash.getByText('Segarindo Ruzarez')).toBeVisible()
    await expect(splash.getByRole('img', { name: 'KELVO Segarindo Ruzarez' }).first()).toBeVisible()
    await screenshot(page, 'splash.png')
    // The splash is a cover, not a page the app passes through; the page is not mounted behind it.
    expect(pathOf(page)).toBe('/cart')
    // Checked over a stretch of time, because a request from a page mounted too early could come a
    // moment later. The exact list also fails if the session check is sent twice.
    await holdsFor(page, 500, () =>
      expect(asked.filter((path) => !PUBLIC_PATHS.includes(path))).toEqual(['/auth/me']),
    )

    release()
    await expect(page.getByTestId('splash-screen')).toHaveCount(0)
    // The cart's own request is the sign that the page has mounted; it was absent from the list
    // while the check was held.
    await expect.poll(() => asked).toContain('/cart')
    expect(pathOf(page)).toBe('/cart')
  })

  test('a stored token the shop refuses ends at the login page, and no answer of the account arrived', async ({
    page,
  }) => {
    await storeToken(page, 'a-token-the-shop-never-issued')
    const answered: string[] = []
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname.replace('/api/v1', '')
      // A 401 is the expected refusal and is skipped. Any other status on a path that needs a
      // session is kept with its path, such as `200 /cart`, so a failure names what was answered.
      if (res.url().includes('/api/v1/') && !PUBLIC_PATHS.includes(path) && res.status() !== 401)
        answered.push(`${res.status()} ${path}`)
    })
    await page.goto('/')
    await expectPath(page, '/login')
    await expect(page.getByTestId('login-submit')).toBeVisible()
    expect(await storedToken(page)).toBeNull()
    await expect(page.locator('[data-testid^="product-card-"]')).toHaveCount(0)
    expect(answered).toEqual([])
  })

  test('a visitor sends no request that needs a session, and never passes through the splash page', async ({
    page,
  }) => {
    const visited: string[] = []
    const withoutToken: string[] = []
    page.on('framenavigated', (frame) => {
      // The event also comes for address changes made by the app's router without a reload, so a
      // page passed through briefly is still listed. Frames inside the page are ignored.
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
    // Runs on each document load before the app's own scripts, so no earlier mark can keep the
    // pop-up away.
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

/** Holds the session check's answer until the returned function is called. */
async function holdSessionCheck(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already the real resolver when this
  // function returns; the empty function only gives the variable a value until then.
  let release: () => void = () => undefined
  const confirmed = new Promise<void>((resolve) => (release = resolve))
  // Waiting before `continue` keeps the request itself from leaving for the server. Once released,
  // the promise stays resolved, so later session checks pass straight through.
  await page.route('**/api/v1/auth/me', async (route) => {
    await confirmed
    await route.continue()
  })
  return () => release()
}
