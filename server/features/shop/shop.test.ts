/*
 * Drives the staff endpoints through injected HTTP requests, from permissions over orders, chat,
 * live, couriers and settings to the console page and the camera token. Most blocks share one
 * server and three signed-in accounts, so whatever a test writes is still there for the next one.
 * That is why tests make their own customers and orders, find rows by id or number, and put
 * shop-wide settings back when done. The last two blocks start servers of their own because they
 * need other start options.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { jwtVerify } from 'jose'

import { JPEG, paidOrder as paidOrderAt, PNG, sendForm, userIdOf } from '../../test/fixtures'
import {
  bearer,
  get,
  json,
  multipartBody,
  NEAR_BUAH_BATU,
  newCustomer,
  post,
  signIn,
  startTestServer,
  testClock,
  type TestServer,
} from '../../test/helpers'

/**
 * The shared server reads its time from this clock, so time moves when a test advances it.
 */
const clock = testClock()
let server: TestServer
let staff: string
let customer: string
let courier: string

beforeAll(async () => {
  server = await startTestServer({ now: clock.now })
  staff = await signIn(server.app, 'toko@contoh.id')
  customer = await signIn(server.app, 'pelanggan@contoh.id')
  courier = await signIn(server.app, 'kurir@contoh.id')
})
afterAll(() => server.close())

/**
 * Leaves the status to the caller, since many tests expect a refusal. Without a payload the
 * request has no body, which suits routes such as advance and cancel.
 */
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: object) =>
  server.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload })

/** A fresh customer near Buah Batu with one order paid from the wallet. */
const paidOrder = (quantity = 2) => paidOrderAt(server.app, NEAR_BUAH_BATU, quantity)

describe('who may use the staff endpoints', () => {
  // The ids of 1 need not exist: the permission is expected to be checked before any row is looked
  // up, so a 404 here would mean that a route reads first and guards later. A new staff route
  // needs a row here to have its guard tested.
  const SHOP_CALLS: [method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string][] = [
    ['GET', '/shop/orders'],
    ['GET', '/shop/orders/1'],
    ['POST', '/shop/orders/1/advance'],
    ['POST', '/shop/orders/1/cancel'],
    ['GET', '/shop/courier/routes'],
    ['GET', '/shop/courier/routes/1'],
    ['POST', '/shop/courier/batch'],
    ['POST', '/shop/courier/earnings/1'],
    ['GET', '/shop/chat/conversations'],
    ['GET', '/shop/chat/conversations/1/messages'],
    ['POST', '/shop/chat/conversations/1/read'],
    ['POST', '/shop/chat/conversations/1/messages'],
    ['DELETE', '/shop/chat/messages/1'],
    ['POST', '/shop/chat/broadcast'],
    ['GET', '/shop/live'],
    ['POST', '/shop/live/start'],
    ['POST', '/shop/live/1/pin'],
    ['PUT', '/shop/live/1/products'],
    ['POST', '/shop/live/1/messages'],
    ['GET', '/shop/live/1/messages'],
    ['POST', '/shop/live/1/end'],
    ['POST', '/shop/live/1/publisher'],
    ['GET', '/shop/store-status'],
    ['POST', '/shop/store-status'],
    ['GET', '/shop/catalog/products'],
    ['POST', '/shop/catalog/price'],
    ['POST', '/shop/catalog/stock-level'],
    ['POST', '/shop/catalog/in-stock'],
    ['GET', '/shop/app-version'],
    ['POST', '/shop/app-version'],
    ['POST', '/shop/push/promo'],
  ]

  it.each(SHOP_CALLS)('%s %s: 401 without a session, 403 for customers and couriers', async (method, url) => {
    const anonymous = await server.app.inject({ method, url: `/api/v1${url}` })
    expect(anonymous.statusCode).toBe(401)
    // The empty object is no valid input for many of these routes, so a 422 would show that
    // validation ran ahead of the permission check.
    for (const token of [customer, courier]) expect((await call(method, url, token, {})).statusCode).toBe(403)
  })

  // The separation runs both ways: the staff role does not include shopping or delivering, so even
  // a plain read such as /products answers 403.
  it.each([
    ['GET', '/cart'],
    ['GET', '/orders'],
    ['GET', '/chat/messages'],
    ['GET', '/live/current'],
    ['GET', '/products'],
    ['GET', '/wallet'],
    ['GET', '/addresses'],
    ['GET', '/courier/offers'],
    ['GET', '/courier/routes'],
    ['GET', '/courier/earnings'],
  ] as const)('staff get 403 on the customer and courier endpoint %s %s', async (method, url) => {
    expect((await call(method, url, staff)).statusCode).toBe(403)
  })

  it('signs staff in through the same login and names the shop permissions', async () => {
    const me = json(await get(server.app, '/auth/me', staff)).data as {
      roles: string[]
      permissions: string[]
    }
    expect(me.roles).toEqual(['staff'])
    // The order of the permissions does not matter, so a sorted copy is compared. The list must
    // match in full, which makes an extra permission fail the test as well as a missing one.
    expect([...me.permissions].sort()).toEqual([
      'shop.catalog',
      'shop.chat',
      'shop.couriers',
      'shop.live',
      'shop.orders',
    ])
  })
})

