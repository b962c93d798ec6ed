/*
 * Plays a live-shopping session from both sides: the browser page is the viewer, while the request
 * context acts for the shop through the dev endpoints that start, comment on, pin in and end a
 * live. Customer tests register a user first, because the live's audience is that user's id and
 * the same token opens the page. Ids of started lives gather in a module-level array that the hook
 * after each test drains. Whether a test opens the page before or after starting the live matters:
 * the first order exercises the push, the second only loading.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'

import {
  ACCOUNTS,
  countRequests,
  expectNoAxeViolations,
  field,
  holdsFor,
  homePage,
  loginToken,
  screenshot,
  settled,
  signIn,
  test,
  expectPath,
} from './support'

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** "before" or "after": which side of a change these pictures show. */
const PHASE = process.env.SHOT_PHASE ?? 'after'

/** A customer of their own, so cart counts and hidden cards belong to these tests alone. */
async function freshCustomer(request: APIRequestContext): Promise<{ token: string; userId: number }> {
  // The last seven digits of the millisecond clock keep numbers apart between calls: a clock of
  // 1700000123456 gives 08130123456. Two calls in the same millisecond would get the same number,
  // and the sequence repeats after 10,000,000 ms, a little under three hours.
  const phone = `0813${String(Date.now()).slice(-7)}`
  const registered = await request.post('/api/v1/auth/register', {
    data: {
      name: 'Laras',
      phone,
      password: 'rahasia123',
      password_confirmation: 'rahasia123',
      device_name: 'android',
    },
  })
  expect(registered.status()).toBe(200)
  const { token, data } = (await registered.json()) as { token: string; data: { id: number } }
  // Registration has to come first, since this call is authorised by the token it returned.
  const completed = await request.post('/api/v1/auth/complete-profile', {
    headers: auth(token),
    data: {
      name: 'Laras',
      phone,
      address_line: 'Jl. Dago No. 40, Bandung',
      latitude: -6.887,
      longitude: 107.614,
    },
  })
  expect(completed.status()).toBe(200)
  return { token, userId: data.id }
}

/**
 * A live shown only to these tests' customer, so pages of tests running alongside see no card.
 * The push that announces it is what brings the card onto an open home.
 */
async function startLive(
  request: APIRequestContext,
  userId: number,
  title: string,
  extra: Record<string, unknown> = {},
): Promise<number> {
  // The extra fields are spread last, so a title or audience key among them would replace the
  // values given here.
  const response = await request.post('/api/v1/dev/live/start', {
    data: { title, audience: [userId], ...extra },
  })
  expect(response.status()).toBe(200)
  const { id } = ((await response.json()) as { data: { id: number } }).data
  // Reached only after a 200 and a parsed id, so the cleanup hook never gets an id that does not
  // exist.
  started.push(id)
  return id
}

/** Lives these tests started; each ends its own, so none keeps running for the tests after it. */
const started: number[] = []

/** Opens the home with the session and waits until the browser's push channel is connected. */
async function openHome(page: Page, token: string): Promise<void> {
  // The stream answers once the server holds the subscription.
  const pushChannel = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/dev/push')
  // The wait above is armed before signing in because the response can arrive while the page is
  // still loading. Awaiting it last means a caller that starts a live next does so with the
  // subscription in place.
  await signIn(page, token)
  await expect(homePage(page)).toBeVisible()
  await pushChannel
}

const liveCard = (page: Page) => page.getByTestId('live-card')

/** One poll of the live screen is 3 seconds; a change must show within it (plus the answer). */
const ONE_POLL = { timeout: 4_500 }

