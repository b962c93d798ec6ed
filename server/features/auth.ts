import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'

import type { Db } from '../db'
import {
  closeSession,
  createCustomer,
  deleteAccount,
  findUserByEmail,
  findUserByGoogleSub,
  findUserById,
  findUserByPhone,
  linkGoogle,
  openSession,
  sessionStartedAt,
  setProfile,
  toUserJson,
  type UserRow,
} from '../lib/accounts'
import { createAddress } from '../lib/addresses'
import { authOf, forgetExpiredSessions } from '../lib/auth-guard'
import { devRoutes } from '../lib/dev-routes'
import { findDeviceProof, issueDeviceProof, proofCookie } from '../lib/device-proof'
import { fieldError, invalid, notFound, type FieldErrors } from '../lib/errors'
import { createGoogleVerifier } from '../lib/google'
import {
  accountKey,
  ADDRESS_QUOTAS,
  deviceKey,
  LoginLimiter,
  loginNameKey,
  type AttemptKeys,
} from '../lib/login-limit'
import { hasOrderOnTheWay } from '../lib/orders'
import { hashPassword, verifyPassword } from '../lib/passwords'
import {
  acceptSecondFactor,
  closeChallenge,
  failChallenge,
  findChallenge,
  hasSecondFactor,
  openChallenge,
} from '../lib/second-factor'
import { BodyReader, EMAIL_INVALID, normaliseEmail, normalisePhone, PHONE_INVALID } from '../lib/validate'
import {
  claimTicket,
  createTicket,
  findTicketByCode,
  findTicketByPollToken,
  isExpired,
  recordIncoming,
} from '../lib/whatsapp'

const TEXT = {
  wrongLogin: 'Email/nomor HP atau kata sandi salah.',
  otpRequired: 'Masukkan kode 2FA dari aplikasi Authenticator.',
  otpWrong: 'Kode 2FA salah.',
  challengeGone: 'Langkah masuk ini sudah tidak berlaku. Silakan masuk lagi dari awal.',
  emailTaken: 'Email sudah terdaftar.',
  phoneTaken: 'Nomor HP sudah terdaftar.',
  contactRequired: 'Isi nomor HP atau email.',
  confirmationMismatch: 'Konfirmasi kata sandi tidak sama.',
  googleOff: 'Login Google belum diaktifkan.',
  googleInvalid: 'Token Google tidak valid. Coba masuk lagi.',
  ticketUnknown: 'Kode tidak dikenal. Minta kode baru.',
  ticketExpired: 'Kode sudah kedaluwarsa. Minta kode baru.',
  deletePassword: 'Masukkan kata sandi untuk menghapus akun.',
  deletePasswordWrong: 'Kata sandi salah.',
  deleteOtp: 'Masukkan kode 2FA untuk menghapus akun.',
  deleteSignInAgain:
    'Demi keamanan, keluar lalu masuk lagi dengan Google atau WhatsApp, kemudian hapus akun dalam 10 menit.',
  deleteOrderOnTheWay: 'Ada pesanan yang sedang diantar. Akun bisa dihapus setelah pesanan diterima.',
} as const

// Placeholder for accounts created without a name; the profile screen asks for a real one.
const UNNAMED = 'Pelanggan'

/** An account with neither password nor one-time code proves itself by a sign-in this recent. */
const FRESH_SIGN_IN_MS = 10 * 60 * 1000

const deviceName = (reader: BodyReader): string =>
  reader.text('device_name', { label: 'Nama perangkat', required: true, max: 100 })

/** Login names are matched in their stored form: lower-case email or "08…" phone. */
const loginName = (login: string): string =>
  login.includes('@') ? login.toLowerCase() : (normalisePhone(login) ?? login.toLowerCase())

function findByLogin(db: Db, name: string): UserRow | undefined {
  return name.includes('@') ? findUserByEmail(db, name) : findUserByPhone(db, name)
}

