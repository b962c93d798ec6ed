/*
 * Drives the courier flow end to end over HTTP against one shared test server: customers pay
 * orders, a dev route batches them into courier routes, a courier accepts, picks up and reports
 * each stop. Helpers build a route up to a given stage, and the tests then check what the courier,
 * the customer and the upload folder show. Data piles up from test to test, so a test finds its
 * own route by code or id and compares file counts before and after a request. The seeding test
 * starts servers of its own.
 */
import { readdirSync } from 'node:fs'

import type { PushStream } from '../lib/push'
import {
  deleteAccount,
  filePart,
  JPEG,
  paidOrder as paidOrderAt,
  PNG,
  sendForm,
  textPart,
} from '../test/fixtures'
import {
  bearer,
  get,
  json,
  NEAR_BUAH_BATU,
  NEAR_DAGO,
  newCustomer,
  post,
  signIn,
  startTestServer,
  testClock,
  type FormPart,
  type TestServer,
} from '../test/helpers'

/**
 * The part of the courier's route answer that the tests read. It is applied by a cast, so a field
 * the server leaves out shows up as a failed expectation and not as a type error.
 */
interface RouteDetail {
  id: number
  code: string
  status: string
  status_label: string
  picked_up: boolean
  distance_m: number
  offered_amount: number
  warehouse: { name: string; address: string | null }
  label_codes: string[]
  stops: {
    id: number
    sequence: number
    status: string
    order_number: string
    recipient_name: string
    recipient_phone: string
    address: string
    latitude: number
    longitude: number
    package_count: number
  }[]
}
interface Offer {
  id: number
  route_code: string
  stop_count: number
  distance_m: number
  per_km_rate: number
  offered_amount: number
  warehouse: { name: string; address: string | null }
}
interface OrderDetail {
  status: string
  received_by: string | null
  delivery_photo_url: string | null
  timeline: { status: string; note: string | null }[]
}

type Part = FormPart

/**
 * One clock is handed to the shared server and nothing here moves it forward, so limited-life
 * values such as photo addresses do not age while a test runs.
 */
const clock = testClock()
let server: TestServer
let courier: string
let otherCourier: string

beforeAll(async () => {
  server = await startTestServer({ now: clock.now })
  // Both couriers are accounts that the demo seed creates. The first does the deliveries; the
  // second is there to compete for offers and to be refused what is not his.
  courier = await signIn(server.app, 'kurir@contoh.id')
  otherCourier = await signIn(server.app, 'kurir2@contoh.id')
})
afterAll(() => server.close())

const send = (url: string, token: string, parts: Part[]) => sendForm(server.app, url, token, parts)

const photo = (filename: string, value: Buffer = JPEG): Part => filePart('photo', value, filename)
/**
 * Each label travels as its own part under the repeated name codes[], so a route with three labels
 * sends three parts beside the photo.
 */
const codes = (list: readonly string[]): Part[] => list.map((value) => textPart('codes[]', value))

/** A customer near `point` with one order paid in full from the wallet. */
const paidOrder = (point: { latitude: number; longitude: number }, quantity = 3) =>
  paidOrderAt(server.app, point, quantity)

/**
 * Asks the dev route to group paid orders into routes. One call can return several routes, because
 * orders of different warehouses are kept apart, so callers must pick theirs from the list.
 */
async function batch(orderIds: number[]) {
  const response = await post(server.app, '/dev/courier/batch', { order_ids: orderIds })
  expect(response.statusCode).toBe(201)
  return json(response).data as { id: number; code: string; order_ids: number[]; label_codes: string[] }[]
}

/**
 * The list is the view of the courier who owns the token. Take an offer id from the list of the
 * same courier who will accept or decline it.
 */
const offers = async (token: string) => json(await get(server.app, '/courier/offers', token)).data as Offer[]
const routeOf = async (token: string, id: number) =>
  json(await get(server.app, `/courier/routes/${id}`, token)).data as RouteDetail
const orderOf = async (token: string, id: number) =>
  json(await get(server.app, `/orders/${id}`, token)).data as OrderDetail