describe('orders board', () => {
  it('lists the coming days by status, finds by number or customer, moves on and refuses delivery', async () => {
    const order = await paidOrder()
    const me = json(await get(server.app, '/auth/me', order.token)).data as { name: string }
    // Reduces the answer to ids, so each search can be compared with an exact list. The encoding
    // is needed for the "%" search below, which would be a broken escape in a raw URL.
    const board = async (q: string) =>
      (
        json(await get(server.app, `/shop/orders?q=${encodeURIComponent(q)}`, staff)).data as {
          id: number
          board_status: string
          customer_name: string
        }[]
      ).map((row) => row.id)
    // One exact hit is expected because paidOrder makes a fresh customer, so neither the number
    // nor the name should match an order from another test.
    expect(await board(order.number)).toEqual([order.orderId])
    expect(await board(me.name)).toEqual([order.orderId])
    expect(await board('tidak-ada-yang-begini')).toEqual([])
    // LIKE wildcards typed in the search are letters.
    expect(await board('%')).toEqual([])

    const steps: [string, number, string][] = [
      ['packing', 200, 'Dikemas'],
      ['shipped', 200, 'Dikirim'],
    ]
    // The sequence matters, since the call names no target: each one moves the order a single
    // stage on, from paid to packing and then to shipped.
    for (const [status, code] of steps) {
      const moved = await call('POST', `/shop/orders/${order.orderId}/advance`, staff)
      expect(moved.statusCode).toBe(code)
      expect((json(moved).data as { status: string }).status).toBe(status)
    }
    // Only the courier's proof makes an order delivered.
    expect((await call('POST', `/shop/orders/${order.orderId}/advance`, staff)).statusCode).toBe(422)
    // A shipped order cannot be cancelled either. The customer's own view, read next, confirms
    // that both refusals left the status as it was.
    expect((await call('POST', `/shop/orders/${order.orderId}/cancel`, staff)).statusCode).toBe(422)
    const seen = json(await get(server.app, `/orders/${order.orderId}`, order.token)).data as {
      status: string
    }
    expect(seen.status).toBe('shipped')
  })

  it('cancels a paid order with the wallet money and counted stock returned', async () => {
    const order = await paidOrder(3)
    const branchId = (
      json(await get(server.app, `/orders/${order.orderId}`, order.token)).data as { branch: { id: number } }
    ).branch.id
    // Set after the order is paid, so the 10 is what remains with the order's 3 already taken out.
    // It also makes the stock a counted number, where the sheet could otherwise hold null.
    await post(server.app, '/dev/stock-level', {
      variant_id: order.variantId,
      branch_id: branchId,
      stock: 10,
    })
    // Read just before the cancel, so the refund is checked as a difference and the test does not
    // depend on what paying left in the wallet.
    const walletBefore = (json(await get(server.app, '/wallet', order.token)) as { balance?: number }).balance

    const cancelled = await call('POST', `/shop/orders/${order.orderId}/cancel`, staff)
    expect(cancelled.statusCode).toBe(200)
    expect((json(cancelled).data as { status: string }).status).toBe('cancelled')
    const walletAfter = (json(await get(server.app, '/wallet', order.token)) as { balance?: number }).balance
    expect(walletAfter).toBe((walletBefore ?? 0) + order.total)
    // Takes the first product found for "kangkung" and relies on it holding the ordered variant.
    // If it did not, the chain would end in undefined and the comparison below would fail.
    const stock = (
      json(await get(server.app, '/shop/catalog/products?q=kangkung', staff)).data as {
        variants: { id: number; branches: { branch_id: number; stock: number | null }[] }[]
      }[]
    )[0]?.variants
      .find((v) => v.id === order.variantId)
      ?.branches.find((b) => b.branch_id === branchId)?.stock
    // The 10 set above plus the 3 of the cancelled order.
    expect(stock).toBe(13)
    // A second cancel changes nothing.
    expect((await call('POST', `/shop/orders/${order.orderId}/cancel`, staff)).statusCode).toBe(422)
  })
})

