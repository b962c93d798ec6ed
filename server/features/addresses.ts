/*
 * Serves the address book of the signed-in user: list, create, update and delete. Each route
 * passes the same permission guard, takes the user id from the session rather than from the
 * request, and hands the work to the address library. Rows go out through toAddressJson together
 * with the branch list. Writes first turn the body into an AddressInput with readAddress.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'

import {
  createAddress,
  deleteAddress,
  listAddresses,
  toAddressJson,
  updateAddress,
  type AddressInput,
} from '../lib/addresses'
import { authOf } from '../lib/auth-guard'
import { notFound } from '../lib/errors'
import { listBranches } from '../lib/geo'
import { BodyReader, normalisePhone, PHONE_INVALID } from '../lib/validate'

const ADDRESS_NOT_FOUND = 'Alamat tidak ditemukan.'

/** Reads the address form; phone numbers are stored in the one "08…" form. */
function readAddress(body: unknown): AddressInput {
  const reader = new BodyReader(body)
  const label = reader.text('label', { label: 'Nama alamat', required: true, max: 40 })
  const recipientName = reader.text('recipient_name', { label: 'Nama penerima', required: true, max: 80 })
  const phoneText = reader.text('recipient_phone', { label: 'Nomor HP penerima', required: true, max: 20 })
  const addressLine = reader.text('address_line', { label: 'Alamat', required: true, max: 500 })
  const notes = reader.text('notes', { label: 'Patokan', max: 300 })
  const latitude = reader.number('latitude', { label: 'Garis lintang', min: -90, max: 90 })
  const longitude = reader.number('longitude', { label: 'Garis bujur', min: -180, max: 180 })
  const isDefault = reader.boolean('is_default', { label: 'Alamat utama', fallback: false })
  const phone = normalisePhone(phoneText)
  // The format message is added only if the field has no error yet, so an empty phone gets the
  // "required" message alone. This must run before done(), which closes the checking.
  if (!reader.has('recipient_phone') && !phone) reader.add('recipient_phone', PHONE_INVALID)
  reader.done()
  return {
    label,
    recipientName,
    recipientPhone: phone ?? phoneText,
    addressLine,
    notes: notes ?? null,
    latitude,
    longitude,
    isDefault,
  }
}

/** Path ids are positive integers; anything else cannot name an address. */
function idParam(request: FastifyRequest): number {
  const { id } = request.params as { id?: string }
  // "0", "007", "-1" and "1.5" fail the pattern and become NaN. Sixteen digits can still exceed
  // the exact integer range: "9999999999999999" matches but is refused by isSafeInteger.
  const value = /^[1-9]\d{0,15}$/.test(id ?? '') ? Number(id) : NaN
  if (!Number.isSafeInteger(value)) throw notFound(ADDRESS_NOT_FOUND)
  return value
}

const addresses: FastifyPluginAsync = async (app) => {
  const { db, now } = app.shop
  const guard = { preHandler: app.requireUser('orders.place') }

  app.get('/addresses', guard, async (request) => {
    // Loaded once per request and shared by all rows, instead of once per address.
    const branches = listBranches(db)
    return { data: listAddresses(db, authOf(request).user.id).map((row) => toAddressJson(row, branches)) }
  })

  app.post('/addresses', guard, async (request) => {
    const input = readAddress(request.body)
    const row = createAddress(db, authOf(request).user.id, input, now())
    return { data: toAddressJson(row, listBranches(db)) }
  })

  app.put('/addresses/:id', guard, async (request) => {
    // The id is checked before the body, so a malformed id answers 404 even when the form is
    // invalid too.
    const id = idParam(request)
    const input = readAddress(request.body)
    // The user id goes along with the address id, so another customer's address gives the same 404
    // as one that does not exist.
    const row = updateAddress(db, authOf(request).user.id, id, input)
    if (!row) throw notFound(ADDRESS_NOT_FOUND)
    return { data: toAddressJson(row, listBranches(db)) }
  })

  app.delete('/addresses/:id', guard, async (request) => {
    if (!deleteAddress(db, authOf(request).user.id, idParam(request))) throw notFound(ADDRESS_NOT_FOUND)
    return { data: { ok: true } }
  })
}

export default addresses