/** A route of two Buah Batu orders, accepted by the demo courier. */
async function acceptedRoute() {
  const near = await paidOrder(NEAR_BUAH_BATU, 3)
  const far = await paidOrder({ latitude: -6.96, longitude: 107.65 }, 12)
  // The farther order goes in first on purpose: the stop order then has to come from the server's
  // planning and not from the request. Quantities 3 and 12 give one and two packages, so the route
  // has three labels.
  const [made] = await batch([far.orderId, near.orderId])
  if (!made) throw new Error('no route')
  const offer = (await offers(courier)).find((o) => o.route_code === made.code)
  if (!offer) throw new Error('no offer')
  expect(
    (await post(server.app, `/courier/offers/${offer.id}/accept`, undefined, { headers: bearer(courier) }))
      .statusCode,
  ).toBe(200)
  return { made, offer, near, far }
}

/**
 * Takes a route one stage further by sending every label code with a photo. The status check stops
 * a test here if the pickup fails, before it can report stops on a route that never left.
 */
async function pickedUpRoute() {
  const accepted = await acceptedRoute()
  const pickup = await send(`/courier/routes/${accepted.made.id}/pickup`, courier, [
    photo('pickup.jpg'),
    ...codes(accepted.made.label_codes),
  ])
  expect(pickup.statusCode).toBe(200)
  return accepted
}