describe('cancelling a batched order', () => {
  it("closes its stop as cancelled, so the courier's route can finish without it", async () => {
    // Two orders are needed to tell closing one stop from closing the whole route: one is
    // cancelled, the other must stay pending.
    const [kept, dropped] = [await paidOrder(), await paidOrder()]
    const batched = await call('POST', '/shop/courier/batch', staff, {
      order_ids: [kept.orderId, dropped.orderId],
    })
    expect(batched.statusCode).toBe(201)
    // The first route is enough, because both orders go to the same area and the check below
    // expects both stops on it.
    const [route] = json(batched).data as { id: number }[]
    expect((await call('POST', `/shop/orders/${dropped.orderId}/cancel`, staff)).statusCode).toBe(200)
    const stops = (
      json(await call('GET', `/shop/courier/routes/${route?.id}`, staff)).data as {
        stops: { order_number: string; status: string }[]
      }
    ).stops
    // Keyed by order number, so the check does not depend on the sequence in which the route
    // visits its stops.
    expect(Object.fromEntries(stops.map((stop) => [stop.order_number, stop.status]))).toEqual({
      [kept.number]: 'pending',
      [dropped.number]: 'cancelled',
    })
  })
})

describe('chat inbox', () => {
  // The fields of a chat message that these tests read. Text and picture are both optional, as a
  // photo can be sent without words, and read_at is null while the message is unread.
  interface Message {
    id: number
    from_customer: boolean
    body?: string
    image_url?: string
    read_at: string | null
  }
  // Fetches the list again on each call, so a count read after a request shows the effect of that
  // request.
  const inbox = async () =>
    json(await get(server.app, '/shop/chat/conversations', staff)).data as {
      user_id: number
      unread: number
      last_message: { preview: string }
    }[]

  it('shows the customer newest first with unread counts, answers and turns the ticks read', async () => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(server.app, token)
    await post(server.app, '/chat/messages', { body: 'Tomatnya masih ada?' }, { headers: bearer(token) })
    // Puts a second between the question and the reply sent below, which gives the two messages
    // distinct times.
    clock.advance(1000)
    // Taking the first entry is itself the check of the order: this customer wrote last, so the
    // conversation must lead the list.
    const first = (await inbox())[0]
    expect(first).toMatchObject({
      user_id: userId,
      unread: 1,
      last_message: { preview: 'Tomatnya masih ada?' },
    })

    const reply = await call('POST', `/shop/chat/conversations/${userId}/messages`, staff, {
      body: 'Masih, Kak!',
    })
    expect(reply.statusCode).toBe(200)
    const seen = json(await get(server.app, '/chat/messages', token)).data as Message[]
    // No read call is made in this test. Answering marks the customer's question as read, and the
    // customer's fetch marks the reply as read in the same response that delivers it. Hence both
    // rows are true and the unread counts on both sides are 0.
    expect(seen.map((m) => [m.from_customer, m.body, m.read_at !== null])).toEqual([
      [true, 'Tomatnya masih ada?', true],
      [false, 'Masih, Kak!', true],
    ])
    expect((await inbox()).find((c) => c.user_id === userId)?.unread).toBe(0)
    expect(json(await get(server.app, '/chat/unread', token)).data).toEqual({ count: 0 })
  })

  it('reads a conversation, sends a photo, refuses a wrong file and deletes a message', async () => {
    const token = await newCustomer(server.app)
    const userId = await userIdOf(server.app, token)
    await post(server.app, '/chat/messages', { body: 'Halo' }, { headers: bearer(token) })
    // Here the read endpoint clears the count by itself, without an answer being sent.
    expect((await call('POST', `/shop/chat/conversations/${userId}/read`, staff)).statusCode).toBe(200)
    expect((await inbox()).find((c) => c.user_id === userId)?.unread).toBe(0)

    const photo = await sendForm(server.app, `/shop/chat/conversations/${userId}/messages`, staff, [
      { name: 'image', value: JPEG, filename: 'foto.jpg' },
    ])
    expect(photo.statusCode).toBe(200)
    const sent = json(photo).data as Message
    // The picture's address is absolute and built from the request's host, which is localhost:80
    // by default for injected requests.
    expect(sent.image_url).toMatch(/^http:\/\/localhost:80\/uploads\//)

    // Each case holds a label, the form parts and the field that must be named in the errors. The
    // PNG carries an audio file name and a duration, so its content is what has to give it away.
    const cases: [string, Parameters<typeof multipartBody>[0], string][] = [
      [
        'a picture as a voice note',
        [
          { name: 'audio', value: PNG, filename: 'a.m4a' },
          { name: 'duration', value: '2' },
        ],
        'audio',
      ],
      [
        'a voice note without its length',
        [{ name: 'audio', value: Buffer.from('not audio'), filename: 'a.m4a' }],
        'audio',
      ],
      ['a text too long', [{ name: 'body', value: 'x'.repeat(2001) }], 'body'],
    ]
    for (const [, parts, field] of cases) {
      const refused = await sendForm(server.app, `/shop/chat/conversations/${userId}/messages`, staff, parts)
      expect(refused.statusCode).toBe(422)
      // Checks that the field is among the errors, which leaves room for others to be reported
      // beside it.
      expect(Object.keys((json(refused) as { errors: Record<string, string[]> }).errors)).toContain(field)
    }

    expect((await call('DELETE', `/shop/chat/messages/${sent.id}`, staff)).statusCode).toBe(200)
    const after = json(await get(server.app, `/shop/chat/conversations/${userId}/messages`, staff))
      .data as Message[]
    // The customer's first message is still in the thread, so the test looks for the missing id
    // and not for an empty list.
    expect(after.map((m) => m.id)).not.toContain(sent.id)
  })

  it('has no conversation with a courier or staff', async () => {
    for (const token of [courier, staff]) {
      // These are real accounts, so the 404 comes from their not being customers and not from an
      // unknown id. Reading and writing must both refuse them.
      const id = await userIdOf(server.app, token)
      expect((await call('GET', `/shop/chat/conversations/${id}/messages`, staff)).statusCode).toBe(404)
      expect(
        (await call('POST', `/shop/chat/conversations/${id}/messages`, staff, { body: 'Halo' })).statusCode,
      ).toBe(404)
    }
  })
})

