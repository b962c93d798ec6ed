/*
 * Drives courier routes from offer to door in four tests, through the courier's pages, through the
 * API or through both. The customer helper prepares shoppers, most with an order paid from the
 * wallet; a development endpoint batches those orders into routes, and the test then finds its own
 * route by order or route code and accepts it. Pickup needs the labels and a photo, and must come
 * before the deliveries. The tests check both ends: what the courier sees while working, and what
 * the customer's page or the API reports afterwards. Some pictures carry a phase in their file
 * name.
 */
import { AxeBuilder } from '@axe-core/playwright'
import { expect, type APIRequestContext, type Locator } from '@playwright/test'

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
  expectNoAxeViolations,
  loginToken,
  screenshot,
  signIn,
  test,
  storeToken,
  expectPath,
  passwordCustomer,
  fillCart,
  checkOutAndPay,
} from './support'

/**
 * For calls made outside a page. The same form serves customers and couriers; the token decides
 * whose data comes back.
 */
const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/**
 * About 0.011 degrees south of NEAR_BUAH_BATU, a little over a kilometre, so orders at the two
 * points are expected to share a route. NEAR_DAGO lies about 0.06 degrees north, more than six
 * kilometres, and is expected on a different one.
 */
const FURTHER_SOUTH = { latitude: -6.958, longitude: 107.648 }
const NEAR_DAGO = { latitude: -6.887, longitude: 107.614 }

/**
 * Counts the customers made in this process, and only varies the house number in their addresses.
 * It is not used to tell orders apart.
 */
let serial = 0

/** A customer with a delivery point and a cart; with `paid`, an order already paid from the wallet. */
async function customer(
  request: APIRequestContext,
  name: string,
  point: { latitude: number; longitude: number },
  paid: boolean,
): Promise<{ token: string; orderId?: number }> {
  serial += 1
  const { token, userId } = await passwordCustomer(request, name, {
    address: { address_line: `Jl. Uji Kurir No. ${serial}, Bandung`, ...point },
  })
  await fillCart(request, token, 'kangkung', 3)
  // Without `paid` the customer stops here with a full cart and no orderId, ready to check out
  // through a page.
  if (!paid) return { token }
  // The credit must come before the order, which is paid from the wallet as it is placed. The
  // check for status 'paid' below confirms that the balance covered it.
  await request.post('/api/v1/dev/wallet/credit', { data: { user_id: userId, amount: 500_000 } })
  // Placing an order needs the id of the address created with the account, which is looked up
  // here. The customer is new, so the first entry is that address.
  const addresses = (await (await request.get('/api/v1/addresses', { headers: auth(token) })).json()) as {
    data: { id: number }[]
  }
  // The user id is enough to make the key distinct, because this helper makes a new customer for
  // each order it places. A second order for the same customer would need a different key.
  const placed = await request.post('/api/v1/orders', {
    headers: { ...auth(token), 'Idempotency-Key': `kurir-e2e-${userId}` },
    data: { address_id: addresses.data[0]!.id, use_wallet: true },
  })
  expect(placed.status()).toBe(201)
  const order = ((await placed.json()) as { data: { id: number; status: string } }).data
  expect(order.status).toBe('paid')
  return { token, orderId: order.id }
}

/** Waits out a dialog's fade, so a screenshot shows it as the courier sees it. */
async function opaque(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        // Opacity is not inherited: inside a half-faded dialog an element still reports 1 for
        // itself. Multiplying up through the ancestors gives what is seen, for example 1 × 0.5 × 1
        // = 0.5, and the poll goes on until the product is 1.
        let opacity = 1
        for (let node: Element | null = element; node; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity)
        return opacity
      }),
    )
    .toBe(1)
}

