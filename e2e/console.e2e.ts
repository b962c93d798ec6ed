/*
 * Plays one order through a whole shop day in a single long test, with a customer's browser, a
 * staff desktop browser and, for one step, a courier's phone. The steps run in order and hand
 * values on: paying yields the order number, batching reads the route's code, id and labels off
 * the console, and the courier step needs those labels before its phone can start. The paths the
 * staff page requests are collected from the beginning; they give the route's id midway and are
 * checked at the end for development endpoints. Console pages are audited with axe just before
 * most of their pictures.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type APIRequestContext, type Page } from '@playwright/test'

import {
  choosePhoto,
  confirmPickup,
  NEAR_BUAH_BATU,
  openTask,
  parcelPhoto,
  scanLabels,
  sendProof,
  withCourierPhone,
} from './courier-steps'
import {
  ACCOUNTS,
  expectPath,
  homePage,
  PASSWORD,
  screenshot,
  settled,
  storeToken,
  test,
  passwordCustomer,
  fillCart,
  checkOutAndPay,
} from './support'

/**
 * Header for the test's own API calls; the customer's page gets the same token through storeToken
 * instead.
 */
const auth = (token: string) => ({ Authorization: `Bearer ${token}` })
/** The second demo courier: the first one is busy in the courier road next door. */
const COURIER = 'kurir2@contoh.id'
/**
 * Size of the staff's window. The courier's phone in this test gets its own, much narrower
 * viewport from withCourierPhone.
 */
const DESKTOP = { width: 1440, height: 900 }

/**
 * A customer of their own near the Buah Batu warehouse, with kangkung in the cart: all through
 * the app's own endpoints, as the app would.
 */
async function shopper(request: APIRequestContext): Promise<{ token: string; userId: number; name: string }> {
  // Later steps find this customer by name: in the staff's chat list, in the order search and on
  // the courier's stop. Changing it here is enough, since they read it from the returned object.
  const name = 'Tari Konsol'
  const { token, userId } = await passwordCustomer(request, name, {
    address: { address_line: 'Jl. Buah Batu No. 7, Bandung', ...NEAR_BUAH_BATU },
  })
  // The cart is filled but nothing is ordered yet. The order comes later through the customer's
  // page in checkOutAndPay, so the live and chat steps run before any order exists.
  await fillCart(request, token, 'kangkung', 2)
  return { token, userId, name }
}