describe('the road of an order through a route', () => {
  it('batches, offers, plans and labels paid orders of one warehouse', async () => {
    const near = await paidOrder(NEAR_BUAH_BATU, 3)
    const far = await paidOrder({ latitude: -6.96, longitude: 107.65 }, 12)
    const dago = await paidOrder(NEAR_DAGO, 1)
    // The Dago order sits between the two others, so the grouping cannot lean on neighbouring ids.
    // It gets a route of its own, which makes two.
    const made = await batch([far.orderId, dago.orderId, near.orderId])
    expect(made).toHaveLength(2)
    const buahBatu = made.find((route) => route.order_ids.includes(near.orderId))
    if (!buahBatu) throw new Error('no Buah Batu route')
    // Nearest stop first from the warehouse; 12 items make two packages.
    expect(buahBatu.order_ids).toEqual([near.orderId, far.orderId])
    // Labels follow the stop order and are numbered within each order: one for the 3 items, then
    // -1 and -2 for the 12.
    expect(buahBatu.label_codes).toEqual([`${near.number}-1`, `${far.number}-1`, `${far.number}-2`])
    expect((await orderOf(near.token, near.orderId)).status).toBe('packing')

    const offer = (await offers(otherCourier)).find((o) => o.route_code === buahBatu.code)
    expect(offer).toMatchObject({
      stop_count: 2,
      per_km_rate: 2500,
      warehouse: { name: 'Gudang Buah Batu', address: expect.stringContaining('Buah Batu') },
    })
    // Also catches a missing offer, for which the fallback of 0 below would otherwise compute a
    // distance of nothing.
    expect(offer?.distance_m).toBeGreaterThan(1000)
    // Paid on the distance as the courier reads it: kilometres with one decimal.
    const shownKm = Number(((offer?.distance_m ?? 0) / 1000).toFixed(1))
    // At 2500 per kilometre each tenth is worth 250. For 3,449 m the courier reads 3.4 km, so the
    // pay is 34 × 250 = 8,500, where the raw metres would give 8,622.5. Rounding the tenths to a
    // whole number keeps floating-point remainders out of the product.
    expect(offer?.offered_amount).toBe(Math.round(shownKm * 10) * 250)

    const page = await server.app.inject({
      method: 'GET',
      url: `/api/v1/dev/courier/routes/${buahBatu.id}/labels.html`,
    })
    expect(page.headers['content-type']).toContain('text/html')
    // One svg per label: one package for the near order plus two for the far one.
    expect(page.body.match(/<svg/g)).toHaveLength(3)

    // Batched orders are not batched again.
    expect((await post(server.app, '/dev/courier/batch', { order_ids: [near.orderId] })).statusCode).toBe(422)
  })

  it('delivers one stop with its photo and fails the other, and the customers see both', async () => {
    const { made, near, far } = await pickedUpRoute()
    const route = await routeOf(courier, made.id)
    expect(route).toMatchObject({ picked_up: true, status: 'picked_up', status_label: 'Sedang diantar' })
    expect(route.stops.map((s) => s.package_count)).toEqual([1, 2])
    expect((await orderOf(near.token, near.orderId)).status).toBe('shipped')

    const events: string[] = []
    const stream: PushStream = { write: (chunk) => void events.push(chunk), end: () => undefined }
    // The stream is opened for the near customer before the delivery is sent, because it collects
    // only what is pushed while it is open. It is closed again before the later failure, so the
    // events belong to this delivery.
    const close = server.app.shop.push.open(near.userId, stream)
    const [first, second] = route.stops
    const delivered = await send(`/courier/stops/${first?.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', '  Bu Rina '),
      textPart('latitude', '-6.9468'),
      textPart('longitude', '107.6351'),
    ])
    close()
    expect(delivered.statusCode).toBe(200)
    const order = await orderOf(near.token, near.orderId)
    // The name was sent with spaces around it and comes back trimmed.
    expect(order).toMatchObject({ status: 'delivered', received_by: 'Bu Rina' })
    expect(events.join('')).toContain('"status":"delivered"')
    const url = new URL(order.delivery_photo_url ?? '')
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(url.searchParams.get('v')).toBe(String(near.userId))
    // The bare path is refused, while the same path with its query string is served. Access
    // therefore hangs on the query, which also carries the customer's id in v, and not on knowing
    // the file name.
    expect((await server.app.inject({ method: 'GET', url: url.pathname })).statusCode).toBe(403)
    const served = await server.app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(served.rawPayload.equals(JPEG)).toBe(true)

    // Without a position the proof still goes through.
    const failed = await send(`/courier/stops/${second?.id}/fail`, courier, [
      photo('gagal.jpg'),
      textPart('notes', 'Rumah kosong'),
    ])
    expect(failed.statusCode).toBe(200)
    const missed = await orderOf(far.token, far.orderId)
    // A failed attempt does not move the order on: it stays shipped, and the courier's reason is
    // added to the timeline as a new entry behind a fixed prefix.
    expect(missed.status).toBe('shipped')
    expect(missed.timeline.at(-1)).toMatchObject({ status: 'shipped', note: 'Gagal diantar: Rumah kosong' })

    // One stop delivered and one failed is enough to complete the route; what counts is that none
    // is still pending.
    expect((await routeOf(courier, made.id)).status).toBe('completed')
    const again = await send(`/courier/stops/${first?.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Lagi'),
    ])
    // A reported stop is final: a second report is turned down even though its photo and name are
    // valid.
    expect(again.statusCode).toBe(422)
    expect(json(again).message).toBe('Alamat ini sudah dilaporkan.')

    const earnings = json(await get(server.app, '/courier/earnings', courier)) as {
      data: { route_code: string; delivered_stops: number; total: number; status: string }[]
      meta: { unpaid_total: number }
    }
    // The pay is the full offered amount although just one of the two stops was delivered. The
    // delivered count is reported beside it and does not scale it.
    expect(earnings.data.find((e) => e.route_code === made.code)).toMatchObject({
      delivered_stops: 1,
      total: route.offered_amount,
      status: 'pending',
    })
    // Sums everything not yet paid, since the courier's list also holds the seeded history and may
    // hold routes from other tests. The meta total has to match that whole sum, not this route
    // alone.
    const unpaid = earnings.data.filter((e) => e.status !== 'paid').reduce((sum, e) => sum + e.total, 0)
    expect(earnings.meta.unpaid_total).toBe(unpaid)

    // The shop's check: a deduction lowers the total, and paid pay is no longer owed.
    const entry = earnings.data.find((e) => e.route_code === made.code) as { id?: number } | undefined
    await post(server.app, `/dev/courier/earnings/${entry?.id}`, { adjustment: -1_000, status: 'paid' })
    const checked = json(await get(server.app, '/courier/earnings', courier)) as typeof earnings
    expect(checked.data.find((e) => e.route_code === made.code)).toMatchObject({
      total: route.offered_amount - 1_000,
      status: 'paid',
    })
    // The drop is the full offered amount, not the reduced total. With an offer of 20,000 the
    // entry had counted 20,000 towards the unpaid sum; it now shows 19,000 as paid, and the whole
    // 20,000 leaves the sum.
    expect(checked.meta.unpaid_total).toBe(unpaid - route.offered_amount)
  })
})