test('a paid order travels a courier route to the customer’s door, with its proof', async ({
  page,
  request,
  playwright,
  launchOptions,
  baseURL,
}) => {
  test.setTimeout(240_000)
  // This customer pays through the page, so the checkout is covered as well. The next two are paid
  // by API and only fill the routes: one shares this customer's route, the other supplies a label
  // that doesn't belong to it.
  const shopper = await customer(request, 'Sari Antar', NEAR_BUAH_BATU, false)
  await storeToken(page, shopper.token)
  const orderId = await checkOutAndPay(page)
  const missed = await customer(request, 'Bima Kosong', FURTHER_SOUTH, true)
  const elsewhere = await customer(request, 'Dewi Dago', NEAR_DAGO, true)

  // The shop batches the paid orders into routes and offers them.
  const batched = await request.post('/api/v1/dev/courier/batch', {
    data: { order_ids: [orderId, missed.orderId, elsewhere.orderId] },
  })
  expect(batched.status()).toBe(201)
  const routes = (
    (await batched.json()) as {
      data: { id: number; code: string; order_ids: number[]; label_codes: string[] }[]
    }
  ).data
  // Found by order id, so the order in which the routes come back doesn't matter.
  const mine = routes.find((route) => route.order_ids.includes(orderId))!
  const other = routes.find((route) => route.order_ids.includes(elsewhere.orderId!))!
  // Both nearby orders must be on one route, as the test later delivers its first stop and fails
  // its second.
  expect(mine.order_ids).toHaveLength(2)
  const foreign = other.label_codes[0]!

  // The courier's phone: Chromium's fake camera plays the route's labels, then one of another route.
  await withCourierPhone(
    playwright.chromium,
    launchOptions,
    baseURL,
    [...mine.label_codes, foreign],
    async (courier) => {
      // The token is stored before the first page opens, so the app starts signed in and the root
      // address must lead a courier to their own pages.
      await storeToken(courier, await loginToken(request, ACCOUNTS.courier.email))
      await courier.goto('/')
      await expectPath(courier, '/courier')
      await expect(courier.getByText('Belum ada tugas. Cek tab Tawaran.')).toBeVisible()
      // Equality with the number of routes just batched means that all of them went to this
      // courier and no older offer was waiting. Accepting one must then lower the badge by exactly
      // one.
      await expect(courier.getByTestId('offers-badge')).toHaveText(String(routes.length))
      await screenshot(courier, 'courier-tasks-empty.png')
      await expectNoAxeViolations(courier, 'the empty task list')

      await courier.getByRole('tab', { name: /^Tawaran/ }).click()
      const card = courier.getByTestId(`offer-${mine.code}`)
      await expect(card).toBeVisible()
      await screenshot(courier, 'courier-offers.png')
      await expectNoAxeViolations(courier, 'the offers tab')
      await card.getByRole('button', { name: 'Terima' }).click()
      await expect(courier.getByText(`Rute ${mine.code} diterima. Lihat di tab Tugas.`)).toBeVisible()
      await expect(courier.getByTestId('offers-badge')).toHaveText(String(routes.length - 1))

      await courier.getByRole('tab', { name: 'Tugas' }).click()
      await expect(courier.getByText(`${mine.code} · Siap pickup`)).toBeVisible()
      await screenshot(courier, 'courier-tasks.png')
      await expectNoAxeViolations(courier, 'the task list')
      await openTask(courier, mine)
      await expect(
        courier.getByText(
          `Pindai QR semua paket (0/${mine.label_codes.length}), lalu foto paket di motor/mobil.`,
        ),
      ).toBeVisible()
      await screenshot(courier, 'courier-route-before-pickup.png')
      await expectNoAxeViolations(courier, 'the route before pickup')

      // The camera reads the labels; the other route's label is refused.
      await scanLabels(courier)
      // The scanner stays open once the route is complete, so the foreign label, last in the
      // video, can still come by. The long wait allows for the video's pace.
      await expect(courier.getByTestId('scan-message')).toHaveText(`${foreign} bukan paket rute ini`, {
        timeout: 30_000,
      })
      // The count is unchanged by the foreign label: it was refused, not added.
      await expect(
        courier.getByText(`Pindai label (${mine.label_codes.length}/${mine.label_codes.length})`),
      ).toBeVisible()
      await screenshot(courier, 'courier-scanner.png')
      const photo = await parcelPhoto()
      await confirmPickup(courier, mine.label_codes.length, photo)
      await expect(courier.getByText(/^Sedang diantar · 2 alamat/)).toBeVisible()

      // Deliver the customer's stop with the browser's position.
      await courier.getByText('Sari Antar').click()
      await screenshot(courier, 'courier-route-after-pickup.png')
      await expectNoAxeViolations(courier, 'the route on the way')
      await courier.getByRole('button', { name: 'Sampai', exact: true }).click()
      await expect(courier.getByText('Diterima oleh')).toBeVisible()
      const name = courier.getByLabel('Nama penerima')
      // The dialog suggests the customer's own name. It is replaced by a neighbour's, so that the
      // customer's page can later show that the typed name was stored and not the suggestion.
      await expect(name).toHaveValue('Sari Antar')
      await name.fill('Pak Joko (tetangga)')
      // Needed before both the picture and the audit: a half-faded dialog would look wrong in the
      // one and change the contrast measured by the other.
      await opaque(name)
      await screenshot(courier, 'courier-proof-delivered.png')
      await expectNoAxeViolations(courier, 'the delivery proof dialog')
      // The proof buttons go once the server has the delivery; until then they only wait.
      await sendProof(courier, 'stop-1', photo)
      // The pattern asks for a line break before the word, so it matches text whose last line is
      // the status and not a button that reads just "Sampai".
      await expect(courier.getByTestId('stop-1').getByText(/\nSampai$/)).toBeVisible()

      await courier.getByText('Bima Kosong').click()
      // Looked up inside the second stop, so the click can't land on a button of another stop.
      await courier.getByTestId('stop-2').getByRole('button', { name: 'Gagal antar', exact: true }).click()
      await courier
        .getByLabel('Mis. rumah kosong, alamat tidak ditemukan')
        .fill('Rumah kosong, pagar dikunci')
      await opaque(courier.getByText('Alasan gagal antar'))
      await screenshot(courier, 'courier-proof-failed.png')
      await expectNoAxeViolations(courier, 'the failed-delivery dialog')
      // The photo is sent without sendProof, whose closing check is about the delivered button;
      // here the stop must end as failed.
      await choosePhoto(courier, photo, () => courier.getByRole('button', { name: 'Lanjut foto' }).click())
      await expect(courier.getByText(/Gagal antar$/)).toBeVisible()

      await courier.getByRole('button', { name: 'Kembali' }).click()
      await courier.getByRole('tab', { name: 'Penghasilan' }).click()
      // The route had two addresses, but the failed one isn't counted in the pay.
      await expect(courier.getByTestId(`earning-${mine.code}`)).toContainText('1 alamat')
      await screenshot(courier, 'courier-earnings.png')
      await expectNoAxeViolations(courier, 'the earnings tab')
      await courier.getByRole('tab', { name: 'Akun' }).click()
      await expect(courier.getByText(ACCOUNTS.courier.name)).toBeVisible()
      await screenshot(courier, 'courier-account.png')
      // PHASE is declared further down. That works because test bodies run after the whole module
      // has loaded.
      await screenshot(courier, `a11y-courier-account-${PHASE}.png`)
      await expectNoAxeViolations(courier, 'the courier account tab')
    },
  )

  // The customer sees the delivery with the receiver and the courier's photo.
  await page.goto(`/orders/${orderId}`)
  await expect(page.getByText('Penerimaan paket')).toBeVisible()
  await expect(page.getByText('Pak Joko (tetangga)', { exact: true })).toBeVisible()
  const picture = page.getByTestId('delivery-photo').locator('img')
  await expect(picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg\?v=\d+&exp=\d+&sig=[\w-]{43}$/)
  // Waits until the picture has really loaded: the natural width is 0 before that, and 800 for the
  // photo from parcelPhoto.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800)
  // Only the signed address opens the photo: the bare path is refused.
  const signed = new URL((await picture.getAttribute('src')) ?? '')
  // `pathname` drops the query with its expiry and signature. The parse above has no base address,
  // so the page must give the picture a full address; a relative or missing one would throw.
  expect((await request.get(signed.pathname)).status()).toBe(403)
  await page.getByText('Penerimaan paket').scrollIntoViewIfNeeded()
  await screenshot(page, 'order-delivered-proof.png')
  await expectNoAxeViolations(page, 'the delivered order')

  // Read with this customer's own token, as the order isn't the one shown on the page.
  const missedOrder = await request.get(`/api/v1/orders/${missed.orderId}`, { headers: auth(missed.token) })
  const timeline = ((await missedOrder.json()) as { data: { timeline: { note: string | null }[] } }).data
    .timeline
  // Not necessarily the last entry: a failed order goes back to the shop, and a route batched by a
  // test running beside this one may already carry it again.
  expect(timeline.map((entry) => entry.note)).toContain('Gagal diantar: Rumah kosong, pagar dikunci')

  // The shop's view: the browser's position came with the delivery and the failure.
  const proofs = (
    (await (await request.get(`/api/v1/dev/courier/routes/${mine.id}`)).json()) as {
      data: { pickup: { photo_url: string | null }; stops: { status: string; latitude: number | null }[] }
    }
  ).data
  expect(proofs.pickup.photo_url).toMatch(/\/uploads\//)
  // Both stops carry the phone's latitude, -6.9468, although the second address is at -6.958. This
  // shows that the stored position is where the courier stood and not the customer's address.
  expect(proofs.stops.map((stop) => [stop.status, stop.latitude])).toEqual([
    ['delivered', NEAR_BUAH_BATU.latitude],
    ['failed', NEAR_BUAH_BATU.latitude],
  ])
})

/** "before" or "after": which side of a change these pictures show. */
const PHASE = process.env.SHOT_PHASE ?? 'after'

/** "21,3 km × Rp2.500" in a line: the rupiah the line promises (before any adjustment). */
function promised(line: string): number {
  // Reads one digit after the comma and counts in tenths, so the sum stays in whole numbers until
  // the final division: "21,3 km × Rp2.500" gives 213 × 2500 / 10 = 53250. The dots in the rate
  // are thousands separators and are removed first.
  const match = /(\d+),(\d) km × Rp([\d.]+)/.exec(line)
  // Stops with a clear failure when the line has another form; the lines below rely on a match.
  expect(match).not.toBeNull()
  const tenths = Number(match![1]) * 10 + Number(match![2])
  return (tenths * Number(match![3]!.replace(/\./g, ''))) / 10
}

/**
 * Reads the first amount: "-Rp1.500" gives -1500. The sign is looked for anywhere in the text, so
 * callers pass a text with a single amount. Without an amount the result is NaN, not 0, so a
 * missing one can't pass as nothing to pay.
 */
const amountOf = (text: string) =>
  Number((/-?Rp([\d.]+)/.exec(text)?.[1] ?? 'NaN').replace(/\./g, '')) * (text.includes('-Rp') ? -1 : 1)

test('pay lines add up, dates read as words, labels can be typed and a failed proof is sent again', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000)
  // The demo courier's past pay: every line's distance × rate plus its adjustment is its total.
  await signIn(page, await loginToken(request, ACCOUNTS.courier.email), '/courier')
  await page.getByRole('tab', { name: 'Penghasilan' }).click()
  const entries = page.locator('[data-testid^="earning-"]')
  // `all()` doesn't wait. Without this check the loop below could run over an empty list and
  // verify nothing.
  await expect(entries.first()).toBeVisible()
  await screenshot(page, `polish2-10-${PHASE}.png`)
  for (const entry of await entries.all()) {
    const text = await entry.innerText()
    // Removes the invisible word joiner (U+2060), which would break up the text the pattern looks
    // for. A line without an adjustment gives undefined and counts as 0 below.
    const adjustment = /penyesuaian\s(-?Rp[\d.]+)/.exec(text.replace(/\u2060/g, ''))?.[1]
    // The total is the amount at the very end of the entry, so the rate and the adjustment before
    // it can't be taken for it.
    const total = /(Rp[\d.]+)\s*$/.exec(text.trim())![1]!
    // Example: 21,3 km × Rp2.500 is 53250, and an adjustment of -Rp3.250 makes 50000, which must
    // equal a total of Rp50.000. The check is soft, so one wrong entry doesn't hide the others.
    expect.soft(promised(text) + (adjustment ? amountOf(adjustment) : 0)).toBe(amountOf(total))
  }

  const shopper = await customer(request, 'Nia Label', NEAR_DAGO, true)
  const batched = await request.post('/api/v1/dev/courier/batch', { data: { order_ids: [shopper.orderId] } })
  const route = ((await batched.json()) as { data: { id: number; code: string; label_codes: string[] }[] })
    .data[0]!
  // Unlike withCourierPhone, this context grants no camera and plays no video. The typed labels
  // further down depend on that.
  const courier = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    locale: 'id-ID',
  })
  const phone = await courier.newPage()
  await storeToken(phone, await loginToken(request, 'kurir2@contoh.id'))
  await phone.goto('/courier')
  await phone.getByRole('tab', { name: /^Tawaran/ }).click()
  const card = phone.getByTestId(`offer-${route.code}`)
  await expect(card).toBeVisible()
  await screenshot(phone, `polish2-11-${PHASE}.png`)
  // Soft, like the other checks on wording and layout here: a wrong date is reported, and the
  // route is still carried through to delivery.
  await expect
    .soft(card.getByText(/antar (Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu), \d{1,2} [A-Z][a-z]{2}$/))
    .toBeVisible()
  // An offer is compared without an adjustment: its amount must be exactly distance times rate.
  const offered = amountOf(await card.getByText(/^Rp/).first().innerText())
  expect.soft(offered).toBe(promised(await card.getByText(/ km × /).innerText()))

  await card.getByRole('button', { name: 'Terima' }).click()
  const snack = phone.getByTestId('snack-bar')
  await expect(snack).toBeVisible()
  await screenshot(phone, `polish2-4-courier-${PHASE}.png`)
  // Measured while the message is still up. Vertical positions grow downwards, so the message's
  // lower edge may at most touch the top of the tabs: one at 780 with a height of 48 ends at 828,
  // which is fine for tabs starting at 835.
  const tabs = (await phone.getByRole('tab', { name: 'Tugas' }).boundingBox())!
  const bar = (await snack.boundingBox())!
  expect.soft(bar.y + bar.height).toBeLessThanOrEqual(tabs.y)

  // No camera on this phone: the labels are typed instead, matched as a scan would be.
  await phone.getByRole('tab', { name: 'Tugas' }).click()
  await openTask(phone, route)
  await phone.getByRole('button', { name: 'Pindai label' }).click()
  await expect(phone.getByText(/Kamera tidak bisa dibuka/)).toBeVisible()
  await screenshot(phone, `polish2-12-${PHASE}.png`)
  const typed = phone.getByLabel('Kode label')
  // Has the look of a label but isn't on this route, so it must be refused by name rather than
  // ignored.
  await typed.fill('KLV-000000-9999-1')
  await typed.press('Enter')
  await expect(phone.getByTestId('scan-message')).toHaveText('KLV-000000-9999-1 bukan paket rute ini')
  for (const code of route.label_codes) {
    // Typed in small letters with spaces around it; the message must answer with the code as the
    // route has it. Waiting for that message keeps the next code from overwriting this one too
    // early.
    await typed.fill(` ${code.toLowerCase()} `)
    await phone.getByRole('button', { name: 'Tambah', exact: true }).click()
    await expect(phone.getByTestId('scan-message')).toHaveText(`✓ ${code}`)
  }
  const photo = await parcelPhoto()
  await confirmPickup(phone, route.label_codes.length, photo)

  // The first delivery upload is lost; the name and the photo stay for "Kirim ulang".
  let failOnce = true
  // The first upload is answered here with 503 and doesn't reach the server; later ones go
  // through. The star stands for the stop's id.
  await phone.route('**/api/v1/courier/stops/*/deliver', (r) => {
    if (!failOnce) return r.continue()
    failOnce = false
    return r.fulfill({ status: 503, json: { message: 'Server sedang sibuk.' } })
  })
  await phone.getByText('Nia Label').click()
  await phone.getByRole('button', { name: 'Sampai', exact: true }).click()
  await phone.getByLabel('Nama penerima').fill('Bu Nia')
  await choosePhoto(phone, photo, () => phone.getByRole('button', { name: 'Lanjut foto' }).click())
  const again = phone.getByRole('button', { name: 'Kirim ulang' })
  await expect(again).toBeVisible()
  await screenshot(phone, `polish2-13-${PHASE}.png`)
  await expect(phone.getByTestId('stop-1').getByText(/Bu Nia/)).toBeVisible()
  // No name is typed and no photo is chosen again, so this succeeds only if the app kept both from
  // the failed attempt.
  await again.click()
  await expect(phone.getByTestId('stop-1').getByText(/\nSampai$/)).toBeVisible()
  // Asks the server as the customer, since the courier's page alone wouldn't prove which name was
  // stored.
  const order = await request.get(`/api/v1/orders/${shopper.orderId}`, { headers: auth(shopper.token) })
  expect(((await order.json()) as { data: { received_by: string } }).data.received_by).toBe('Bu Nia')
  await courier.close()
})