/** The client's address; X-Forwarded-For counts only from the trusted proxies (see app.ts). */
const clientIp = (request: FastifyRequest): string => request.ip || 'unknown'

const auth: FastifyPluginAsync = async (app) => {
  const { db, now, sleep, google, sessions, registrationsPerHour, push, uploads } = app.shop
  const verifyGoogle = google ? createGoogleVerifier(google) : null
  const limiter = new LoginLimiter(db, now, sleep, {
    ...ADDRESS_QUOTAS,
    register: { ...ADDRESS_QUOTAS.register, limit: registrationsPerHour },
  })

  /**
   * Every sign-in opens the session and hands the device a fresh proof of this account,
   * replacing the proof it came with.
   */
  const startSession = (
    reply: FastifyReply,
    user: UserRow,
    device: string,
    at: Date,
    usedProof: number | null = null,
  ) => {
    forgetExpiredSessions(db, sessions, at)
    const proof = issueDeviceProof(db, user.id, usedProof, at)
    const secure = new URL(app.shop.publicBaseUrl).protocol === 'https:'
    void reply.header('set-cookie', proofCookie(user.id, proof, sessions.maxMs, secure))
    return openSession(db, user, device, at)
  }

  /**
   * Whose failures a password attempt on a known account waits for: the account's, or, on a
   * device that proves it signed in to the account before, that device's own. Strangers'
   * guesses can then neither queue ahead of the owner nor make the owner wait.
   */
  const attemptKeys = (request: FastifyRequest, userId: number, ip: string) => {
    const proof = findDeviceProof(db, userId, request.headers.cookie, now(), sessions.maxMs)
    // The address ceiling stops sweeps over many accounts; the account's own device is not one.
    if (proof === null) limiter.checkAddress(ip)
    const keys: AttemptKeys = {
      account: accountKey(userId),
      ip,
      ...(proof === null ? {} : { device: deviceKey(userId, proof) }),
    }
    return { keys, proof, queue: keys.device ?? keys.account }
  }

  /**
   * Google and WhatsApp prove who is signing in, not that they hold the account's one-time code:
   * such an account gets the same "otp" field error as the password form, with a short-lived
   * ticket that POST /auth/otp finishes.
   */
  const finishSocialSignIn = (reply: FastifyReply, user: UserRow, device: string, at: Date) => {
    if (!hasSecondFactor(db, user.id)) return reply.send(startSession(reply, user, device, at))
    return reply.status(422).send({
      message: TEXT.otpRequired,
      errors: { otp: [TEXT.otpRequired] },
      otp_ticket: openChallenge(db, user.id, at),
    })
  }

  app.get('/auth/me', { preHandler: app.requireUser() }, async (request) => ({
    data: toUserJson(authOf(request).user),
  }))

  app.post('/auth/login', async (request, reply) => {
    const body = new BodyReader(request.body)
    const login = body.text('login', { label: 'Email atau nomor HP', required: true, max: 254 })
    const password = body.secret('password', { label: 'Kata sandi', required: true, max: 200 })
    const otp = body.text('otp', { label: 'Kode 2FA', max: 40 })
    const device = deviceName(body)
    body.done()

    const ip = clientIp(request)
    const name = loginName(login)
    const found = findByLogin(db, name)
    // Email and phone of one account share one key; unknown names are slowed down by their text.
    const unknown = () => {
      limiter.checkAddress(ip)
      const keys: AttemptKeys = { account: loginNameKey(name), ip }
      return { keys, proof: null, queue: keys.account }
    }
    const { keys, proof, queue } = found ? attemptKeys(request, found.id, ip) : unknown()

    return limiter.run(queue, async () => {
      const user = found && findUserById(db, found.id)
      // Hashes even for unknown names so timing does not reveal which accounts exist.
      const passwordOk = await verifyPassword(password, user?.password_hash ?? null)
      if (!user || !passwordOk) {
        limiter.recordFailure(keys)
        throw fieldError('login', TEXT.wrongLogin)
      }
      const at = now()
      if (hasSecondFactor(db, user.id)) {
        // Asking for the code is the normal second step, not a failed attempt.
        if (!otp) throw fieldError('otp', TEXT.otpRequired)
        if (!acceptSecondFactor(db, user.id, otp, at)) {
          limiter.recordFailure(keys)
          throw fieldError('otp', TEXT.otpWrong)
        }
      }
      limiter.clear(queue)
      return startSession(reply, user, device, at, proof)
    })
  })

  app.post('/auth/otp', async (request, reply) => {
    const body = new BodyReader(request.body)
    const ticket = body.text('otp_ticket', { label: 'Tiket', required: true, max: 200 })
    const otp = body.text('otp', { label: 'Kode 2FA', required: true, max: 40 })
    const device = deviceName(body)
    body.done()

    const ip = clientIp(request)
    const pending = findChallenge(db, ticket, now())
    if (!pending) {
      limiter.checkAddress(ip)
      throw fieldError('otp_ticket', TEXT.challengeGone)
    }
    const { keys, proof, queue } = attemptKeys(request, pending.user_id, ip)

    return limiter.run(queue, async () => {
      const at = now()
      // Read again after the wait: the ticket may have been used or run out meanwhile.
      const challenge = findChallenge(db, ticket, at)
      const user = challenge && findUserById(db, challenge.user_id)
      if (!challenge || !user) throw fieldError('otp_ticket', TEXT.challengeGone)
      if (!acceptSecondFactor(db, user.id, otp, at)) {
        failChallenge(db, challenge.id)
        limiter.recordFailure(keys)
        throw fieldError('otp', TEXT.otpWrong)
      }
      if (!closeChallenge(db, challenge.id)) throw fieldError('otp_ticket', TEXT.challengeGone)
      limiter.clear(queue)
      return startSession(reply, user, device, at, proof)
    })
  })

  app.post('/auth/register', async (request, reply) => {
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

    // The quota comes first: past it, "taken" and "free" must look alike, or the form tells
    // anyone without limit which emails and phones have an account.
    limiter.takeQuota('register', clientIp(request))
    /** Taken contacts, checked before the hash (the costly part) and again right before the insert. */
    const taken = (): FieldErrors => ({
      ...(email && findUserByEmail(db, email) ? { email: [TEXT.emailTaken] } : {}),
      ...(phone && findUserByPhone(db, phone) ? { phone: [TEXT.phoneTaken] } : {}),
    })
    const early = taken()
    if (Object.keys(early).length > 0) throw invalid(early)

    const passwordHash = await hashPassword(password)
    const at = now()
    return db.transaction(() => {
      // Another registration with the same contact may have finished while this one hashed.
      const late = taken()
      if (Object.keys(late).length > 0) throw invalid(late)
      const user = createCustomer(db, { name, email, phone, passwordHash }, at)
      return startSession(reply, user, device, at)
    })()
  })

  app.get('/auth/providers', async () => ({
    data: {
      google: google ? { enabled: true, server_client_id: google.clientId } : { enabled: false },
      whatsapp: { enabled: true },
    },
  }))

  app.post('/auth/google', async (request, reply) => {
    if (!verifyGoogle) throw fieldError('id_token', TEXT.googleOff)
    const body = new BodyReader(request.body)
    const idToken = body.text('id_token', { label: 'Token Google', required: true, max: 8192 })
    const device = deviceName(body)
    body.done()

    const at = now()
    const identity = await verifyGoogle(idToken, at)
    if (!identity) throw fieldError('id_token', TEXT.googleInvalid)

    const user = db.transaction(() => {
      const linked = findUserByGoogleSub(db, identity.sub)
      const existing = linked ?? findUserByEmail(db, identity.email)
      if (existing && !linked) linkGoogle(db, existing.id, identity.sub)
      return (
        existing ??
        createCustomer(
          db,
          { name: identity.name ?? UNNAMED, email: identity.email, googleSub: identity.sub },
          at,
        )
      )
    })()
    return finishSocialSignIn(reply, user, device, at)
  })

  app.post('/auth/whatsapp/start', async (request) => {
    limiter.takeQuota('whatsappTicket', clientIp(request))
    return { data: createTicket(db, now()) }
  })

  app.post('/auth/whatsapp/check', async (request, reply) => {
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

    const user = db.transaction(() => {
      // Only the first check after the message wins; a parallel poll sees the ticket as used.
      if (!claimTicket(db, ticket.id)) return null
      return findUserByPhone(db, phone) ?? createCustomer(db, { name: UNNAMED, phone }, at)
    })()
    if (!user) throw fieldError('poll_token', TEXT.ticketUnknown)
    return finishSocialSignIn(reply, user, device, at)
  })

  await devRoutes(app, async (dev) => {
    // Stands in for the WhatsApp Business webhook: "this phone sent this code".
    dev.post('/dev/whatsapp/incoming', async (request) => {
      const body = new BodyReader(request.body)
      const code = body.text('code', { label: 'Kode', required: true, max: 40 })
      const phoneText = body.text('phone', { label: 'Nomor HP', required: true, max: 20 })
      const phone = normalisePhone(phoneText)
      if (!body.has('phone') && !phone) body.add('phone', PHONE_INVALID)
      body.done()

      const ticket = findTicketByCode(db, code.toUpperCase())
      if (!ticket || ticket.consumed === 1) throw notFound('Kode tidak dikenal.')
      if (isExpired(ticket, now())) throw fieldError('code', TEXT.ticketExpired)
      recordIncoming(db, ticket.id, phone, now())
      return { data: { ok: true } }
    })
  })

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
      setProfile(db, user.id, name, phone)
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
    const { sessionId } = authOf(request)
    closeSession(db, sessionId)
    push.endSession(sessionId)
    return { data: { ok: true } }
  })

  /**
   * A bearer token alone does not delete an account: the password confirms it; an account
   * without one (Google or WhatsApp sign-up) gives its one-time code, or failing that must have
   * signed in within the last minutes.
   */
  app.delete('/auth/account', { preHandler: app.requireUser() }, async (request) => {
    const body = new BodyReader(request.body)
    const password = body.secret('password', { label: 'Kata sandi', max: 200 })
    const otp = body.text('otp', { label: 'Kode 2FA', max: 40 })
    body.done()
    const { user, sessionId } = authOf(request)
    if (hasOrderOnTheWay(db, user.id)) throw fieldError('account', TEXT.deleteOrderOnTheWay)

    const ip = clientIp(request)
    limiter.checkAddress(ip)
    const keys: AttemptKeys = { account: accountKey(user.id), ip }
    return limiter.run(keys.account, async () => {
      const at = now()
      if (user.password_hash !== null) {
        if (!password) throw fieldError('password', TEXT.deletePassword)
        if (!(await verifyPassword(password, user.password_hash))) {
          limiter.recordFailure(keys)
          throw fieldError('password', TEXT.deletePasswordWrong)
        }
      } else if (hasSecondFactor(db, user.id)) {
        if (!otp) throw fieldError('otp', TEXT.deleteOtp)
        if (!acceptSecondFactor(db, user.id, otp, at)) {
          limiter.recordFailure(keys)
          throw fieldError('otp', TEXT.otpWrong)
        }
      } else {
        const started = sessionStartedAt(db, sessionId)
        if (!started || at.getTime() - started.getTime() > FRESH_SIGN_IN_MS)
          throw fieldError('account', TEXT.deleteSignInAgain)
      }
      // Checked again inside: the order may have left the warehouse while the password was checked.
      if (hasOrderOnTheWay(db, user.id)) throw fieldError('account', TEXT.deleteOrderOnTheWay)
      deleteAccount(db, uploads, user, at)
      return { data: { ok: true } }
    })
  })
}

export default auth