describe('offers', () => {
  it('lets exactly one of two couriers accepting at once take the route', async () => {
    const order = await paidOrder(NEAR_DAGO)
    const [made] = await batch([order.orderId])
    const mine = (await offers(courier)).find((o) => o.route_code === made?.code)
    const theirs = (await offers(otherCourier)).find((o) => o.route_code === made?.code)
    // Both requests are started before either is awaited, so they compete for the same route.
    // Which courier wins is left open, and the checks below work for either outcome.
    const [a, b] = await Promise.all([
      post(server.app, `/courier/offers/${mine?.id}/accept`, undefined, { headers: bearer(courier) }),
      post(server.app, `/courier/offers/${theirs?.id}/accept`, undefined, { headers: bearer(otherCourier) }),
    ])
    // Sorting makes the pair independent of the winner: one 200 and one 409, in whichever order
    // they came.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409])
    const loser = a.statusCode === 409 ? a : b
    expect(json(loser).message).toBe('Rute ini sudah diambil kurir lain.')
    // The route disappears from the loser's list as well as the winner's.
    expect((await offers(courier)).some((o) => o.route_code === made?.code)).toBe(false)
    expect((await offers(otherCourier)).some((o) => o.route_code === made?.code)).toBe(false)
  })

  it('keeps a declined route offered to the others', async () => {
    const order = await paidOrder(NEAR_DAGO)
    const [made] = await batch([order.orderId])
    const mine = (await offers(courier)).find((o) => o.route_code === made?.code)
    expect(
      (await post(server.app, `/courier/offers/${mine?.id}/decline`, undefined, { headers: bearer(courier) }))
        .statusCode,
    ).toBe(200)
    expect((await offers(courier)).some((o) => o.route_code === made?.code)).toBe(false)
    expect((await offers(otherCourier)).some((o) => o.route_code === made?.code)).toBe(true)
    // Declining is final for that courier: the same offer id can no longer be accepted, even
    // though the route is still open to the other one.
    const repeat = await post(server.app, `/courier/offers/${mine?.id}/accept`, undefined, {
      headers: bearer(courier),
    })
    expect(repeat.statusCode).toBe(409)
  })
})

describe('who may do what', () => {
  it('answers customers 403 and hides another courier’s route', async () => {
    const customer = await newCustomer(server.app, NEAR_DAGO)
    for (const url of ['/courier/offers', '/courier/routes', '/courier/earnings'])
      expect((await get(server.app, url, customer)).statusCode).toBe(403)
    const { made } = await acceptedRoute()
    // A route that belongs to someone else is answered as not found, unlike the customer's 403
    // above, so the reply does not confirm that the id exists.
    expect((await get(server.app, `/courier/routes/${made.id}`, otherCourier)).statusCode).toBe(404)
    const stopId = (await routeOf(courier, made.id)).stops[0]?.id
    // The form is complete, so the refusal can only come from whose stop it is.
    const foreign = await send(`/courier/stops/${stopId}/deliver`, otherCourier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'X'),
    ])
    expect(foreign.statusCode).toBe(404)
  })
})

