/*
 * Registers the courier's HTTP endpoints: offers, routes, earnings and the photo-backed proofs for
 * pickups and stops. A proof handler first resolves the row through the signed-in courier and
 * checks that it can still take a proof, and reads the upload only after that. Field errors are
 * gathered in one shared object and thrown together, before the library call that records the
 * proof. The /dev endpoints are registered through devRoutes and find a route by id alone, with no
 * courier involved.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'

import { authOf } from '../lib/auth-guard'
import { publicBase } from '../lib/catalog'
import {
  batchJson,
  batchPaidOrders,
  checkEarning,
  confirmPickup,
  COURIER_TEXT,
  earningsJson,
  findRoute,
  labelCodesOf,
  offersJson,
  ownRoute,
  ownStop,
  PHOTO_MAX_BYTES,
  proveStop,
  readBatchOptions,
  respondToOffer,
  routeDetailJson,
  routeProofsJson,
  routesJson,
  stopProofProblem,
  type Position,
} from '../lib/courier'
import { devRoutes } from '../lib/dev-routes'
import { fieldError, invalid, notFound, type FieldErrors } from '../lib/errors'
import { formField, type FileRule, type UploadForm, type UploadStore } from '../lib/uploads'

/**
 * Covers type and size of a photo that was sent. An absent photo is reported by withProof, not by
 * this rule.
 */
const PHOTO_RULE: FileRule = {
  as: 'image',
  accept: ['image/jpeg'],
  maxBytes: PHOTO_MAX_BYTES,
  wrongType: COURIER_TEXT.photoType,
  tooLarge: COURIER_TEXT.photoSize,
}

/**
 * Checked before Number() because Number() alone also accepts '0x10' and 'Infinity'. Forms such as
 * -6.2, .5 and 1e2 pass.
 */
const NUMBER = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/

/**
 * Turns the :id segment into a positive integer, or throws a 404 with the caller's message. '0',
 * '007', '-3' and '1.5' fail the pattern and become NaN, which the integer check then refuses.
 */
function idParam(request: FastifyRequest, missing: string): number {
  const { id } = request.params as { id?: string }
  const value = /^[1-9]\d{0,15}$/.test(id ?? '') ? Number(id) : NaN
  // Sixteen digits can still be too large: 9999999999999999 matches the pattern, but is refused
  // here instead of being rounded to a different id.
  if (!Number.isSafeInteger(value)) throw notFound(missing)
  return value
}

/** An optional position: both coordinates or neither, each a number inside its range. */
function positionOf(form: UploadForm, errors: FieldErrors): Position | null {
  // An absent field and a blank one both become '', so a form with two blank coordinates counts as
  // having no position.
  const latitude = formField(form, 'latitude')?.trim() ?? ''
  const longitude = formField(form, 'longitude')?.trim() ?? ''
  if (latitude === '' && longitude === '') return null
  if (latitude === '' || longitude === '') {
    // The message goes to the empty field of the pair, the one the courier has to fill in.
    errors[latitude === '' ? 'latitude' : 'longitude'] = [COURIER_TEXT.positionPair]
    return null
  }
  const lat = NUMBER.test(latitude) ? Number(latitude) : NaN
  const lng = NUMBER.test(longitude) ? Number(longitude) : NaN
  // The negated comparison also catches NaN: for 'abc' the test NaN <= 90 is false, so it gets the
  // same message as 91. Writing it as > 90 would let NaN through.
  if (!(Math.abs(lat) <= 90)) errors.latitude = [COURIER_TEXT.latitudeBad]
  if (!(Math.abs(lng) <= 180)) errors.longitude = [COURIER_TEXT.longitudeBad]
  // A null here can mean an error and not just an absent position, so callers must run refuse
  // before using the result.
  return errors.latitude || errors.longitude ? null : { latitude: lat, longitude: lng }
}