describe('live control', () => {
  it('starts a live the customer sees, shows their comment and the viewer count, pins and ends', async () => {
    const started = await call('POST', '/shop/live/start', staff, {
      title: 'Panen pagi',
      products: ['bayam-hijau', 'tomat-cherry'],
      pinned: 'tomat-cherry',
    })
    expect(started.statusCode).toBe(200)
    const live = json(started).data as { id: number; publisher: unknown; product_ids: number[] }
    expect(live.publisher).toBeNull()
    expect((json(await get(server.app, '/live/current', customer)).data as { id: number }).id).toBe(live.id)

    // The join makes this customer the one viewer expected in the state below.
    await post(server.app, `/live/${live.id}/join`, undefined, { headers: bearer(customer) })
    await post(
      server.app,
      `/live/${live.id}/messages`,
      { body: 'Berapa sekilo?' },
      { headers: bearer(customer) },
    )
    await call('POST', `/shop/live/${live.id}/messages`, staff, { body: 'Rp18.000, Kak' })
    const seen = json(await get(server.app, `/shop/live/${live.id}/messages`, staff)) as {
      data: { body: string; from_admin: boolean; name: string }[]
      live: { viewers: number; status: string; pinned_product_id: number | null }
    }
    expect(seen.data.map((m) => [m.body, m.from_admin])).toEqual([
      ['Berapa sekilo?', false],
      ['Rp18.000, Kak', true],
    ])
    // The product ids follow the order of the start request, so index 1 is tomat-cherry, the
    // product that was pinned there.
    expect(seen.live).toMatchObject({ viewers: 1, status: 'live', pinned_product_id: live.product_ids[1] })

    // The shop does sell kangkung, but this live was started without it, so it cannot be pinned. A
    // null product, sent next, is accepted and takes the pin away.
    expect((await call('POST', `/shop/live/${live.id}/pin`, staff, { product: 'kangkung' })).statusCode).toBe(
      422,
    )
    expect((await call('POST', `/shop/live/${live.id}/pin`, staff, { product: null })).statusCode).toBe(200)
    // Without the room settings there is no camera to publish, only the live itself.
    const camera = await call('POST', `/shop/live/${live.id}/publisher`, staff)
    expect(json(camera).data).toEqual({ id: live.id, room: `kelvo-live-${live.id}`, publisher: null })
    // Ending comes last because it closes the live for everyone: customers no longer find a
    // current one, and a comment gets 409, as the text is fine but the state is not. It also
    // leaves no live running on the shared server.
    const ended = await call('POST', `/shop/live/${live.id}/end`, staff)
    expect((json(ended).data as { status: string }).status).toBe('ended')
    expect(json(await get(server.app, '/live/current', customer)).data).toBeNull()
    expect((await call('POST', `/shop/live/${live.id}/messages`, staff, { body: 'Halo' })).statusCode).toBe(
      409,
    )
  })

  // Each row is meant to break one rule, because the check below compares the complete list of
  // error fields. In the pin case, for example, bayam-hijau is a known product and is refused for
  // not being among the products of that live.
  it.each([
    ['no title', { products: [] }, 'title'],
    ['a title too long', { title: 'x'.repeat(121) }, 'title'],
    ['an unknown product', { title: 'Live', products: ['tidak-ada'] }, 'products'],
    [
      'a pin outside the products',
      { title: 'Live', products: ['kangkung'], pinned: 'bayam-hijau' },
      'pinned',
    ],
    ['an audience of strangers', { title: 'Live', audience: [999999] }, 'audience'],
  ])('refuses a start with %s', async (_name, body, field) => {
    const refused = await call('POST', '/shop/live/start', staff, body)
    expect(refused.statusCode).toBe(422)
    expect(Object.keys((json(refused) as { errors: Record<string, string[]> }).errors)).toEqual([field])
  })
})

