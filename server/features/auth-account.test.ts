/*
 * Exercises registration and profile completion over HTTP against one server shared by the whole
 * file. Registration is checked for its field errors, normalised contacts, duplicate handling and
 * hourly quota per address; profile completion for its errors and the address row it creates.
 * Accounts and used quota persist from test to test, so tests that create accounts use their own
 * emails, and the quota tests use their own remote addresses.
 */
import Database from 'better-sqlite3'

import { DEMO_ACCOUNTS } from '../db/demo'
import * as passwords from '../lib/passwords'
import { bearer, json, post, signIn, startTestServer, type TestServer } from '../test/helpers'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * A form that passes as it stands; each case overrides only what it needs. Setting email to
 * undefined removes the contact, so a case can register by phone or with no contact at all.
 */
const valid = {
  name: 'Rina Melati',
  email: 'rina@contoh.id',
  password: 'kangkung88',
  password_confirmation: 'kangkung88',
  device_name: 'android',
}

describe('POST /auth/register', () => {
  // The taken contacts are written differently from the demo customer's stored ones, in capitals
  // or with +62 and spaces, so these cases also prove that normalising happens before the
  // duplicate lookup.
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
    // Each case expects a single field with a single message, and that message must also be the
    // top-level one.
    const first = Object.values(errors)[0]?.[0]
    expect(json(response)).toEqual({ message: first, errors })
  })

  it('reports every failing field at once, message from the first', async () => {
    // Name, email, phone and confirmation are all absent. The missing contact is reported under
    // phone only, and the short password brings no extra confirmation error.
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

  // The third column is the stored form: the email is lowercased, the phone loses its hyphens, and
  // the contact that was not given is null.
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
      has_password: true,
      two_factor: false,
    })
    // The new account can sign in with what it registered.
    const loginName = contact.email ?? contact.phone
    // Signs in with the normalised contact, not the text typed at registration.
    const again = await post(server.app, '/auth/login', {
      login: loginName,
      password: valid.password,
      device_name: 'android',
    })
    expect(again.statusCode).toBe(200)
  })
})

describe('POST /auth/register under load', () => {
  it('refuses a taken email or phone before hashing anything', async () => {
    // The spy still calls the real function; it only records whether hashing was reached.
    const hash = jest.spyOn(passwords, 'hashPassword')
    try {
      const response = await post(server.app, '/auth/register', {
        ...valid,
        email: DEMO_ACCOUNTS.customer.email,
        phone: DEMO_ACCOUNTS.customer.phone,
      })
      expect(json(response).errors).toEqual({
        email: ['Email sudah terdaftar.'],
        phone: ['Nomor HP sudah terdaftar.'],
      })
      // Holds only while the duplicate lookup comes before the slow hash, so a refused request
      // costs little.
      expect(hash).not.toHaveBeenCalled()
    } finally {
      // Runs even if an expectation fails, so later tests do not inherit the spy.
      hash.mockRestore()
    }
  })

  it('lets one of two parallel registrations of the same email through, and refuses the other cleanly', async () => {
    const body = { ...valid, email: 'kembar@contoh.id' }
    // Both requests are started before either is awaited, so both may find the email free at
    // first. The loser must still get the ordinary 422 rather than a server error.
    const answers = await Promise.all([
      post(server.app, '/auth/register', body, { remoteAddress: '10.3.0.1' }),
      post(server.app, '/auth/register', body, { remoteAddress: '10.3.0.2' }),
    ])
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 422])
    // The successful answer has no errors, and filter(Boolean) drops its undefined, leaving the
    // loser's message.
    expect(answers.map((answer) => json(answer).errors).filter(Boolean)).toEqual([
      { email: ['Email sudah terdaftar.'] },
    ])
  })

  it('takes 20 registrations an hour from one address', async () => {
    const from = (ip: string) => ({ remoteAddress: ip })
    const register = (n: number, ip: string) =>
      post(server.app, '/auth/register', { ...valid, email: `batas${n}@contoh.id` }, from(ip))
    // n runs from 0 to 19, which uses up the quota of 20; the next call is the 21st. Each email is
    // new, so a refusal can only come from the quota.
    for (let n = 0; n < 20; n++) expect((await register(n, '10.4.0.1')).statusCode).toBe(200)
    const refused = await register(20, '10.4.0.1')
    expect(refused.statusCode).toBe(429)
    // The header is in seconds. Within a one-hour window of 3600, more than 3000 must remain, so
    // the loop has under ten minutes to finish.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000)
    // Another address still gets through, so the count is kept per address and not for the whole
    // server.
    expect((await register(21, '10.4.0.2')).statusCode).toBe(200)
  })

  it('answers the same once the quota is used, whether or not the email has an account', async () => {
    const from = { remoteAddress: '10.4.0.3' }
    // A fresh address is used because the previous test has exhausted 10.4.0.1.
    for (let n = 0; n < 20; n++)
      await post(server.app, '/auth/register', { ...valid, email: `kuota${n}@contoh.id` }, from)
    // Past the quota a taken email must not answer differently from a free one.
    for (const email of [DEMO_ACCOUNTS.customer.email, 'belum-ada@contoh.id']) {
      const answer = await post(server.app, '/auth/register', { ...valid, email }, from)
      // The email is part of the compared array so that a failure shows which of the two answered
      // differently.
      expect([email, answer.statusCode, json(answer)]).toEqual([
        email,
        429,
        { message: 'Terlalu banyak percobaan.' },
      ])
    }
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
    // Every case signs in to the same demo account, whose profile is completed only by the last
    // test.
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
    // The phone was sent with spaces and comes back without them.
    expect(user).toMatchObject({ name: 'Pengguna Baru Sekali', phone: '081322223333', needs_profile: false })

    // Reads the saved address straight from the server's database file, through a second,
    // read-only connection.
    const db = new Database(server.dbFile, { readonly: true })
    try {
      const addresses = db.prepare('SELECT * FROM addresses WHERE user_id = ?').all(user.id)
      // A one-element array also asserts that exactly one address was created. The request has no
      // recipient fields, so the recipient's name and phone must come from the profile.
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