/** A required one-line text of the form, trimmed. */
function textOf(
  form: UploadForm,
  field: string,
  max: number,
  messages: { missing: string; long: string },
  errors: FieldErrors,
): string {
  // The value is returned even when an error was recorded; refuse has to run before it is stored.
  // The length counts UTF-16 units, so many emoji count as two.
  const value = formField(form, field)?.trim() ?? ''
  if (value === '') errors[field] = [messages.missing]
  else if (value.length > max) errors[field] = [messages.long]
  return value
}

/**
 * Reads a proof form with its photo and hands the stored photo's name to `apply`; whatever is
 * refused after the photo reached the disk removes it again, so no orphan files pile up.
 */
async function withProof<T>(
  request: FastifyRequest,
  uploads: UploadStore,
  apply: (form: UploadForm, photo: string, errors: FieldErrors) => T,
): Promise<T> {
  // Stays outside the try because no stored name is known until the form has been read.
  const form = await uploads.readForm(request, { photo: PHOTO_RULE })
  const photo = form.files.get('photo')
  const errors: FieldErrors = {}
  try {
    // Recorded, not thrown, so that apply can add its own field errors and the answer names them
    // all. Until refuse has run, apply may be holding '' as the photo name.
    if (!photo) errors.photo = [COURIER_TEXT.photoMissing]
    // apply has to be synchronous. A promise returned here without await would reject after the
    // try block was left, and the photo would not be removed.
    return apply(form, photo?.name ?? '', errors)
  } catch (error) {
    if (photo) uploads.remove(photo.name)
    throw error
  }
}

/**
 * Throws the collected errors as one response; with an empty object it does nothing and the
 * handler goes on.
 */
const refuse = (errors: FieldErrors): void => {
  if (Object.keys(errors).length > 0) throw invalid(errors)
}