test("a customer down the route sees the courier's name and the stops before theirs, kept fresh by pushes", async ({
  page,
  request,
}) => {
  const first = await customer(request, 'Nina Duluan', NEAR_BUAH_BATU, true)
  const later = await customer(request, 'Rudi Belakang', FURTHER_SOUTH, true)
  // The later customer's order is sent first on purpose. The expected sequence below then has to
  // come from the routing and can't be an echo of the request.
  const [route] = (
    (await (
      await request.post('/api/v1/dev/courier/batch', { data: { order_ids: [later.orderId, first.orderId] } })
    ).json()) as { data: { id: number; code: string; order_ids: number[]; label_codes: string[] }[] }
  ).data
  // Nearest stop first: the later customer waits for one stop.
  expect(route?.order_ids).toEqual([first.orderId, later.orderId])

  const courierAuth = auth(await loginToken(request, ACCOUNTS.courier.email))
  const offers = (await (await request.get('/api/v1/courier/offers', { headers: courierAuth })).json()) as {
    data: { id: number; route_code: string }[]
  }
  // Accepting needs the offer's own id, which is separate from the route's, so the offer is found
  // by the route's code.
  const offer = offers.data.find((o) => o.route_code === route!.code)!
  expect(
    (await request.post(`/api/v1/courier/offers/${offer.id}/accept`, { headers: courierAuth })).status(),
  ).toBe(200)
  const jpeg = await parcelPhoto()
  // Fields come as pairs and not as an object because a name may repeat: two labels become two
  // entries called codes[]. A new form is built for each request.
  const proofForm = (fileName: string, fields: [string, string][]) => {
    const form = new FormData()
    form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), fileName)
    for (const [name, value] of fields) form.append(name, value)
    return form
  }
  // The pickup is done before the customer's page opens, so the page already finds the courier on
  // the way.
  const pickup = await request.post(`/api/v1/courier/routes/${route!.id}/pickup`, {
    headers: courierAuth,
    multipart: proofForm(
      'pickup.jpg',
      route!.label_codes.map((code) => ['codes[]', code]),
    ),
  })
  expect(pickup.status()).toBe(200)

  // The wait starts before the page is opened and is awaited further down. Started later, it could
  // miss a response that had already arrived.
  const streamOpened = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/v1/dev/push')
  await signIn(page, later.token, `/orders/${later.orderId}`)
  const progress = page.getByTestId('courier-progress')
  const firstName = ACCOUNTS.courier.name.split(' ')[0]
  await expect(progress).toContainText(`${firstName} sedang mengantar`)
  // Two stops with none delivered yet: one address is ahead of this customer.
  await expect(progress).toContainText('1 alamat lagi sebelum Anda')
  await screenshot(page, 'rebuy-tracking-one-ahead.png')
  // The new line only: the payment rows further down have findings of their own.
  const audit = await new AxeBuilder({ page }).include('[data-testid="courier-progress"]').analyze()
  expect(audit.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
  // The shop holds the subscription before the stream answers.
  await streamOpened

  // The stop before is delivered: this page hears it through the order's push, without a reload.
  const route2 = (await (
    await request.get(`/api/v1/courier/routes/${route!.id}`, { headers: courierAuth })
  ).json()) as {
    data: { stops: { id: number; sequence: number }[] }
  }
  // Taken in the order the API lists them. The first must be the earlier customer's stop, as the
  // progress line is expected to change once it is delivered.
  const [stopOne, stopTwo] = route2.data.stops
  const deliver = (stopId: number, receiver: string) =>
    request.post(`/api/v1/courier/stops/${stopId}/deliver`, {
      headers: courierAuth,
      multipart: proofForm('antar.jpg', [['receiver_name', receiver]]),
    })
  expect((await deliver(stopOne!.id, 'Nina Duluan')).status()).toBe(200)
  await expect(progress).toContainText('Kurir sedang menuju alamat Anda', { timeout: 10_000 })
  // The old wording must be gone, not merely joined by the new one.
  await expect(progress).not.toContainText('alamat lagi sebelum Anda')
  await screenshot(page, 'rebuy-tracking-next.png')

  // Delivered: the line goes, and the route is done for the courier's next road.
  expect((await deliver(stopTwo!.id, 'Rudi Belakang')).status()).toBe(200)
  await expect(progress).toHaveCount(0, { timeout: 10_000 })
})

