import Database from 'better-sqlite3'

import { DEMO_ACCOUNTS } from '../db/demo'
import { bearer, json, post, signIn, startTestServer, type TestServer } from '../test/helpers'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

const valid = {
  name: 'Rina Melati',
  email: 'rina@contoh.id',
  password: 'kangkung88',
  password_confirmation: 'kangkung88',
  device_name: 'android',
}

describe('POST /auth/register', () => {
  it.each([
    ['no name', { name: '  ' }, { name: ['Nama wajib diisi.'] }],
    ['neither email nor phone', { email: undefined }, { phone: ['Isi nomor HP atau email.'] }],
    ['a malformed email', { email: 'rina@' }, { email: ['Format email tidak valid.'] }],
    ['a malformed phone', { email: undefined, phone: '12345' }, { phone: ['Format nomor HP tidak valid.'] }],
    [
      'a short password',
      { password: 'pendek', password_confirmation: 'pendek' },
      { password: ['Kata sandi minimal 8 karakter.'] },
    ],
    [
      'a different confirmation',
      { password_confirmation: 'kangkung89' },
      { password_confirmation: ['Konfirmasi kata sandi tidak sama.'] },
    ],
    ['a taken email', { email: 'PELANGGAN@contoh.id' }, { email: ['Email sudah terdaftar.'] }],
    [
      'a taken phone',
      { email: undefined, phone: '+62 812 3456 7890' },
      { phone: ['Nomor HP sudah terdaftar.'] },
    ],
    ['a name that is not text', { name: 12 }, { name: ['Nama harus berupa teks.'] }],
  ])('refuses %s', async (_case, change, errors) => {
    const response = await post(server.app, '/auth/register', { ...valid, ...change })
    expect(response.statusCode).toBe(422)
    const first = Object.values(errors)[0]?.[0]
    expect(json(response)).toEqual({ message: first, errors })
  })

  it('reports every failing field at once, message from the first', async () => {
    const response = await post(server.app, '/auth/register', { device_name: 'android', password: 'a' })
    expect(json(response)).toEqual({
      message: 'Nama wajib diisi.',
      errors: {
        name: ['Nama wajib diisi.'],
        password: ['Kata sandi minimal 8 karakter.'],
        phone: ['Isi nomor HP atau email.'],
      },
    })
  })

  it.each([
    ['email', { email: 'Tono@Contoh.id' }, { email: 'tono@contoh.id', phone: null }],
    ['phone', { email: undefined, phone: '0857-1111-2222' }, { email: null, phone: '085711112222' }],
  ])('creates a customer who must complete the profile (by %s)', async (_case, change, contact) => {
    const response = await post(server.app, '/auth/register', { ...valid, ...change })
    expect(response.statusCode).toBe(200)
    const body = json(response)
    expect(body.data).toEqual({
      id: expect.any(Number),
      name: 'Rina Melati',
      ...contact,
      needs_profile: true,
      roles: ['customer'],
      permissions: ['orders.place', 'orders.view_own', 'chat.use', 'catalog.view'],
    })
    // The new account can sign in with what it registered.
    const loginName = contact.email ?? contact.phone
    const again = await post(server.app, '/auth/login', {
      login: loginName,
      password: valid.password,
      device_name: 'android',
    })
    expect(again.statusCode).toBe(200)
  })
})

describe('POST /auth/complete-profile', () => {
  const profile = {
    name: 'Pengguna Baru Sekali',
    phone: '0813 2222 3333',
    address_line: 'Jl. Riau No. 5, Bandung',
    latitude: -6.9147,
    longitude: 107.6098,
  }

  it('needs a session', async () => {
    expect((await post(server.app, '/auth/complete-profile', profile)).statusCode).toBe(401)
  })

  it.each([
    ['latitude as a string', { latitude: '-6.9' }, { latitude: ['Garis lintang harus berupa angka.'] }],
    ['latitude out of range', { latitude: 91 }, { latitude: ['Garis lintang harus di antara -90 dan 90.'] }],
    [
      'longitude out of range',
      { longitude: -180.5 },
      { longitude: ['Garis bujur harus di antara -180 dan 180.'] },
    ],
    ['a missing longitude', { longitude: undefined }, { longitude: ['Garis bujur wajib diisi.'] }],
    ['a malformed phone', { phone: '0812' }, { phone: ['Format nomor HP tidak valid.'] }],
    ['a phone of another account', { phone: '081234567890' }, { phone: ['Nomor HP sudah terdaftar.'] }],
    ['no name', { name: '' }, { name: ['Nama wajib diisi.'] }],
    ['no address line', { address_line: ' ' }, { address_line: ['Alamat wajib diisi.'] }],
  ])('refuses %s', async (_case, change, errors) => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.newUser.email)
    const response = await post(
      server.app,
      '/auth/complete-profile',
      { ...profile, ...change },
      {
        headers: bearer(token),
      },
    )
    expect(response.statusCode).toBe(422)
    expect(json(response).errors).toEqual(errors)
  })

  it('saves name and phone, clears needs_profile and creates the main address', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.newUser.email)
    const response = await post(
      server.app,
      '/auth/complete-profile',
      { ...profile, notes: 'Rumah cat biru' },
      { headers: bearer(token) },
    )
    expect(response.statusCode).toBe(200)
    const user = json(response).data as Record<string, unknown>
    expect(user).toMatchObject({ name: 'Pengguna Baru Sekali', phone: '081322223333', needs_profile: false })

    const db = new Database(server.dbFile, { readonly: true })
    try {
      const addresses = db.prepare('SELECT * FROM addresses WHERE user_id = ?').all(user.id)
      expect(addresses).toEqual([
        expect.objectContaining({
          recipient_name: 'Pengguna Baru Sekali',
          phone: '081322223333',
          address_line: 'Jl. Riau No. 5, Bandung',
          notes: 'Rumah cat biru',
          latitude: -6.9147,
          longitude: 107.6098,
          is_main: 1,
        }),
      ])
    } finally {
      db.close()
    }
  })
})

describe('DELETE /auth/account', () => {
  it('removes the user with every session and address, and only that user', async () => {
    const token = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const otherDevice = await signIn(server.app, DEMO_ACCOUNTS.customer.email)
    const courier = await signIn(server.app, DEMO_ACCOUNTS.courier.email)
    const me = (t: string) => server.app.inject({ method: 'GET', url: '/api/v1/auth/me', headers: bearer(t) })
    const userId = (json(await me(token)).data as { id: number }).id

    const response = await server.app.inject({
      method: 'DELETE',
      url: '/api/v1/auth/account',
      headers: bearer(token),
    })
    expect(response.statusCode).toBe(200)
    expect(json(response)).toEqual({ data: { ok: true } })

    expect((await me(otherDevice)).statusCode).toBe(401)
    expect((await me(courier)).statusCode).toBe(200)

    const db = new Database(server.dbFile, { readonly: true })
    try {
      const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
      expect([
        count('SELECT COUNT(*) AS n FROM users WHERE id = ?'),
        count('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?'),
        count('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?'),
      ]).toEqual([0, 0, 0])
      // The courier's data is untouched.
      expect((db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBeGreaterThan(0)
    } finally {
      db.close()
    }

    const login = await post(server.app, '/auth/login', {
      login: DEMO_ACCOUNTS.customer.email,
      password: 'x',
      device_name: 'android',
    })
    expect(json(login).errors).toHaveProperty('login')
  })
})