test.describe('live shopping', () => {
  test.afterEach(async ({ request }) => {
    // The splice empties the array as it hands over the ids, so the next test's hook does not end
    // them again. The hook also runs after a failed test. A live that the test ended itself gets a
    // second end request here, whose status is not checked.
    for (const id of started.splice(0)) await request.post(`/api/v1/dev/live/${id}/end`)
  })

  test('the shop goes live: card by push, comments, quick add, products, a new pin and the end', async ({
    page,
    request,
  }) => {
    const { token, userId } = await freshCustomer(request)
    await openHome(page, token)
    await expect(liveCard(page)).toHaveCount(0)
    // Counting starts after the home has loaded, so the zero expected further down means no new
    // session lookup while the card appeared.
    const loads = countRequests(page, '/api/v1/auth/me', 'GET')

    const id = await startLive(request, userId, 'Panen pagi: sayur daun Lembang', {
      products: ['bayam-hijau', 'tomat-cherry', 'wortel-brastagi'],
      pinned: 'tomat-cherry',
    })
    // Well before the 45-second refresh, and without loading the page again.
    await expect(liveCard(page)).toBeVisible({ timeout: 8_000 })
    expect(loads.count).toBe(0)
    await expect(liveCard(page).getByText('Toko lagi Live!')).toBeVisible()
    await settled(liveCard(page))
    await screenshot(page, 'live-card.png')
    await screenshot(page, `a11y-live-card-${PHASE}.png`)
    await expectNoAxeViolations(page, 'the home with the live card')

    await liveCard(page).click()
    await expectPath(page, `/live/${id}`)
    const screen = page.getByTestId('live-screen')
    await expect(screen.getByRole('heading', { name: 'Panen pagi: sayur daun Lembang' })).toBeVisible()
    await expect(page.getByTestId('live-video-status')).toHaveText('Kamera toko sedang disiapkan')

    // Sent by the shop and not by this page, so the screen learns of it by polling; that is why
    // this check has the poll's time limit and the customer's own comment below does not.
    await request.post(`/api/v1/dev/live/${id}/messages`, {
      data: { body: 'Selamat pagi! Bayam baru dipetik.' },
    })
    await expect(screen.getByText(/Bayam baru dipetik/)).toBeVisible(ONE_POLL)

    await field(page, 'live-comment-input').fill('Kak, tomat cherry-nya manis?')
    await page.getByTestId('live-comment-send').click()
    await expect(screen.getByText(/tomat cherry-nya manis\?/)).toBeVisible()
    await expect(field(page, 'live-comment-input')).toHaveValue('')

    const pinned = page.getByTestId('live-pinned')
    await expect(pinned.getByText('Tomat Cherry')).toBeVisible()
    await screenshot(page, `a11y-live-strip-${PHASE}.png`)
    await pinned.getByRole('button', { name: 'Tambah Tomat Cherry ke keranjang' }).click()
    await expect(pinned.getByLabel('1 di keranjang')).toBeVisible()
    // The server's cart is read as well as the screen, so the badge is compared with what was
    // really stored. Exactly 1 can be expected because this customer started with an empty cart.
    const cart = await request.get('/api/v1/cart', { headers: auth(token) })
    const { item_count: itemCount } = ((await cart.json()) as { data: { item_count: number } }).data
    expect(itemCount).toBe(1)
    await expect(page.getByTestId('live-cart-count')).toHaveText(String(itemCount))
    await expect(page.getByTestId('live-products-count')).toHaveText('3')
    await screenshot(page, 'live-screen.png')
    await expectNoAxeViolations(page, 'the live screen')

    await page.getByTestId('live-products').click()
    const sheet = page.getByTestId('live-products-sheet')
    await settled(sheet)
    await expect(sheet.getByText('Produk di live ini (3)')).toBeVisible()
    for (const slug of ['bayam-hijau', 'tomat-cherry', 'wortel-brastagi'])
      await expect(sheet.getByTestId(`product-card-${slug}`)).toBeVisible()
    await expect(sheet.getByTestId('product-card-tomat-cherry').getByText('⭐ Dibahas')).toBeVisible()
    await screenshot(page, 'live-products.png')
    await expectNoAxeViolations(page, 'the live products sheet')
    // Several elements may carry this name and a click on more than one match fails, hence
    // first(). The offset aims near the element's top left corner instead of its centre, which is
    // the default.
    await page
      .getByRole('button', { name: 'Tutup daftar produk' })
      .first()
      .click({ position: { x: 20, y: 20 } })
    await expect(sheet).toHaveCount(0)

    await request.post(`/api/v1/dev/live/${id}/pin`, { data: { product: 'wortel-brastagi' } })
    await expect(pinned.getByText('Wortel Brastagi')).toBeVisible(ONE_POLL)
    // Moving the pin must not drop the earlier product: it leaves the pinned place but stays in
    // the strip.
    await expect(page.getByTestId('live-strip').getByText('Tomat Cherry')).toBeVisible()

    await request.post(`/api/v1/dev/live/${id}/end`)
    await expect(screen.getByText('Live sudah selesai')).toBeVisible(ONE_POLL)
    await expect(page.getByTestId('live-comment-input')).toHaveCount(0)
    await screenshot(page, 'live-ended.png')
    await screenshot(page, `a11y-live-ended-${PHASE}.png`)
    await expectNoAxeViolations(page, 'the ended live')

    await page.getByRole('button', { name: 'Kembali belanja' }).click()
    await expectPath(page, '/')
    await expect(homePage(page)).toBeVisible()
    await expect(liveCard(page)).toHaveCount(0)
  })

  test('the products sheet drags up to 92 %; an ended live keeps only its products', async ({
    page,
    request,
  }) => {
    const { token, userId } = await freshCustomer(request)
    const id = await startLive(request, userId, 'Sore hemat', {
      products: ['bayam-hijau', 'tomat-cherry', 'wortel-brastagi'],
      pinned: 'tomat-cherry',
    })
    // The live already runs and its screen is opened by address, so this test does not depend on
    // the push.
    await signIn(page, token, `/live/${id}`)
    const screen = page.getByTestId('live-screen')
    await expect(screen.getByRole('heading', { name: 'Sore hemat' })).toBeVisible()

    await page.getByTestId('live-products').click()
    const sheet = page.getByTestId('live-products-sheet')
    await settled(sheet)
    const viewport = page.viewportSize()!
    // A precision of -1 allows a difference of under 5 px. In a viewport 800 px high the target is
    // 496, so 492 passes and 502 does not.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.62, -1)
    await expect(page.getByTestId('live-products-sheet-handle')).toHaveAttribute('aria-valuenow', '1')
    const handle = (await page.getByTestId('live-products-sheet-handle').boundingBox())!
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2)
    await page.mouse.down()
    // The drag goes beyond the handle's top by 300 px. With a viewport of 800 px the two heights
    // are 240 px apart, so that travel is enough to reach the larger one.
    await page.mouse.move(handle.x + handle.width / 2, handle.y - 300, { steps: 12 })
    await page.mouse.up()
    // The height still changes after the button is released; measuring before the sheet rests
    // would read a value in between.
    await settled(sheet)
    await screenshot(page, `polish2-5-sheet-${PHASE}.png`)
    expect((await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.92, -1)
    // What a screen reader hears follows the sheet.
    const grip = page.getByTestId('live-products-sheet-handle')
    await expect(grip).toHaveAttribute('aria-valuenow', '2')
    // The arrow keys step the sheet as the accessibility actions do: smaller, then closed.
    await grip.focus()
    await page.keyboard.press('ArrowDown')
    await settled(sheet)
    expect((await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.62, -1)
    await expect(grip).toHaveAttribute('aria-valuenow', '1')
    await page.keyboard.press('ArrowUp')
    await settled(sheet)
    expect((await sheet.boundingBox())!.height).toBeCloseTo(viewport.height * 0.92, -1)
    // From the larger height it takes two presses to close: the first goes back to 62 %, the
    // second removes the sheet. Waiting in between lets the first step finish.
    await page.keyboard.press('ArrowDown')
    await settled(sheet)
    await page.keyboard.press('ArrowDown')
    await expect(sheet).toHaveCount(0)
    // Opened again to try the other way of closing, a click outside the sheet.
    await page.getByTestId('live-products').click()
    await settled(sheet)
    await page
      .getByRole('button', { name: 'Tutup daftar produk' })
      .first()
      .click({ position: { x: 20, y: 20 } })
    await expect(sheet).toHaveCount(0)

    await request.post(`/api/v1/dev/live/${id}/end`)
    // Seeing this text first proves the screen knows of the end, so the absences checked next
    // belong to the ended state.
    await expect(screen.getByText('Live sudah selesai')).toBeVisible(ONE_POLL)
    await screenshot(page, `polish2-5-ended-${PHASE}.png`)
    await expect(screen.getByTestId('live-badge')).toHaveCount(0)
    await expect(screen.getByText('⭐ Lagi dibahas')).toHaveCount(0)
    await expect(page.getByTestId('live-comment-input')).toHaveCount(0)
    await expect(
      page.getByTestId('live-pinned').getByRole('button', { name: 'Tambah Tomat Cherry ke keranjang' }),
    ).toBeVisible()
  })

  test('a hidden card stays hidden until a live with another id starts', async ({ page, request }) => {
    const { token, userId } = await freshCustomer(request)
    const first = await startLive(request, userId, 'Buah lokal sore ini')
    await openHome(page, token)
    await expect(liveCard(page)).toBeVisible()
    await page.getByRole('button', { name: 'Sembunyikan' }).click()
    await expect(liveCard(page)).toHaveCount(0)

    // The live changes and the app asks again: still the same live, still hidden.
    const asked = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/live/current')
    // The wait for the app's question is armed before these two changes, since the answer may
    // arrive before the requests here return.
    await request.post(`/api/v1/dev/live/${first}/messages`, { data: { body: 'Mangga baru datang!' } })
    await request.put(`/api/v1/dev/live/${first}/products`, { data: { products: ['tomat-cherry'] } })
    await asked
    // Right after the answer the page may not have drawn it yet, so the card has to stay away for
    // half a second, not just at one moment.
    await holdsFor(page, 500, () => expect(liveCard(page)).toHaveCount(0, { timeout: 0 }))

    // The first live is still running. The title is checked too, because a visible card alone
    // would not tell which of the two it shows.
    await startLive(request, userId, 'Rempah dan bumbu dapur')
    await expect(liveCard(page)).toBeVisible({ timeout: 8_000 })
    await expect(liveCard(page).getByText('Rempah dan bumbu dapur')).toBeVisible()
  })

  test("a courier's session never asks for the current live", async ({ page, request }) => {
    // This is a shared account and not a fresh customer, so its user id has to be looked up before
    // a live can be addressed to it.
    const token = await loginToken(request, ACCOUNTS.courier.email)
    const me = await request.get('/api/v1/auth/me', { headers: auth(token) })
    const courierId = ((await me.json()) as { data: { id: number } }).data.id
    // Set up before signing in, unlike the counter in the first test, so that requests made during
    // the first load count as well.
    const asked = countRequests(page, '/api/v1/live/current', 'GET')
    await signIn(page, token)
    await expectPath(page, '/courier')
    // Even a live announced to the courier's own session is not asked for.
    await startLive(request, courierId, 'Untuk kurir')
    await page.waitForLoadState('networkidle')
    await holdsFor(page, 1_500, () => expect(asked.count).toBe(0))
  })
})