describe('couriers and pay', () => {
  it('batches, shows the offers and who took them, the proofs and failures, and checks the pay', async () => {
    const order = await paidOrder()
    const batched = await call('POST', '/shop/courier/batch', staff, { order_ids: [order.orderId] })
    expect(batched.statusCode).toBe(201)
    const [route] = json(batched).data as { id: number; label_codes: string[] }[]
    // Narrows the type for the rest of the test and stops with a clear message if the batch made
    // no route.
    if (!route) throw new Error('no route')

    const offers = json(await get(server.app, '/courier/offers', courier)).data as {
      id: number
      route_code: string
    }[]
    // The block on cancelling batched orders has already made a route on this server, so the first
    // offer may belong to that one. The last entry is taken as the offer for the route just made.
    const offer = offers[offers.length - 1]
    await post(server.app, `/courier/offers/${offer?.id}/accept`, undefined, { headers: bearer(courier) })
    // Sends one codes[] part for each label of the route, together with a photo of the load.
    const pickup = await sendForm(server.app, `/courier/routes/${route.id}/pickup`, courier, [
      ...route.label_codes.map((value) => ({ name: 'codes[]', value })),
      { name: 'photo', value: JPEG, filename: 'muat.jpg' },
    ])
    expect(pickup.statusCode).toBe(200)

    // A failed stop puts the order in the board's "failed" column with the courier's reason.
    const stopId = (
      json(await get(server.app, `/courier/routes/${route.id}`, courier)).data as { stops: { id: number }[] }
    ).stops[0]?.id
    const failed = await sendForm(server.app, `/courier/stops/${stopId}/fail`, courier, [
      { name: 'notes', value: 'Rumah kosong' },
      { name: 'photo', value: JPEG, filename: 'gagal.jpg' },
    ])
    expect(failed.statusCode).toBe(200)
    const board = json(await get(server.app, `/shop/orders?q=${order.number}`, staff)).data as {
      board_status: string
    }[]
    expect(board.map((row) => row.board_status)).toEqual(['failed'])
    const seen = json(await get(server.app, `/shop/orders/${order.orderId}`, staff)).data as {
      delivery: {
        status: string
        failure_notes: string | null
        photo_url: string | null
        courier_name: string
      }
    }
    expect(seen.delivery).toMatchObject({
      status: 'failed',
      failure_notes: 'Rumah kosong',
      courier_name: 'Budi Santoso',
    })
    expect(seen.delivery.photo_url).toMatch(/^http:\/\/localhost:80\/uploads\//)

    const list = json(await get(server.app, '/shop/courier/routes', staff)).data as {
      id: number
      courier_name: string | null
      offers: { courier_name: string; status: string }[]
      earning: { id: number; status: string } | null
    }[]
    const listed = list.find((r) => r.id === route.id)
    expect(listed?.courier_name).toBe('Budi Santoso')
    // The route was offered to two couriers. Once one accepts, the other's offer turns to taken
    // and stays listed, so staff can still see who was asked.
    expect(listed?.offers.map((o) => [o.courier_name, o.status])).toEqual([
      ['Budi Santoso', 'accepted'],
      ['Rudi Hartono', 'taken'],
    ])
    const detail = json(await get(server.app, `/shop/courier/routes/${route.id}`, staff)).data as {
      pickup: { photo_url: string | null }
      stops: { address_latitude: number | null }[]
    }
    expect(detail.pickup.photo_url).toMatch(/^http:\/\/localhost:80\/uploads\//)
    // Compared with a tolerance, since coordinates are floating-point numbers.
    expect(detail.stops[0]?.address_latitude).toBeCloseTo(NEAR_BUAH_BATU.latitude)

    const earning = listed?.earning
    if (!earning) throw new Error('no earning')
    // The route's one stop failed, yet there is an earning, and it waits as pending until staff
    // decide on it.
    expect(earning.status).toBe('pending')
    expect(
      (
        await call('POST', `/shop/courier/earnings/${earning.id}`, staff, {
          status: 'approved',
          adjustment: 5000,
        })
      ).statusCode,
    ).toBe(200)
    const pay = json(await get(server.app, '/courier/earnings', courier)).data as {
      route_code: string
      status: string
      adjustment: number
    }[]
    // The courier's own list shows the approval and the adjustment of 5000, with this earning
    // expected at the top.
    expect(pay[0]).toMatchObject({ status: 'approved', adjustment: 5000 })
  })

  // The staff route and the development route must hold the same rule. The second is called
  // without a session, which is why the two requests are built differently.
  it.each([
    ['/shop/courier/earnings/1', 'staff'],
    ['/dev/courier/earnings/1', 'dev'],
  ])('refuses a pay status the courier app does not know (%s)', async (url, who) => {
    const response =
      who === 'staff'
        ? await call('POST', url, staff, { status: 'lunas-kah' })
        : await post(server.app, url, { status: 'lunas-kah' })
    expect(response.statusCode).toBe(422)
  })

  it('says when there is nothing to batch', async () => {
    // None of the test orders is due on a date this far back, so nothing is left to batch. That is
    // refused with 422 and not answered with an empty list.
    const refused = await call('POST', '/shop/courier/batch', staff, { delivery_date: '2020-01-01' })
    expect(refused.statusCode).toBe(422)
  })
})

describe('shop settings', () => {
  it('closes and opens the shop, changes a price and the app versions', async () => {
    const closed = await call('POST', '/shop/store-status', staff, { open: false, message: 'Libur Lebaran' })
    expect(json(closed).data).toEqual({ open: false, message: 'Libur Lebaran' })
    expect(json(await get(server.app, '/store-status', customer)).data).toEqual({
      open: false,
      message: 'Libur Lebaran',
    })
    // The store status belongs to the whole shared server, so it is opened again before anything
    // else runs.
    await call('POST', '/shop/store-status', staff, { open: true })

    const [product] = json(await get(server.app, '/shop/catalog/products?q=kangkung', staff)).data as {
      variants: { id: number }[]
    }[]
    const variantId = product?.variants[0]?.id
    expect(
      (await call('POST', '/shop/catalog/price', staff, { variant_id: variantId, price: 4321 })).statusCode,
    ).toBe(200)
    const sold = json(await get(server.app, '/products/kangkung', customer)).data as {
      variants: { id: number; price: number | null }[]
    }
    // The price is written through the staff route and read back through the customer's product
    // page, which shows that the change reaches buyers.
    expect(sold.variants.find((v) => v.id === variantId)?.price).toBe(4321)
    expect(
      (await call('POST', '/shop/catalog/price', staff, { variant_id: variantId, price: -1 })).statusCode,
    ).toBe(422)

    const version = await call('POST', '/shop/app-version', staff, {
      min_version_code: 7,
      latest_version_code: 9,
    })
    expect(json(version).data).toMatchObject({ min_version_code: 7, latest_version_code: 9 })
    // Sent without a token, so this also shows that the app can ask for its version before anyone
    // signs in.
    expect(json(await server.app.inject({ method: 'GET', url: '/api/v1/app/version' })).data).toMatchObject({
      min_version_code: 7,
    })
    // Lowers both versions again, so the raised minimum does not stay on the shared server.
    await call('POST', '/shop/app-version', staff, { min_version_code: 1, latest_version_code: 1 })
  })

  it('sends a promo push and a broadcast to customers only', async () => {
    const promo = await call('POST', '/shop/push/promo', staff, { title: 'Promo', body: 'Mangga 25%' })
    const customers = json(promo).data as { users: number }
    const broadcast = await call('POST', '/shop/chat/broadcast', staff, { body: 'Besok libur' })
    // The number of customers depends on how many the earlier tests created, so the two counts are
    // compared with each other and not with a fixed figure. Nobody signs up between the two calls.
    expect((json(broadcast).data as { count: number }).count).toBe(customers.users)
    expect((await call('POST', '/shop/push/promo', staff, { title: '' })).statusCode).toBe(422)
  })
})

describe('the console page', () => {
  let page: TestServer
  let root: string

  // The two folders hold index pages with different titles, so a response shows whether the
  // console or the customer app answered.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'kelvo-console-'))
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html lang="id"><title>Konsol KELVO</title></html>',
    )
    writeFileSync(join(root, 'main.js'), 'console.info(1)')
    const web = mkdtempSync(join(tmpdir(), 'kelvo-web-'))
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>KELVO</title>')
    page = await startTestServer({ consoleRoot: root, webRoot: web })
  })
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await page.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('serves its own page at /console with the shop headers, and no app shell for its missing files', async () => {
    const bare = await page.app.inject({ method: 'GET', url: '/console' })
    expect(bare.statusCode).toBe(302)
    // The closing slash matters for relative links: main.js resolves to /console/main.js from
    // /console/, but to /main.js from /console.
    expect(bare.headers.location).toBe('/console/')
    const html = await page.app.inject({ method: 'GET', url: '/console/' })
    expect(html.statusCode).toBe(200)
    expect(html.body).toContain('<html lang="id">')
    expect(html.headers['content-security-policy']).toContain("script-src 'self'")
    expect(html.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect((await page.app.inject({ method: 'GET', url: '/console/main.js' })).statusCode).toBe(200)
    const missing = await page.app.inject({ method: 'GET', url: '/console/nothing.js' })
    expect(missing.statusCode).toBe(404)
    // If the app's index page were sent for a missing script, the browser would get HTML where it
    // expects JavaScript. The title written into the web folder serves as the marker for that
    // page.
    expect(missing.body).not.toContain('<title>KELVO</title>')
  })
})

