import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import {
  createCustomer,
  findUserByEmail,
  findUserById,
  findUserByPhone,
  openSession,
  toUserJson,
  type UserRow,
} from '../lib/accounts'
import { createAddress } from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { fieldError, notFound, tooManyAttempts } from '../lib/errors'
import { createGoogleVerifier } from '../lib/google'
import { clearLoginFailures, isLocked, recordFailure, type AttemptKeys } from '../lib/login-limit'
import { hashPassword, verifyPassword } from '../lib/passwords'
import { hashRecoveryCode, matchTotp } from '../lib/totp'
import { BodyReader, EMAIL_INVALID, normaliseEmail, normalisePhone, PHONE_INVALID } from '../lib/validate'
import { createTicket, findTicketByCode, findTicketByPollToken, isExpired } from '../lib/whatsapp'

const TEXT = {
  wrongLogin: 'Email/nomor HP atau kata sandi salah.',
  otpRequired: 'Masukkan kode 2FA dari aplikasi Authenticator.',
  otpWrong: 'Kode 2FA salah.',
  emailTaken: 'Email sudah terdaftar.',
  phoneTaken: 'Nomor HP sudah terdaftar.',
  contactRequired: 'Isi nomor HP atau email.',
  confirmationMismatch: 'Konfirmasi kata sandi tidak sama.',
  googleOff: 'Login Google belum diaktifkan.',
  googleInvalid: 'Token Google tidak valid. Coba masuk lagi.',
  ticketUnknown: 'Kode tidak dikenal. Minta kode baru.',
  ticketExpired: 'Kode sudah kedaluwarsa. Minta kode baru.',
} as const

// Placeholder for accounts created without a name; the profile screen asks for a real one.
const UNNAMED = 'Pelanggan'

const deviceName = (reader: BodyReader): string =>
  reader.text('device_name', { label: 'Nama perangkat', required: true, max: 100 })

/** Login names are matched in their stored form: lower-case email or "08…" phone. */
const loginKey = (login: string): string =>
  login.includes('@') ? login.toLowerCase() : (normalisePhone(login) ?? login.toLowerCase())

function findByLogin(db: Db, key: string): UserRow | undefined {
  return key.includes('@') ? findUserByEmail(db, key) : findUserByPhone(db, key)
}

/** Accepts a current TOTP code (once per time step) or an unused recovery code (once ever). */
function acceptSecondFactor(
  db: Db,
  userId: number,
  secret: string,
  lastStep: number | null,
  otp: string,
  at: Date,
) {
  const step = matchTotp(secret, otp.replace(/\s/g, ''), at)
  if (step !== null) {
    if (lastStep !== null && step <= lastStep) return false
    db.prepare('UPDATE totp SET last_step = ? WHERE user_id = ?').run(step, userId)
    return true
  }
  const used = db
    .prepare(
      'UPDATE totp_recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL',
    )
    .run(at.toISOString(), userId, hashRecoveryCode(otp))
  return used.changes === 1
}

const clientIp = (request: FastifyRequest): string => request.ip || 'unknown'