const courier: FastifyPluginAsync = async (app) => {
  const { db, now, uploads } = app.shop
  const guard = { preHandler: app.requireUser('deliveries.view_own') }
  const courierId = (request: FastifyRequest) => authOf(request).user.id

  app.get('/courier/offers', guard, async (request) => ({ data: offersJson(db, courierId(request)) }))

  for (const [action, accept] of [
    ['accept', true],
    ['decline', false],
  ] as const) {
    app.post(`/courier/offers/:id/${action}`, guard, async (request) => {
      const route = respondToOffer(
        db,
        courierId(request),
        idParam(request, COURIER_TEXT.offerMissing),
        accept,
        now(),
      )
      // Declining answers route_id: null, since the courier gets no route to open.
      return { data: { ok: true, route_id: accept ? route.id : null } }
    })
  }

  app.get('/courier/routes', guard, async (request) => ({ data: routesJson(db, courierId(request)) }))

  app.get('/courier/routes/:id', guard, async (request) => ({
    data: routeDetailJson(db, ownRoute(db, courierId(request), idParam(request, COURIER_TEXT.routeMissing))),
  }))

  // Returned as the whole body, without the data wrapper that the offers and routes endpoints add
  // here.
  app.get('/courier/earnings', guard, async (request) => earningsJson(db, courierId(request)))

  app.post('/courier/routes/:id/pickup', guard, async (request) => {
    const route = ownRoute(db, courierId(request), idParam(request, COURIER_TEXT.routeMissing))
    // Checked before withProof so that a repeated pickup is refused without reading its upload.
    if (route.picked_up_at !== null) throw fieldError('route', COURIER_TEXT.alreadyPickedUp)
    await withProof(request, uploads, (form, photo, errors) => {
      const position = positionOf(form, errors)
      refuse(errors)
      // An absent codes[] field becomes an empty list; judging the scanned codes is left to
      // confirmPickup.
      confirmPickup(db, route, { codes: form.fields.get('codes[]') ?? [], photo, position }, now())
    })
    return { data: { ok: true } }
  })

  app.post('/courier/stops/:id/deliver', guard, async (request) => {
    const { stop, route } = ownStop(db, courierId(request), idParam(request, COURIER_TEXT.stopMissing))
    // stopProofProblem returns the error instead of throwing it, so it must be thrown here, ahead
    // of the upload.
    const early = stopProofProblem(route, stop)
    if (early) throw early
    await withProof(request, uploads, (form, photo, errors) => {
      const receiverName = textOf(
        form,
        'receiver_name',
        80,
        { missing: COURIER_TEXT.receiverMissing, long: COURIER_TEXT.receiverLong },
        errors,
      )
      const position = positionOf(form, errors)
      refuse(errors)
      proveStop(db, route, stop, { kind: 'delivered', receiverName, photo, position }, now())
    })
    return { data: { ok: true } }
  })

  app.post('/courier/stops/:id/fail', guard, async (request) => {
    const { stop, route } = ownStop(db, courierId(request), idParam(request, COURIER_TEXT.stopMissing))
    const early = stopProofProblem(route, stop)
    if (early) throw early
    await withProof(request, uploads, (form, photo, errors) => {
      // A failed delivery needs a written reason of up to 300 characters in place of the
      // receiver's name; photo and position follow the same rules as for a delivery.
      const notes = textOf(
        form,
        'notes',
        300,
        { missing: COURIER_TEXT.notesMissing, long: COURIER_TEXT.notesLong },
        errors,
      )
      const position = positionOf(form, errors)
      refuse(errors)
      proveStop(db, route, stop, { kind: 'failed', notes, photo, position }, now())
    })
    return { data: { ok: true } }
  })

  await devRoutes(app, async (dev) => {
    // The shop's evening: paid orders become routes with labelled packages, offered to every courier.
    dev.post('/dev/courier/batch', async (request, reply) =>
      reply.status(201).send({ data: batchJson(batchPaidOrders(db, now(), readBatchOptions(request.body))) }),
    )

    // The shop's own view of a route: who works it and every proof with its photo and position.
    dev.get('/dev/courier/routes/:id', async (request) => {
      // findRoute reports an unknown id by a falsy result, so the 404 is raised here.
      const route = findRoute(db, idParam(request, COURIER_TEXT.routeMissing))
      if (!route) throw notFound(COURIER_TEXT.routeMissing)
      return { data: routeProofsJson(db, uploads, route, publicBase(request)) }
    })

    // What the warehouse prints on the packages, to try the scanner with.
    dev.get('/dev/courier/routes/:id/labels', async (request) => {
      const route = findRoute(db, idParam(request, COURIER_TEXT.routeMissing))
      if (!route) throw notFound(COURIER_TEXT.routeMissing)
      return { data: { code: route.code, label_codes: labelCodesOf(db, route.id) } }
    })

    dev.get('/dev/courier/routes/:id/labels.html', async (request, reply) => {
      const route = findRoute(db, idParam(request, COURIER_TEXT.routeMissing))
      if (!route) throw notFound(COURIER_TEXT.routeMissing)
      // Promise.all keeps the order of the label codes, whichever QR code finishes first.
      const labels = await Promise.all(
        labelCodesOf(db, route.id).map(async (code) => {
          const svg = await QRCode.toString(code, { type: 'svg', margin: 2, width: 220 })
          return `<figure>${svg}<figcaption>${code}</figcaption></figure>`
        }),
      )
      return reply
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(
          `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Label ${route.code}</title>
<style>body{font-family:system-ui,sans-serif;margin:24px}main{display:flex;flex-wrap:wrap;gap:24px}
figure{margin:0;padding:12px;border:1px dashed #999;text-align:center}figcaption{font:600 15px monospace}</style>
</head><body><h1>Label paket ${route.code}</h1><main>${labels.join('')}</main></body></html>`,
        )
    })

    // The shop's check of a route's pay: an adjustment and the pay status.
    dev.post('/dev/courier/earnings/:id', async (request) => ({
      data: checkEarning(db, request.params, request.body),
    }))
  })
}

export default courier