test('a route opened by its address keeps its scanned labels as the scanner closes; after a reload one back leaves', async ({
  page,
  request,
}) => {
  const shopper = await customer(request, 'Tia Langsung', NEAR_DAGO, true)
  const batched = await request.post('/api/v1/dev/courier/batch', { data: { order_ids: [shopper.orderId] } })
  const route = ((await batched.json()) as { data: { id: number; code: string; label_codes: string[] }[] })
    .data[0]!
  const token = await loginToken(request, 'kurir2@contoh.id')
  const offers = (await (await request.get('/api/v1/courier/offers', { headers: auth(token) })).json()) as {
    data: { id: number; route_code: string }[]
  }
  // Accepted through the API, since the offers tab isn't the subject here; the page starts with
  // the task already taken.
  const offer = offers.data.find((o) => o.route_code === route.code)!
  expect(
    (await request.post(`/api/v1/courier/offers/${offer.id}/accept`, { headers: auth(token) })).status(),
  ).toBe(200)
  // Opening the task list first puts it in the browser's history beneath the route's address. The
  // last step back at the end of this test needs it there.
  await signIn(page, token, '/courier')
  await expect(page.getByRole('tab', { name: 'Tugas' })).toBeVisible()
  const address = `/courier/routes/${route.id}`
  await page.goto(address)
  const total = route.label_codes.length
  // Locators search anew each time they are used, so this one and the next stay valid while the
  // scanner opens and closes, and after the reload.
  const scanner = page.getByRole('button', { name: 'Pindai label' })
  const allScanned = page.getByText(
    `Pindai QR semua paket (${total}/${total}), lalu foto paket di motor/mobil.`,
  )

  await scanner.click()
  for (const code of route.label_codes) {
    await page.getByLabel('Kode label').fill(code)
    await page.getByRole('button', { name: 'Tambah', exact: true }).click()
    await expect(page.getByTestId('scan-message')).toHaveText(`✓ ${code}`)
  }
  // Closed by its own button, then by the browser's back: the card keeps what was scanned.
  for (const close of [
    () => page.getByRole('button', { name: 'Semua paket terpindai' }).click(),
    () => page.goBack(),
  ]) {
    // Each round closes the scanner and opens it again, so the second way starts from the same
    // state as the first, and the scanner is open when the reload comes.
    await close()
    await expect(page.getByLabel('Kode label')).toHaveCount(0)
    await expect(allScanned).toBeVisible()
    // Going back must close the scanner alone; leaving the route as well would show up here as
    // another path.
    expect(new URL(page.url()).pathname).toBe(address)
    await scanner.click()
    await expect(page.getByLabel('Kode label')).toBeVisible()
  }

  // The scanner's entry outlives a reload, the scanner does not: one back still leaves the route.
  await page.reload()
  await expect(scanner).toBeVisible()
  await expect(page.getByLabel('Kode label')).toHaveCount(0)
  await page.goBack()
  await expectPath(page, '/courier')
})
