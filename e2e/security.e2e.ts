import { expect, type Page } from '@playwright/test'

import { ACCOUNTS, expectPath, homePage, loginToken, signIn, test } from './support'

/** Collects every Content-Security-Policy refusal the page reports, from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __refused: string[] }).__refused = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    )
  })
  return () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)
}

test('the app runs under its content security policy: sign-in, home, a product and the map', async ({
  page,
  request,
}) => {
  // Map tiles come from the tile server; here they are answered locally, the policy still applies.
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) }),
  )
  const refused = await watchPolicy(page)

  const response = await page.goto('/login')
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'self'")
  await expect(page.getByTestId('login-submit')).toBeVisible()

  await signIn(page, await loginToken(request, ACCOUNTS.customer.email))
  await expect(homePage(page)).toBeVisible()
  await page.goto('/product/kangkung')
  await expect(page.getByText('Kangkung').first()).toBeVisible()

  // The map picker (Leaflet, loaded on demand) of a new address.
  await page.goto('/addresses/new')
  await expect(page.locator('.leaflet-container')).toBeVisible()
  await expect.poll(() => page.locator('img.leaflet-tile').count()).toBeGreaterThan(0)
  await expectPath(page, '/addresses/new')

  expect(await refused()).toEqual([])
})