/** Serious and critical findings of axe on the console's page as it is now. */
async function accessibilityProblems(page: Page) {
  // Audits whatever is on screen at this moment, so callers first wait for the content they want
  // covered.
  const audit = await new AxeBuilder({ page }).analyze()
  // Returns readable lines rather than a count, so a failing toEqual([]) prints the rule and the
  // elements. A rule "label" broken by #a and #b comes out as "label: #a, #b". Findings of lower
  // impact are dropped.
  return audit.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Opens a console view by its menu entry and checks it with axe before its picture. */
async function consoleView(staff: Page, menu: string, picture: string, ready: () => Promise<void>) {
  // The link is looked up inside the named menu, so a link with the same text elsewhere on the
  // page can't be hit. `ready` may do more than wait: the orders view uses it to run a search, and
  // the audit and picture then show the result.
  await staff.getByRole('navigation', { name: 'Menu konsol' }).getByRole('link', { name: menu }).click()
  await ready()
  expect(await accessibilityProblems(staff)).toEqual([])
  await screenshot(staff, picture)
}

test('the shop runs a day from the console: chat, live, batching, the courier’s proof and the pay', async ({
  page: customer,
  request,
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(300_000)
  // The account must exist and its token be stored before the customer's page opens its first
  // address in the chat step.
  const buyer = await shopper(request)
  await storeToken(customer, buyer.token)

  // The staff's window: a desktop browser of its own, with a fake camera and microphone for recordings.
  const desk = await playwright.chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  })
  // The base address is passed on so that goto('/console') resolves. Camera and microphone are
  // granted in advance, because the recordings in the chat step would otherwise depend on a
  // permission prompt.
  const staffContext = await desk.newContext({
    baseURL,
    viewport: DESKTOP,
    locale: 'id-ID',
    permissions: ['microphone', 'camera'],
  })
  const staff = await staffContext.newPage()
  const staffRequests: string[] = []
  // Attached before the first goto, so the sign-in requests are in the list too. Only the path is
  // kept; query strings would get in the way of the patterns matched against it later.
  staff.on('request', (r) => staffRequests.push(new URL(r.url()).pathname))

  await test.step('staff sign in to the console', async () => {
    await staff.goto('/console')
    await expect(staff.getByRole('heading', { name: /Konsol Toko/ })).toBeVisible()
    expect(await accessibilityProblems(staff)).toEqual([])
    await screenshot(staff, 'console-sign-in.png')
    // A customer's account has no place here.
    await staff.getByLabel('Email atau nomor HP').fill(ACCOUNTS.customer.email)
    await staff.getByLabel('Kata sandi').fill(PASSWORD)
    await staff.getByRole('button', { name: 'Masuk' }).click()
    await expect(staff.getByText('Akun ini bukan akun staf toko.')).toBeVisible()
    // Only the account is typed again. The step relies on the form keeping the password after the
    // refusal.
    await staff.getByLabel('Email atau nomor HP').fill(ACCOUNTS.staff.email)
    await staff.getByRole('button', { name: 'Masuk' }).click()
    await expect(staff.getByRole('heading', { name: 'Pesanan', exact: true })).toBeVisible()
  })

  await test.step('a customer asks in the chat and the staff answers', async () => {
    await customer.goto('/chat')
    await customer.getByRole('textbox', { name: 'Pesan' }).fill('Kangkungnya masih segar?')
    await customer.getByRole('button', { name: 'Kirim', exact: true }).click()
    await expect(customer.getByTestId('chat-bubble-own').getByText('Kangkungnya masih segar?')).toBeVisible()

    await staff.getByRole('link', { name: 'Chat' }).click()
    // Anchored at the start only: the button's name begins with the customer's name, and whatever
    // follows it, such as the unread mark, may change without breaking the lookup.
    const entry = staff.getByRole('button', { name: new RegExp(`^${buyer.name}`) })
    // The mark has to be seen before the click, as opening the thread clears it, which is checked
    // below. The longer wait is for the message to turn up without a reload of the staff's page.
    await expect(entry.getByLabel('1 belum dibaca')).toBeVisible({ timeout: 8_000 })
    await entry.click()
    const thread = staff.getByRole('list', { name: `Pesan dengan ${buyer.name}` })
    await expect(thread.getByText('Kangkungnya masih segar?')).toBeVisible()
    await staff.getByLabel('Balasan').fill('Masih, Kak. Baru datang pagi ini.')
    await staff.getByRole('button', { name: 'Kirim', exact: true }).click()
    await expect(thread.getByText('Masih, Kak. Baru datang pagi ini.')).toBeVisible()
    await expect(entry.getByLabel('1 belum dibaca')).toHaveCount(0)
    await expect(customer.getByText('Masih, Kak. Baru datang pagi ini.')).toBeVisible({ timeout: 8_000 })
    // The shop's message counts as read once the customer's open chat has shown it.
    await expect(thread.getByText('✓✓ Dibaca pelanggan')).toBeVisible({ timeout: 12_000 })

    // A photo and a voice note recorded in the browser reach the customer's chat.
    const photo = await parcelPhoto()
    await choosePhoto(staff, photo, () => staff.getByRole('button', { name: 'Foto', exact: true }).click())
    await expect(thread.getByRole('img', { name: 'Foto di chat' })).toBeVisible()
    await staff.getByRole('button', { name: 'Rekam suara' }).click()
    await expect(staff.getByText('Merekam… (maksimal 30 detik)')).toBeVisible()
    // The staff speaks for a moment: the recorder needs real seconds of the fake microphone to write
    // a note with a length; no event says a take is long enough.
    await staff.waitForTimeout(1500)
    await staff.getByRole('button', { name: 'Berhenti & kirim' }).click()
    await expect(thread.getByLabel('Pesan suara')).toBeVisible()
    await staff.getByRole('button', { name: 'Rekam video' }).click()
    await expect(staff.getByLabel('Pratinjau rekaman')).toBeVisible()
    // As long again, for a video with a length.
    await staff.waitForTimeout(1500)
    await staff.getByRole('button', { name: 'Berhenti & kirim video' }).click()
    await expect(thread.getByLabel('Video di chat')).toBeVisible()
    // Narrowed to the shop's bubbles, so nothing the customer sent can satisfy the checks for the
    // voice note, the video and the photo.
    const shopBubbles = customer.getByTestId('chat-bubble-shop')
    await expect(shopBubbles.getByTestId('chat-audio-bubble')).toBeVisible({ timeout: 8_000 })
    await expect(shopBubbles.getByTestId('chat-video-tile')).toBeVisible()
    await expect(shopBubbles.locator('img').last()).toHaveAttribute(
      'src',
      /\/uploads\/[0-9a-f]+\.jpg\?v=[^&]+&exp=\d+&sig=/,
    )
    expect(await accessibilityProblems(staff)).toEqual([])
    await screenshot(staff, 'console-chat.png')
  })

  await test.step('the staff goes live, the customer sees the card and comments', async () => {
    await staff.getByRole('link', { name: 'Live' }).click()
    await staff.getByLabel('Judul').fill('Panen pagi dari konsol')
    await staff.getByLabel('Cari produk').fill('kangkung')
    await staff.getByRole('button', { name: 'Cari', exact: true }).click()
    await staff.getByRole('button', { name: 'Tambah Kangkung', exact: true }).click()
    await staff.getByRole('radio').first().check()
    // A rehearsal for this customer alone, so the other tests' customers see no card.
    await staff.getByLabel(/^Penonton gladi/).fill(String(buyer.userId))
    await screenshot(staff, 'console-live-start.png')
    await staff.getByRole('button', { name: 'Mulai live' }).click()
    await expect(staff.getByRole('heading', { name: /Panen pagi dari konsol/ })).toBeVisible()
    await expect(staff.getByText(/^Video mati/)).toBeVisible()

    // The customer's page is still on the chat; the live card is looked for on the home page.
    await customer.goto('/')
    await expect(homePage(customer)).toBeVisible()
    const card = customer.getByTestId('live-card')
    await expect(card).toBeVisible({ timeout: 10_000 })
    await settled(card)
    await card.click()
    await expect(customer).toHaveURL(/\/live\/\d+$/)
    // The test id may sit on the input itself or on an element around it. The selector covers both
    // forms, since fill needs the input.
    await customer
      .locator('[data-testid="live-comment-input"] input, input[data-testid="live-comment-input"]')
      .first()
      .fill('Sekilo berapa, Kak?')
    await customer.getByTestId('live-comment-send').click()

    const comments = staff.locator('.comment-list')
    await expect(comments.getByText('Sekilo berapa, Kak?')).toBeVisible({ timeout: 8_000 })
    await expect(staff.getByText(/^1 penonton/)).toBeVisible({ timeout: 8_000 })
    await staff.getByLabel('Komentar sebagai toko').fill('Rp8.000 saja, Kak!')
    await staff.getByRole('button', { name: 'Kirim', exact: true }).click()
    await expect(customer.getByText(/Rp8\.000 saja, Kak!/)).toBeVisible({ timeout: 8_000 })
    expect(await accessibilityProblems(staff)).toEqual([])
    await screenshot(staff, 'console-live.png')
    // Ending takes a second, confirming click. The heading of the start form coming back is the
    // sign that the live is over, so the audit and picture of the running live are taken before
    // this.
    await staff.getByRole('button', { name: 'Akhiri live' }).click()
    await staff.getByRole('button', { name: 'Ya, akhiri' }).click()
    await expect(staff.getByRole('heading', { name: 'Mulai live' })).toBeVisible()
  })

  // Declared outside the step because the batching, board and proof checks all look the order up
  // by this number.
  let orderNumber = ''
  await test.step('the customer pays at the gateway and the order reaches the board', async () => {
    const orderId = await checkOutAndPay(customer)
    // Checkout gives the order's id, while the console shows its number, so the number is fetched
    // with the buyer's own token.
    const mine = await request.get(`/api/v1/orders/${orderId}`, { headers: auth(buyer.token) })
    orderNumber = ((await mine.json()) as { data: { number: string } }).data.number

    // The search by name runs inside `ready`, so the board is already narrowed when it is audited.
    // Looking inside the "Dibayar" region proves the order's state as well as its presence.
    await consoleView(staff, 'Pesanan', 'console-orders.png', async () => {
      await staff.getByLabel('Cari nomor pesanan atau pelanggan').fill(buyer.name)
      await staff.getByRole('button', { name: 'Cari', exact: true }).click()
      await expect(
        staff
          .getByRole('region', { name: /^Dibayar/ })
          .getByRole('button', { name: new RegExp(orderNumber) }),
      ).toBeVisible()
    })
    await staff.getByRole('button', { name: new RegExp(orderNumber) }).click()
    const panel = staff.getByRole('complementary', { name: 'Detail pesanan' })
    await expect(panel.getByText('Kangkung')).toBeVisible()
    await expect(panel.getByRole('button', { name: 'Mulai kemas' })).toBeVisible()
    expect(await accessibilityProblems(staff)).toEqual([])
    await screenshot(staff, 'console-order.png')
    // Keyboard: Escape closes the panel and the focus returns to the order's card.
    await staff.keyboard.press('Escape')
    await expect(panel).toHaveCount(0)
    await expect(staff.getByRole('button', { name: new RegExp(orderNumber) })).toBeFocused()
  })

  // Filled in by the batching step and used by the courier step: the labels for the fake camera,
  // the code and id for opening the task. The code also names the map in the proof step.
  let routeId = 0
  let routeCode = ''
  let labels: string[] = []
  await test.step('the staff batches the order into a route', async () => {
    await consoleView(staff, 'Kurir', 'console-couriers-batch.png', async () => {
      await expect(staff.getByLabel(new RegExp(orderNumber))).toBeVisible()
    })
    // Only this test's order: others waiting belong to tests running alongside.
    await staff.getByRole('button', { name: 'Kosongkan pilihan' }).click()
    await staff.getByLabel(new RegExp(orderNumber)).check()
    // The count in the button's name is a check in itself: were another order still ticked, no
    // button would read "1 pesanan".
    await staff.getByRole('button', { name: 'Buat rute (1 pesanan)' }).click()
    await expect(staff.getByText('1 rute dibuat dan ditawarkan ke kurir.')).toBeVisible()
    // The courier may have several unanswered routes in the table; the last matching row is taken
    // as the one just made.
    const row = staff.getByRole('row').filter({ hasText: 'Rudi Hartono: Belum dijawab' }).last()
    await expect(row).toBeVisible()
    routeCode = (await row.getByRole('cell').first().innerText()).trim()
    await row.getByRole('button', { name: `Buka rute ${routeCode}` }).click()
    const panel = staff.getByRole('complementary', { name: 'Detail rute' })
    const labelText = await panel.getByText(/^Belum pickup\. Label: /).innerText()
    // Cuts the fixed opening and splits the rest: "Belum pickup. Label: A, B" becomes ['A', 'B'].
    // The length is later the number of parcels the pickup must count.
    labels = labelText.replace(/^Belum pickup\. Label: /, '').split(', ')
    expect(labels.length).toBeGreaterThan(0)
    // The id is taken from the newest route request the staff page made: a path ending in
    // /routes/42 gives 42. This has to come after the panel's text was read, when the details have
    // been loaded. With no such request it would be NaN, and openTask's path check would fail.
    routeId = Number(
      staffRequests
        .filter((path) => /^\/api\/v1\/shop\/courier\/routes\/\d+$/.test(path))
        .at(-1)
        ?.split('/')
        .pop(),
    )
    await panel.getByRole('button', { name: 'Tutup' }).click()
  })

  await test.step('the courier accepts, scans, picks up and delivers', async () => {
    // The labels are written into the camera's video before the phone's browser starts, so they
    // must be known by now.
    await withCourierPhone(playwright.chromium, launchOptions, baseURL, labels, async (courier) => {
      await courier.goto('/login')
      await courier
        .locator('input[data-testid="login-name"], [data-testid="login-name"] input')
        .first()
        .fill(COURIER)
      await courier
        .locator('input[data-testid="login-password"], [data-testid="login-password"] input')
        .first()
        .fill(PASSWORD)
      await courier.getByTestId('login-submit').click()
      await expectPath(courier, '/courier')
      await courier.getByRole('tab', { name: /^Tawaran/ }).click()
      // Takes the last offer on the list without checking its code. The check follows in openTask,
      // which looks for a task with routeCode.
      const offer = courier.locator(`[data-testid^="offer-RT-"]`).last()
      await offer.getByRole('button', { name: 'Terima' }).click()
      await expect(courier.getByText(/diterima\. Lihat di tab Tugas\./)).toBeVisible()
      await courier.getByRole('tab', { name: 'Tugas' }).click()
      await openTask(courier, { code: routeCode, id: routeId })
      await scanLabels(courier)
      const photo = await parcelPhoto()
      await confirmPickup(courier, labels.length, photo)
      await courier.getByText(buyer.name).click()
      await courier.getByRole('button', { name: 'Sampai', exact: true }).click()
      await courier.getByLabel('Nama penerima').fill('Bu Tari')
      // The route was made from one order, so its single stop is the first.
      await sendProof(courier, 'stop-1', photo)
    })
  })

  await test.step('the staff sees the proof and approves the pay', async () => {
    // Leaves the courier view and comes back, so that it is opened anew after the courier's work.
    await staff.getByRole('link', { name: 'Pesanan' }).click()
    await staff.getByRole('link', { name: 'Kurir' }).click()
    const row = staff.getByRole('row').filter({ hasText: 'Rudi Hartono: Mengambil' }).last()
    await expect(row).toBeVisible({ timeout: 8_000 })
    await row.getByRole('button', { name: /^Buka rute/ }).click()
    const panel = staff.getByRole('complementary', { name: 'Detail rute' })
    await expect(panel.getByText('Diterima oleh Bu Tari')).toBeVisible()
    const proof = panel.getByRole('img', { name: `Foto bukti ${orderNumber}` })
    await expect(proof).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg\?v=[^&]+&exp=\d+&sig=/)
    // The address alone doesn't prove that a picture came back: an image that failed to load has a
    // natural width of 0. 800 is the width of the photo made by parcelPhoto.
    await expect.poll(() => proof.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800)
    const map = panel.getByRole('img', { name: `Peta rute ${routeCode}` })
    // The pickup, the stop's address and its proof, each a pin on the app's map.
    await expect(map.locator('.leaflet-marker-icon')).toHaveCount(3)
    await panel.evaluate((element) => element.scrollTo(0, 0))
    await screenshot(staff, 'console-route-map.png')
    await panel.getByRole('button', { name: 'Setujui bayaran' }).click()
    await expect(panel.getByText('Disetujui')).toBeVisible()
    expect(await accessibilityProblems(staff)).toEqual([])
    await screenshot(staff, 'console-route.png')
    await panel.getByRole('button', { name: 'Tutup' }).click()
    // With the panel closed, the approval must also show in the route's row of the table.
    await expect(staff.getByRole('row').filter({ hasText: 'Rudi Hartono: Mengambil' }).last()).toContainText(
      'Disetujui',
    )
  })

  await test.step('the customer sees the order arrived with the photo', async () => {
    // Reloads the page the customer has been on since paying, as this window was left alone while
    // the courier worked.
    await customer.goto(customer.url())
    await expect(customer.getByText('Sampai').first()).toBeVisible()
    await expect(customer.getByText('Bu Tari', { exact: true })).toBeVisible()
    const picture = customer.getByTestId('delivery-photo').locator('img')
    await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg\?v=[^&]+&exp=\d+&sig=/)
  })

  await test.step('the shop view', async () => {
    await consoleView(staff, 'Toko', 'console-shop.png', async () => {
      await expect(staff.getByText(/^Toko sekarang/)).toBeVisible()
      await expect(staff.getByLabel('Build terbaru')).toHaveValue(/\d+/)
    })
    await staff.getByLabel('Cari produk').fill('kangkung')
    await staff.getByRole('button', { name: 'Cari', exact: true }).click()
    // The label names product, unit and warehouse, so this is one particular price field. It is
    // looked at and pictured, not changed.
    const price = staff.getByLabel(/^Harga Kangkung · 1 ikat di Gudang Buah Batu/)
    await expect(price).toBeVisible()
    await price.scrollIntoViewIfNeeded()
    expect(await accessibilityProblems(staff)).toEqual([])
    await screenshot(staff, 'console-shop-stock.png')
  })

  // The console reached the shop only through the staff's own endpoints and the session's.
  const devCalls = staffRequests.filter((path) => path.startsWith('/api/v1/dev/'))
  // Compared with an empty list rather than by length, so a failure prints the paths. The
  // customer's page, the courier's phone and the test's own requests are not in this list.
  expect(devCalls).toEqual([])
  await staffContext.close()
  await desk.close()
})