const auth: FastifyPluginAsync = async (app) => {
  const { db, now, google, devEndpoints } = app.shop
  const verifyGoogle = google ? createGoogleVerifier(google) : null

  app.get('/auth/me', { preHandler: app.requireUser() }, async (request) => ({
    data: toUserJson(authOf(request).user),
  }))

  app.post('/auth/login', async (request) => {
    const body = new BodyReader(request.body)
    const login = body.text('login', { label: 'Email atau nomor HP', required: true, max: 254 })
    const password = body.secret('password', { label: 'Kata sandi', required: true, max: 200 })
    const otp = body.text('otp', { label: 'Kode 2FA', max: 40 })
    const device = deviceName(body)
    body.done()

    const at = now()
    const keys: AttemptKeys = { login: loginKey(login), ip: clientIp(request) }
    if (isLocked(db, keys, at)) throw tooManyAttempts()

    const user = findByLogin(db, keys.login)
    // Hashes even for unknown names so timing does not reveal which accounts exist.
    const passwordOk = await verifyPassword(password, user?.password_hash ?? null)
    if (!user || !passwordOk) {
      recordFailure(db, keys, at)
      throw fieldError('login', TEXT.wrongLogin)
    }

    const totp = db.prepare('SELECT secret, last_step FROM totp WHERE user_id = ?').get(user.id) as
      { secret: string; last_step: number | null } | undefined
    if (totp) {
      // Asking for the code is the normal second step, not a failed attempt.
      if (!otp) throw fieldError('otp', TEXT.otpRequired)
      if (!acceptSecondFactor(db, user.id, totp.secret, totp.last_step, otp, at)) {
        recordFailure(db, keys, at)
        throw fieldError('otp', TEXT.otpWrong)
      }
    }

    clearLoginFailures(db, keys)
    return openSession(db, user, device, at)
  })

  app.post('/auth/register', async (request) => {
    const body = new BodyReader(request.body)
    const name = body.text('name', { label: 'Nama', required: true, max: 80 })
    const emailText = body.text('email', { label: 'Email', max: 254 })
    const phoneText = body.text('phone', { label: 'Nomor HP', max: 20 })
    const password = body.secret('password', { label: 'Kata sandi', required: true, min: 8, max: 200 })
    const confirmation = body.secret('password_confirmation', { label: 'Konfirmasi kata sandi', max: 200 })
    const device = deviceName(body)

    const email = emailText === undefined ? null : normaliseEmail(emailText)
    const phone = phoneText === undefined ? null : normalisePhone(phoneText)
    if (emailText === undefined && phoneText === undefined && !body.has('email') && !body.has('phone')) {
      body.add('phone', TEXT.contactRequired)
    }
    if (emailText !== undefined && !body.has('email') && !email) body.add('email', EMAIL_INVALID)
    if (phoneText !== undefined && !body.has('phone') && !phone) body.add('phone', PHONE_INVALID)
    if (!body.has('password') && !body.has('password_confirmation') && confirmation !== password) {
      body.add('password_confirmation', TEXT.confirmationMismatch)
    }
    body.done()

    const passwordHash = await hashPassword(password)
    // Checked after hashing so nothing async sits between the check and the insert.
    if (email && findUserByEmail(db, email)) body.add('email', TEXT.emailTaken)
    if (phone && findUserByPhone(db, phone)) body.add('phone', TEXT.phoneTaken)
    body.done()

    const at = now()
    return db.transaction(() => {
      const user = createCustomer(db, { name, email, phone, passwordHash }, at)
      return openSession(db, user, device, at)
    })()
  })

  app.get('/auth/providers', async () => ({
    data: {
      google: google ? { enabled: true, server_client_id: google.clientId } : { enabled: false },
      whatsapp: { enabled: true },
    },
  }))

  app.post('/auth/google', async (request) => {
    if (!verifyGoogle) throw fieldError('id_token', TEXT.googleOff)
    const body = new BodyReader(request.body)
    const idToken = body.text('id_token', { label: 'Token Google', required: true, max: 8192 })
    const device = deviceName(body)
    body.done()

    const at = now()
    const identity = await verifyGoogle(idToken, at)
    if (!identity) throw fieldError('id_token', TEXT.googleInvalid)

    return db.transaction(() => {
      const linked = db.prepare('SELECT id FROM users WHERE google_sub = ?').get(identity.sub) as
        { id: number } | undefined
      let user = linked ? findUserById(db, linked.id) : findUserByEmail(db, identity.email)
      if (user && !linked) {
        db.prepare('UPDATE users SET google_sub = ? WHERE id = ? AND google_sub IS NULL').run(
          identity.sub,
          user.id,
        )
      }
      user ??= createCustomer(
        db,
        { name: identity.name ?? UNNAMED, email: identity.email, googleSub: identity.sub },
        at,
      )
      return openSession(db, user, device, at)
    })()
  })

  app.post('/auth/whatsapp/start', async () => ({ data: createTicket(db, now()) }))

  app.post('/auth/whatsapp/check', async (request) => {
    const body = new BodyReader(request.body)
    const pollToken = body.text('poll_token', { label: 'Token', required: true, max: 200 })
    const device = deviceName(body)
    body.done()

    const at = now()
    const ticket = findTicketByPollToken(db, pollToken)
    if (!ticket || ticket.consumed === 1) throw fieldError('poll_token', TEXT.ticketUnknown)
    if (isExpired(ticket, at)) throw fieldError('poll_token', TEXT.ticketExpired)
    const phone = ticket.received_phone
    if (!phone) return { data: { status: 'waiting' } }

    const answer = db.transaction(() => {
      // Only the first check after the message wins; a parallel poll sees the ticket as used.
      const taken = db
        .prepare('UPDATE whatsapp_tickets SET consumed = 1 WHERE id = ? AND consumed = 0')
        .run(ticket.id)
      if (taken.changes !== 1) return null
      const user = findUserByPhone(db, phone) ?? createCustomer(db, { name: UNNAMED, phone }, at)
      return openSession(db, user, device, at)
    })()
    if (!answer) throw fieldError('poll_token', TEXT.ticketUnknown)
    return answer
  })

  if (devEndpoints) {
    // Stands in for the WhatsApp Business webhook: "this phone sent this code".
    app.post('/dev/whatsapp/incoming', async (request) => {
      const body = new BodyReader(request.body)
      const code = body.text('code', { label: 'Kode', required: true, max: 40 })
      const phoneText = body.text('phone', { label: 'Nomor HP', required: true, max: 20 })
      const phone = normalisePhone(phoneText)
      if (!body.has('phone') && !phone) body.add('phone', PHONE_INVALID)
      body.done()

      const ticket = findTicketByCode(db, code.toUpperCase())
      if (!ticket || ticket.consumed === 1) throw notFound('Kode tidak dikenal.')
      if (isExpired(ticket, now())) throw fieldError('code', TEXT.ticketExpired)
      db.prepare('UPDATE whatsapp_tickets SET received_phone = ?, received_at = ? WHERE id = ?').run(
        phone,
        now().toISOString(),
        ticket.id,
      )
      return { data: { ok: true } }
    })
  }

  app.post('/auth/complete-profile', { preHandler: app.requireUser() }, async (request) => {
    const { user } = authOf(request)
    const body = new BodyReader(request.body)
    const name = body.text('name', { label: 'Nama', required: true, max: 80 })
    const phoneText = body.text('phone', { label: 'Nomor HP', required: true, max: 20 })
    const addressLine = body.text('address_line', { label: 'Alamat', required: true, max: 500 })
    const notes = body.text('notes', { label: 'Patokan', max: 300 })
    const latitude = body.number('latitude', { label: 'Garis lintang', min: -90, max: 90 })
    const longitude = body.number('longitude', { label: 'Garis bujur', min: -180, max: 180 })
    const phone = normalisePhone(phoneText)
    if (!body.has('phone')) {
      if (!phone) body.add('phone', PHONE_INVALID)
      else if ((findUserByPhone(db, phone)?.id ?? user.id) !== user.id) body.add('phone', TEXT.phoneTaken)
    }
    body.done()

    const at = now()
    const updated = db.transaction(() => {
      db.prepare('UPDATE users SET name = ?, phone = ?, needs_profile = 0 WHERE id = ?').run(
        name,
        phone,
        user.id,
      )
      // The same path as the address book, so distance, area and main-address rules match.
      createAddress(
        db,
        user.id,
        {
          label: 'Rumah',
          recipientName: name,
          recipientPhone: phone ?? phoneText,
          addressLine,
          notes: notes ?? null,
          latitude,
          longitude,
          isDefault: false,
        },
        at,
      )
      return findUserById(db, user.id)
    })()
    if (!updated) throw notFound()
    return { data: toUserJson(updated) }
  })

  app.post('/auth/logout', { preHandler: app.requireUser() }, async (request) => {
    db.prepare('DELETE FROM sessions WHERE id = ?').run(authOf(request).sessionId)
    return { data: { ok: true } }
  })

  app.delete('/auth/account', { preHandler: app.requireUser() }, async (request) => {
    const userId = authOf(request).user.id
    db.transaction(() => {
      // Explicit deletes keep this correct even for tables added later without ON DELETE CASCADE.
      db.prepare('DELETE FROM device_tokens WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM addresses WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM chat_messages WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM order_requests WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM voucher_uses WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM wallet_transactions WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM wallets WHERE user_id = ?').run(userId)
      // Items, timeline and payment pages go with their orders (ON DELETE CASCADE).
      db.prepare('DELETE FROM orders WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    })()
    return { data: { ok: true } }
  })
}

export default auth
