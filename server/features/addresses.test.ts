import Database from 'better-sqlite3'

import { DEMO_ACCOUNTS } from '../db/demo'
import { deleteAccount } from '../test/fixtures'
import {
  bearer,
  DEMO_PASSWORD,
  get,
  IN_JAKARTA,
  json,
  NEAR_BUAH_BATU,
  NEAR_DAGO,
  newCustomer,
  post,
  put,
  signIn,
  startTestServer,
  type TestServer,
} from '../test/helpers'

interface Address {
  id: number
  label: string
  is_default: boolean
  recipient_phone: string
  notes: string | null
  straight_distance_m: number | null
  in_service_area: boolean
  shipping_fee_estimate: number | null
  branch: { id: number; name: string } | null
}

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const form = {
  label: 'Rumah',
  recipient_name: 'Rina Melati',
  recipient_phone: '0813 2222 4444',
  address_line: 'Jl. Tubagus Ismail No. 8, Bandung',
  notes: '',
  is_default: false,
  ...NEAR_DAGO,
}

const add = async (token: string, change: Record<string, unknown> = {}) => {
  const response = await post(server.app, '/addresses', { ...form, ...change }, { headers: bearer(token) })
  expect(response.statusCode).toBe(200)
  return json(response).data as Address
}
const list = async (token: string) => json(await get(server.app, '/addresses', token)).data as Address[]
const remove = (token: string, id: number) =>
  server.app.inject({ method: 'DELETE', url: `/api/v1/addresses/${id}`, headers: bearer(token) })

describe('validation', () => {
  it.each([
    ['an empty label', { label: '  ' }, { label: ['Nama alamat wajib diisi.'] }],
    ['no recipient', { recipient_name: '' }, { recipient_name: ['Nama penerima wajib diisi.'] }],
    [
      'a malformed phone',
      { recipient_phone: '12345' },
      { recipient_phone: ['Format nomor HP tidak valid.'] },
    ],
    ['no address line', { address_line: ' ' }, { address_line: ['Alamat wajib diisi.'] }],
    ['latitude as text', { latitude: '-6.9' }, { latitude: ['Garis lintang harus berupa angka.'] }],
    ['latitude 91', { latitude: 91 }, { latitude: ['Garis lintang harus di antara -90 dan 90.'] }],
    ['longitude -181', { longitude: -181 }, { longitude: ['Garis bujur harus di antara -180 dan 180.'] }],
    ['no longitude', { longitude: undefined }, { longitude: ['Garis bujur wajib diisi.'] }],
    [
      'is_default as text',
      { is_default: 'true' },
      { is_default: ['Alamat utama harus bernilai benar atau salah.'] },
    ],
  ])('refuses %s on create and update', async (_case, change, errors) => {
    const token = await newCustomer(server.app)
    const created = await post(server.app, '/addresses', { ...form, ...change }, { headers: bearer(token) })
    expect(created.statusCode).toBe(422)
    expect(json(created).errors).toEqual(errors)
    const existing = await add(token)
    const updated = await put(server.app, `/addresses/${existing.id}`, token, { ...form, ...change })
    expect(updated.statusCode).toBe(422)
    expect(json(updated).errors).toEqual(errors)
  })
})