describe('proof checks', () => {
  // Counts the files in the folder the whole server shares. Take the first count after the route
  // is set up, because a successful pickup stores a photo too, and make no other upload before the
  // second.
  const uploadsNow = () => readdirSync(server.app.shop.uploads.folder).length

  it('refuses a pickup with missing or foreign codes and keeps no photo of it', async () => {
    const { made } = await acceptedRoute()
    const before = uploadsNow()
    // Leaves out the first label only, which is why the message speaks of 1 package and names that
    // code.
    const missing = await send(`/courier/routes/${made.id}/pickup`, courier, [
      photo('pickup.jpg'),
      ...codes(made.label_codes.slice(1)),
    ])
    expect(missing.statusCode).toBe(422)
    expect(json(missing).message).toBe(`Masih ada 1 paket yang belum dipindai: ${made.label_codes[0]}.`)
    // Every label of the route is present here, so the one extra code is the sole reason for the
    // refusal.
    const foreign = await send(`/courier/routes/${made.id}/pickup`, courier, [
      photo('pickup.jpg'),
      ...codes([...made.label_codes, 'KLV-000000-9999-1']),
    ])
    expect(json(foreign).message).toBe('KLV-000000-9999-1 bukan paket rute ini.')
    // Both refused requests carried a photo, and neither may leave a file behind.
    expect(uploadsNow()).toBe(before)

    // Scans are compared after trimming and upper-casing; one pickup only.
    const lowered = made.label_codes.map((code) => ` ${code.toLowerCase()} `)
    expect(
      (await send(`/courier/routes/${made.id}/pickup`, courier, [photo('pickup.jpg'), ...codes(lowered)]))
        .statusCode,
    ).toBe(200)
    const twice = await send(`/courier/routes/${made.id}/pickup`, courier, [
      photo('pickup.jpg'),
      ...codes(lowered),
    ])
    expect(json(twice).message).toBe('Pickup rute ini sudah dikonfirmasi.')
  })

  it('closes the stop of an order cancelled after batching, and the route still finishes', async () => {
    const { made, near, far } = await acceptedRoute()
    // Deleting the account is what cancels the order here, after the route was accepted and before
    // the pickup. The courier may still scan all the labels, the cancelled order's included.
    const removed = await deleteAccount(server.app, near.token)
    expect(removed.statusCode).toBe(200)
    expect(
      (
        await send(`/courier/routes/${made.id}/pickup`, courier, [
          photo('pickup.jpg'),
          ...codes(made.label_codes),
        ])
      ).statusCode,
    ).toBe(200)
    const stop = (await routeOf(courier, made.id)).stops.find((s) => s.order_number === near.number)
    expect(stop?.status).toBe('cancelled')
    const before = uploadsNow()
    // Each action gets the text field it needs, so both forms are complete and the refusal comes
    // from the cancelled order and not from a missing name or reason.
    for (const [action, field] of [
      ['deliver', 'receiver_name'],
      ['fail', 'notes'],
    ] as const) {
      const refused = await send(`/courier/stops/${stop?.id}/${action}`, courier, [
        photo('bukti.jpg'),
        { name: field, value: 'Siapa saja' },
      ])
      expect(refused.statusCode).toBe(422)
      expect(json(refused).message).toBe('Pesanan ini sudah dibatalkan. Bawa paketnya kembali ke gudang.')
    }
    expect(uploadsNow()).toBe(before)

    const other = (await routeOf(courier, made.id)).stops.find((s) => s.order_number === far.number)
    const delivered = await send(`/courier/stops/${other?.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Pak Budi'),
    ])
    expect(delivered.statusCode).toBe(200)
    // A cancelled stop counts as closed, so the one remaining delivery finishes the route.
    expect(await routeOf(courier, made.id)).toMatchObject({ status: 'completed', status_label: 'Selesai' })
  })

  it('closes a stop that an earlier cancelling left pending at its first proof', async () => {
    const { made, near, far } = await pickedUpRoute()
    const { db } = server.app.shop
    // Writes the order's status straight into the database so that its stop is not touched. That
    // produces the mismatch this test needs: a cancelled order whose stop is still pending, as the
    // check below confirms.
    db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ?").run(far.orderId)
    const stops = (await routeOf(courier, made.id)).stops
    const stranded = stops.find((s) => s.order_number === far.number)
    expect(stranded?.status).toBe('pending')
    const before = uploadsNow()
    const refused = await send(`/courier/stops/${stranded?.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Siapa saja'),
    ])
    // The proof is refused and its photo dropped, yet the same request also closes the stop. The
    // cancelled status at the end of the test shows that second effect.
    expect(json(refused).message).toBe('Pesanan ini sudah dibatalkan. Bawa paketnya kembali ke gudang.')
    expect(uploadsNow()).toBe(before)
    const near1 = stops.find((s) => s.order_number === near.number)
    await send(`/courier/stops/${near1?.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Bu Rina'),
    ])
    const route = await routeOf(courier, made.id)
    // The near stop comes first in the route although it was reported last. With the other one
    // closed by the refused proof, this delivery completes the route.
    expect(route.stops.map((s) => s.status)).toEqual(['delivered', 'cancelled'])
    expect(route.status).toBe('completed')
  })

  it('leaves the labels of a stop cancelled before the pickup at the warehouse', async () => {
    const { made, near, far } = await acceptedRoute()
    const removed = await deleteAccount(server.app, far.token)
    expect(removed.statusCode).toBe(200)
    const route = await routeOf(courier, made.id)
    // The far order's two labels drop out of the list and the near order's single one stays, while
    // the cancelled stop itself is still shown on the route.
    expect(route.label_codes).toEqual([`${near.number}-1`])
    expect(route.stops.find((s) => s.order_number === far.number)?.status).toBe('cancelled')
    // Only the labels still going out are needed; one scanned before the cancelling is no stranger.
    const pickup = await send(`/courier/routes/${made.id}/pickup`, courier, [
      photo('pickup.jpg'),
      ...codes([`${near.number}-1`, `${far.number}-2`]),
    ])
    expect(pickup.statusCode).toBe(200)
    expect((await routeOf(courier, made.id)).picked_up).toBe(true)
  })

  it('refuses a delivery before the pickup', async () => {
    const { made } = await acceptedRoute()
    const stopId = (await routeOf(courier, made.id)).stops[0]?.id
    const early = await send(`/courier/stops/${stopId}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Bu Rina'),
    ])
    expect(early.statusCode).toBe(422)
    // The form is valid and the stop is the courier's own, so the missing pickup is what blocks
    // it.
    expect(json(early).message).toBe('Konfirmasi pickup di gudang dulu sebelum mengantar.')
  })

  // Each row gives a case name, the form parts, the field that must carry the error and its exact
  // message. With a latitude alone the error lands on longitude, the half that is missing. The
  // value 107,6 fails because a decimal comma does not make a number.
  it.each<[string, Part[], string, string]>([
    ['no photo', [textPart('receiver_name', 'Ani')], 'photo', 'Foto bukti wajib dikirim.'],
    [
      'a PNG photo',
      [photo('antar.jpg', PNG), textPart('receiver_name', 'Ani')],
      'photo',
      'Foto harus berformat JPEG.',
    ],
    [
      'a blank name',
      [photo('antar.jpg'), textPart('receiver_name', '   ')],
      'receiver_name',
      'Nama penerima wajib diisi.',
    ],
    [
      'a latitude alone',
      [photo('antar.jpg'), textPart('receiver_name', 'Ani'), textPart('latitude', '-6.9')],
      'longitude',
      'Kirim latitude dan longitude bersama.',
    ],
    [
      'a latitude out of range',
      [
        photo('antar.jpg'),
        textPart('receiver_name', 'Ani'),
        textPart('latitude', '95'),
        textPart('longitude', '107.6'),
      ],
      'latitude',
      'Latitude harus angka antara -90 dan 90.',
    ],
    [
      'a longitude that is no number',
      [
        photo('antar.jpg'),
        textPart('receiver_name', 'Ani'),
        textPart('latitude', '-6.9'),
        textPart('longitude', '107,6'),
      ],
      'longitude',
      'Longitude harus angka antara -180 dan 180.',
    ],
  ])('refuses a delivery with %s', async (_name, parts, field, message) => {
    const { made } = await pickedUpRoute()
    const stopId = (await routeOf(courier, made.id)).stops[0]?.id
    const before = uploadsNow()
    const response = await send(`/courier/stops/${stopId}/deliver`, courier, parts)
    expect(response.statusCode).toBe(422)
    // Exactly one message is expected on the field, so a rule that adds a second one breaks the
    // row.
    expect((json(response).errors as Record<string, string[]>)[field]).toEqual([message])
    expect(uploadsNow()).toBe(before)
    // A refused proof must leave the stop open, so that the courier can correct the form and send
    // it again.
    expect((await routeOf(courier, made.id)).stops[0]?.status).toBe('pending')
  })
})