describe('the shop camera with room settings', () => {
  it('hands the console a token that may publish into the running live’s room', async () => {
    // Made-up settings for a room. No connection to this address is needed here, since the test
    // reads the token and checks its signature locally.
    const room = {
      url: 'wss://live.contoh.id',
      apiKey: 'kunci-uji',
      apiSecret: 'rahasia-uji-yang-cukup-panjang-32',
    }
    const withRoom = await startTestServer({ liveRoom: room })
    // This server belongs to the test alone, so the finally block closes it even when an
    // expectation fails.
    try {
      const token = await signIn(withRoom.app, 'toko@contoh.id')
      const started = await withRoom.app.inject({
        method: 'POST',
        url: '/api/v1/shop/live/start',
        headers: bearer(token),
        payload: { title: 'Kamera toko' },
      })
      const { id } = json(started).data as { id: number }
      // The token is asked for separately, as a console opened again would do, and the one from
      // the start response is left aside.
      const again = await withRoom.app.inject({
        method: 'POST',
        url: `/api/v1/shop/live/${id}/publisher`,
        headers: bearer(token),
      })
      const publisher = (json(again).data as { publisher: { url: string; token: string } }).publisher
      expect(publisher.url).toBe(room.url)
      // Verification throws if the token was signed with another secret or has expired, so
      // reaching the next line already proves the signature.
      const { payload } = await jwtVerify(publisher.token, new TextEncoder().encode(room.apiSecret))
      // The room name contains the live's id, so the token is tied to this one live: for id 1 it
      // names kelvo-live-1.
      expect(payload.video).toMatchObject({ room: `kelvo-live-${id}`, canPublish: true, roomJoin: true })
    } finally {
      await withRoom.close()
    }
  })
})