describe('the server verdict', () => {
  it('computes distance, area, fee and branch for a point near each warehouse', async () => {
    const token = await newCustomer(server.app)
    const dago = await add(token, { ...NEAR_DAGO, notes: 'Pagar biru' })
    const buahBatu = await add(token, NEAR_BUAH_BATU)
    expect(dago).toMatchObject({
      recipient_phone: '081322224444',
      notes: 'Pagar biru',
      in_service_area: true,
      branch: { id: 1, name: 'Gudang Dago' },
    })
    expect(buahBatu).toMatchObject({
      notes: null,
      in_service_area: true,
      branch: { name: 'Gudang Buah Batu' },
    })
    for (const address of [dago, buahBatu]) {
      expect(address.straight_distance_m).toBeGreaterThan(0)
      expect(address.straight_distance_m).toBeLessThan(1_000)
      expect(address.shipping_fee_estimate).toBe(6_500)
    }
  })

  it('puts a Jakarta address outside the area with no branch and no fee', async () => {
    const token = await newCustomer(server.app)
    const far = await add(token, IN_JAKARTA)
    expect(far).toMatchObject({ in_service_area: false, branch: null, shipping_fee_estimate: null })
    // Bandung to Jakarta is roughly 120 km as the crow flies.
    expect(far.straight_distance_m).toBeGreaterThan(110_000)
    expect(far.straight_distance_m).toBeLessThan(130_000)
  })

  it('gives the profile-completion address the same verdict', async () => {
    const registered = await post(server.app, '/auth/register', {
      name: 'Lengkap',
      email: 'lengkap@contoh.id',
      password: 'kangkung88',
      password_confirmation: 'kangkung88',
      device_name: 'android',
    })
    const token = String(json(registered).token)
    const completed = await post(
      server.app,
      '/auth/complete-profile',
      { name: 'Lengkap', phone: '081399988877', address_line: 'Jl. Dago', ...NEAR_DAGO },
      { headers: bearer(token) },
    )
    expect(completed.statusCode).toBe(200)
    const [address] = await list(token)
    const reference = await add(await newCustomer(server.app), NEAR_DAGO)
    expect(address).toMatchObject({
      label: 'Rumah',
      is_default: true,
      straight_distance_m: reference.straight_distance_m,
      shipping_fee_estimate: reference.shipping_fee_estimate,
      branch: reference.branch,
    })
  })
})

describe('the main address', () => {
  it('makes the first one main, moves it on request and never leaves none', async () => {
    const token = await newCustomer(server.app)
    const first = await add(token, { label: 'Rumah' })
    const second = await add(token, { label: 'Kantor' })
    expect([first.is_default, second.is_default]).toEqual([true, false])

    const third = await add(token, { label: 'Kos', is_default: true })
    expect((await list(token)).map((a) => [a.label, a.is_default])).toEqual([
      ['Kos', true],
      ['Rumah', false],
      ['Kantor', false],
    ])

    // Unsetting the main address alone is ignored.
    const unset = await put(server.app, `/addresses/${third.id}`, token, { ...form, label: 'Kos Baru' })
    expect(json(unset).data).toMatchObject({ label: 'Kos Baru', is_default: true })

    expect((await remove(token, third.id)).json()).toEqual({ data: { ok: true } })
    expect((await list(token)).map((a) => [a.id, a.is_default])).toEqual([
      [first.id, true],
      [second.id, false],
    ])
  })

  it.each(['PUT', 'DELETE'] as const)('hides another customer’s address on %s', async (method) => {
    const owner = await newCustomer(server.app)
    const stranger = await newCustomer(server.app)
    const address = await add(owner)
    const response = await server.app.inject({
      method,
      url: `/api/v1/addresses/${address.id}`,
      headers: bearer(stranger),
      payload: method === 'PUT' ? form : undefined,
    })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: 'Alamat tidak ditemukan.' })
    expect(await list(owner)).toEqual([address])
    expect((await remove(stranger, 999_999)).statusCode).toBe(404)
  })

  it('refuses the courier', async () => {
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    expect((await post(server.app, '/addresses', form, { headers: bearer(courier) })).statusCode).toBe(403)
  })
})

describe('account deletion', () => {
  it('takes the cart, addresses and chat with it', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const me = json(await get(server.app, '/auth/me', token)).data as { id: number }
    const product = json(await get(server.app, '/products/kangkung', token)).data as {
      variants: { id: number; in_stock: boolean; price: number | null }[]
    }
    const variant = product.variants.find((v) => v.in_stock && v.price !== null)
    expect(
      (await put(server.app, '/cart/items', token, { variant_id: variant?.id, quantity: 1 })).statusCode,
    ).toBe(200)
    await post(server.app, '/chat/messages', { body: 'Halo' }, { headers: bearer(token) })

    const deleted = await deleteAccount(server.app, token, DEMO_PASSWORD)
    expect(deleted.statusCode).toBe(200)
    const db = new Database(server.dbFile, { readonly: true })
    try {
      const count = (table: string) =>
        (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(me.id) as { n: number }).n
      expect(['addresses', 'cart_items', 'chat_messages'].map(count)).toEqual([0, 0, 0])
    } finally {
      db.close()
    }
  })
})