it('seeds the courier history and the second courier only into a demo database', async () => {
  // Uses servers of its own, because the exact list of earnings and the empty user table hold only
  // where no other test has added data.
  const fresh = await startTestServer()
  try {
    const token = await signIn(fresh.app, 'kurir@contoh.id')
    const earnings = json(await get(fresh.app, '/courier/earnings', token)) as {
      data: { status: string; total: number; adjustment: number }[]
      meta: { unpaid_total: number }
    }
    expect(earnings.data.map((e) => e.status)).toEqual(['approved', 'approved', 'paid', 'paid', 'paid'])
    // The first two entries are approved but not paid, so their totals are still owed; the three
    // paid ones add nothing.
    expect(earnings.meta.unpaid_total).toBe((earnings.data[0]?.total ?? 0) + (earnings.data[1]?.total ?? 0))
    expect(earnings.data.some((e) => e.adjustment < 0)).toBe(true)
    await signIn(fresh.app, 'kurir2@contoh.id')
  } finally {
    await fresh.close()
  }
  const bare = await startTestServer({ demoSeed: false })
  try {
    const { db } = bare.app.shop
    // Without the demo seed no account exists at all, which covers the couriers along with the
    // customers.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM branches WHERE address IS NULL').get()).toEqual({ n: 0 })
  } finally {
    await bare.close()
  }
})

describe('a customer who deletes the account after the delivery', () => {
  interface Proofs {
    stops: {
      order_number: string
      status: string
      receiver_name: string | null
      failure_notes: string | null
      photo_url: string | null
      latitude: number | null
      longitude: number | null
    }[]
  }
  // Reads the proofs through the dev route and without a token, so they can still be inspected
  // after the customer's account is gone.
  const proofsOf = async (routeId: number) =>
    json(await server.app.inject({ method: 'GET', url: `/api/v1/dev/courier/routes/${routeId}` }))
      .data as Proofs

  it('takes the photo off the disk and the receiver, reason and position off the proofs; the route and pay stay', async () => {
    const { made, near, far } = await pickedUpRoute()
    const [first, second] = (await routeOf(courier, made.id)).stops
    await send(`/courier/stops/${first?.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Bu Rina'),
      textPart('latitude', '-6.9468'),
      textPart('longitude', '107.6351'),
    ])
    // This stop gets a reason and a position as well, so the checks further down can tell that
    // deleting one customer leaves the other's proof whole.
    await send(`/courier/stops/${second?.id}/fail`, courier, [
      photo('gagal.jpg'),
      textPart('notes', 'Rumah kosong'),
      textPart('latitude', '-6.96'),
      textPart('longitude', '107.65'),
    ])
    // Fetched while the account still exists, since the customer's token is needed to read the
    // order. The last part of the path is the name of the file in the upload folder.
    const address = new URL((await orderOf(near.token, near.orderId)).delivery_photo_url ?? '')
    const file = address.pathname.split('/').pop() ?? ''
    expect(readdirSync(server.app.shop.uploads.folder)).toContain(file)
    const pay = json(await get(server.app, '/courier/earnings', courier)) as {
      data: { route_code: string; delivered_stops: number; total: number }[]
    }
    const before = pay.data.find((e) => e.route_code === made.code)

    const removed = await deleteAccount(server.app, near.token)
    expect(removed.statusCode).toBe(200)

    expect(readdirSync(server.app.shop.uploads.folder)).not.toContain(file)
    // The address handed out before the deletion, still within its life, opens nothing.
    expect(
      (await server.app.inject({ method: 'GET', url: address.pathname + address.search })).statusCode,
    ).toBe(404)
    const proofs = await proofsOf(made.id)
    expect(proofs.stops.find((s) => s.order_number === near.number)).toMatchObject({
      status: 'delivered',
      receiver_name: null,
      failure_notes: null,
      photo_url: null,
      latitude: null,
      longitude: null,
    })
    // The other customer's proof is untouched.
    expect(proofs.stops.find((s) => s.order_number === far.number)).toMatchObject({
      status: 'failed',
      failure_notes: 'Rumah kosong',
      latitude: -6.96,
      photo_url: expect.stringContaining('/uploads/'),
    })
    const after = json(await get(server.app, '/courier/earnings', courier)) as typeof pay
    // Compared as a whole entry, so the stop count and the total must both be the same as before
    // the deletion.
    expect(after.data.find((e) => e.route_code === made.code)).toEqual(before)
    expect((await routeOf(courier, made.id)).status).toBe('completed')
  })
})

describe("the courier's progress on a shipped order", () => {
  // Returns the courier part of an order as that customer sees it: null when there is nothing to
  // tell, otherwise a first name and a count.
  const courierOf = async (token: string, id: number) =>
    (json(await get(server.app, `/orders/${id}`, token)).data as { courier: unknown }).courier

  it('tells each customer the first name and the pending stops ahead, refreshing them as stops close', async () => {
    // The orders are created side by side, so their ids need not follow the list of points. Later
    // steps match customers to stops by order number for that reason.
    const customers = await Promise.all(
      [NEAR_BUAH_BATU, { latitude: -6.958, longitude: 107.648 }, { latitude: -6.96, longitude: 107.65 }].map(
        (point) => paidOrder(point, 2),
      ),
    )
    const [made] = await batch(customers.map((c) => c.orderId))
    if (!made) throw new Error('no route')
    const offer = (await offers(courier)).find((o) => o.route_code === made.code)
    await post(server.app, `/courier/offers/${offer?.id}/accept`, undefined, { headers: bearer(courier) })
    // Accepted but not yet on the road: nothing to tell.
    expect(await courierOf(customers[0]!.token, customers[0]!.orderId)).toBeNull()

    await send(`/courier/routes/${made.id}/pickup`, courier, [
      photo('pickup.jpg'),
      ...codes(made.label_codes),
    ])
    const { stops } = await routeOf(courier, made.id)
    // In route order, whatever order the customers were made in.
    const inRoute = stops.map((stop) => ({
      stop,
      who: customers.find((c) => c.number === stop.order_number)!,
    }))
    const ahead = async () => Promise.all(inRoute.map(({ who }) => courierOf(who.token, who.orderId)))
    // The count covers pending stops earlier in the route, so three open stops give 0, 1 and 2.
    expect(await ahead()).toEqual([
      { first_name: 'Budi', stops_before: 0 },
      { first_name: 'Budi', stops_before: 1 },
      { first_name: 'Budi', stops_before: 2 },
    ])

    // Another customer cannot read the order at all.
    expect(
      (await get(server.app, `/orders/${inRoute[2]!.who.orderId}`, customers[0]!.token)).statusCode,
    ).toBe(404)

    // The first stop fails: it no longer counts ahead, and the later customers' pages are told.
    const events: string[] = []
    const stream: PushStream = { write: (chunk) => void events.push(chunk), end: () => undefined }
    // Opens streams for the second and third customers only, both writing into the same list, so
    // each push to either of them adds to one total.
    const closeStreams = [1, 2].map((i) => server.app.shop.push.open(inRoute[i]!.who.userId, stream))
    await send(`/courier/stops/${inRoute[0]!.stop.id}/fail`, courier, [
      photo('gagal.jpg'),
      textPart('notes', 'Pagar terkunci'),
    ])
    closeStreams.forEach((close) => close())
    const nudges = events.filter((chunk) => chunk.includes('"type":"order_status"'))
    // One push for each of the two customers still waiting. The next check makes sure it only
    // refreshes the page and carries no notification.
    expect(nudges).toHaveLength(2)
    expect(nudges.join('')).not.toContain('notification')
    // The failed stop shows no courier any more, and the two behind it move up by one: 1 becomes 0
    // and 2 becomes 1.
    expect(await ahead()).toEqual([
      null,
      { first_name: 'Budi', stops_before: 0 },
      { first_name: 'Budi', stops_before: 1 },
    ])

    // The last stop is delivered out of turn: it is done, the middle one still waits for nobody.
    await send(`/courier/stops/${inRoute[2]!.stop.id}/deliver`, courier, [
      photo('antar.jpg'),
      textPart('receiver_name', 'Pak Ujang'),
    ])
    // Closing a stop behind the middle one does not change its count, which looks only at what
    // lies ahead.
    expect(await ahead()).toEqual([null, { first_name: 'Budi', stops_before: 0 }, null])
  })
})
