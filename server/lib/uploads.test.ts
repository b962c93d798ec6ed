/*
 * Exercises uploads in three layers: recognising a type from leading bytes, reading a multipart
 * form to disk, and serving stored files through signed addresses. The form tests mount readForm
 * on a bare Fastify app with a new folder for each test. The serving tests share one full server
 * and one test clock that they move forward, so each signs its addresses at the clock's current
 * time instead of assuming a start time.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'

import { handleError } from './errors'
import { sniffMediaType, UploadStore, type FileRule } from './uploads'
import { multipartBody, startTestServer, testClock, type FormPart, type TestServer } from '../test/helpers'

/**
 * Only the first three bytes make this a JPEG to the sniffer; the filler gives it a size of 64
 * bytes, well under the photo rule's limit.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
])
/**
 * Bytes 0-3 are the box size, 4-7 the ftyp marker and 8-11 the brand, so a brand must be exactly
 * four characters; that is why 'M4A ' has a trailing space.
 */
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(40)])

describe('sniffMediaType', () => {
  // The M4A row asks for video and still expects audio, because that brand outranks the field's
  // expectation. The isom brand decides nothing, so the same bytes give either type depending on
  // `as`.
  it.each([
    ['JPEG', JPEG, 'image', 'image/jpeg'],
    ['PNG', PNG, 'image', 'image/png'],
    ['M4A brand', ftyp('M4A '), 'video', 'audio/mp4'],
    ['isom as audio', ftyp('isom'), 'audio', 'audio/mp4'],
    ['isom as video', ftyp('isom'), 'video', 'video/mp4'],
    ['ADTS AAC', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'audio', 'audio/aac'],
    ['WebM as audio', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1]), 'audio', 'audio/webm'],
    ['text', Buffer.from('hello world, not media'), 'image', null],
    ['empty', Buffer.alloc(0), 'image', null],
  ] as const)('%s', (_name, bytes, as, expected) => {
    expect(sniffMediaType(bytes, as)).toBe(expected)
  })
})

/**
 * With a limit of 1000 the parser's own cut-off is 2 * 1000 + 1 MiB, so the 2064-byte file in the
 * refusal cases is read to its end and refused by the size count, with this rule's message.
 */
const PHOTO: FileRule = {
  as: 'image',
  accept: ['image/jpeg'],
  maxBytes: 1000,
  wrongType: 'Foto harus JPEG.',
  tooLarge: 'Foto terlalu besar.',
}

function multipart(parts: FormPart[]) {
  const { payload, contentType } = multipartBody(parts)
  return { payload, headers: { 'content-type': contentType } }
}

describe('UploadStore.readForm', () => {
  let folder: string
  let app: FastifyInstance
  let store: UploadStore

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'kelvo-uploads-test-'))
    // readForm neither signs nor reads the time, so any secret and the real clock will do here.
    store = new UploadStore(folder, Buffer.from('uji'), () => new Date())
    app = Fastify()
    await app.register(fastifyMultipart)
    app.setErrorHandler(handleError)
    app.post('/form', async (request) => {
      const form = await store.readForm(request, { photo: PHOTO })
      // Both maps are turned into plain values because a Map serialises to {} in JSON.
      return { fields: Object.fromEntries(form.fields), files: [...form.files.values()] }
    })
  })
  afterEach(async () => {
    await app.close()
    rmSync(folder, { recursive: true, force: true })
  })

  const send = (parts: Parameters<typeof multipart>[0]) =>
    app.inject({ method: 'POST', url: '/form', ...multipart(parts) })

  it('keeps every text field, repeated ones in order, and stores the photo under a random name', async () => {
    const response = await send([
      { name: 'codes[]', value: 'KLV-1' },
      { name: 'codes[]', value: 'KLV-2' },
      { name: 'receiver_name', value: 'Sari' },
      { name: 'photo', value: JPEG, filename: 'apa-saja.png' },
    ])
    expect(response.statusCode).toBe(200)
    const body = response.json() as {
      fields: Record<string, string[]>
      files: { name: string; size: number }[]
    }
    expect(body.fields).toEqual({ 'codes[]': ['KLV-1', 'KLV-2'], receiver_name: ['Sari'] })
    const [file] = body.files
    // The upload was called .png, yet the stored name ends in .jpg: the extension follows the
    // sniffed type. The 32 hex digits are 16 random bytes.
    expect(file?.name).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(file?.size).toBe(JPEG.length)
    expect(readFileSync(join(folder, file?.name ?? '')).equals(JPEG)).toBe(true)
  })

  it.each([
    [
      'a PNG where JPEG is required',
      [{ name: 'photo', value: PNG, filename: 'foto.jpg' }],
      'photo',
      'Foto harus JPEG.',
    ],
    [
      'text named like a photo',
      [{ name: 'photo', value: 'bukan foto', filename: 'foto.jpg' }],
      'photo',
      'Foto harus JPEG.',
    ],
    [
      'an empty file',
      [{ name: 'photo', value: Buffer.alloc(0), filename: 'foto.jpg' }],
      'photo',
      'Foto harus JPEG.',
    ],
    [
      'a file over the limit',
      [{ name: 'photo', value: Buffer.concat([JPEG, Buffer.alloc(2000)]), filename: 'foto.jpg' }],
      'photo',
      'Foto terlalu besar.',
    ],
    [
      'a file in an unknown field',
      [{ name: 'video', value: JPEG, filename: 'x.mp4' }],
      'video',
      'Lampiran ini tidak diterima.',
    ],
  ])('refuses %s with 422 and leaves nothing on disk', async (_name, parts, field, message) => {
    const response = await send(parts)
    expect(response.statusCode).toBe(422)
    expect(response.json()).toEqual({ message, errors: { [field]: [message] } })
    // An empty folder also proves that the temporary .part- file was removed, not just that no
    // final name appeared.
    expect(readdirSync(folder)).toEqual([])
  })

  it('refuses a JSON body', async () => {
    const response = await app.inject({ method: 'POST', url: '/form', payload: { photo: 'x' } })
    expect(response.statusCode).toBe(422)
  })
})

describe('serving uploads', () => {
  const clock = testClock()
  let server: TestServer
  // The name has to fit the stored-name pattern of 32 hex digits and a short extension, or check()
  // refuses it before looking at the signature.
  const name = 'a'.repeat(32) + '.jpg'
  const bytes = Buffer.concat([JPEG, Buffer.from('0123456789')])

  beforeAll(async () => {
    server = await startTestServer({ now: clock.now })
    writeFileSync(server.app.shop.uploads.path(name), bytes)
    // This file really exists, so refusing it below rests on its name failing the pattern, even
    // with a correct signature.
    writeFileSync(server.app.shop.uploads.path('.part-abc'), bytes)
  })
  afterAll(() => server.close())

  /** The path and query of a file's address for `viewer`, as the API would hand it out now. */
  const signed = (file: string, viewer: number | 'shop' = 7) => {
    // The host only makes the address parseable; requests use just the path and query.
    const url = new URL(server.app.shop.uploads.url('http://x', file, viewer))
    return { path: url.pathname, query: url.searchParams }
  }
  const fetch = (path: string, query: URLSearchParams, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: `${path}?${query.toString()}`, headers })

  it('answers a signed address with the stored type, a private cache life inside the signature, and ranges', async () => {
    const { path, query } = signed(name)
    const whole = await fetch(path, query)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('image/jpeg')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    const cache = /^private, max-age=(\d+)$/.exec(String(whole.headers['cache-control']))
    // check() takes a 60 s margin off the remaining life, so a cached copy runs out before its
    // address does.
    const left = Number(query.get('exp')) - clock.now().getTime() / 1000
    expect(Number(cache?.[1])).toBeGreaterThan(0)
    expect(Number(cache?.[1])).toBeLessThan(left)
    expect(whole.rawPayload.equals(bytes)).toBe(true)

    const range = await fetch(path, query, { range: 'bytes=0-3' })
    expect(range.statusCode).toBe(206)
    expect(range.headers['content-range']).toBe(`bytes 0-3/${bytes.length}`)
    expect(range.rawPayload.equals(JPEG.subarray(0, 4))).toBe(true)
  })

  it('keeps the same address for a while, so caches keyed by address keep hitting, and a new one later', () => {
    // Just past a ten-minute step, then a minute later.
    clock.advance(600_000 - (clock.now().getTime() % 600_000) + 1000)
    // One second past a step, now + 3600 rounds up to 4200 s after that step. A minute later 3661
    // still rounds to 4200, so the address is unchanged; another 20 minutes gives 4861, which
    // rounds to 5400.
    const first = signed(name).query.toString()
    clock.advance(60_000)
    expect(signed(name).query.toString()).toBe(first)
    clock.advance(20 * 60_000)
    expect(signed(name).query.toString()).not.toBe(first)
  })

  // Changes the query after signing, so the signature still covers the original values and no
  // longer matches.
  const altered = (change: (query: URLSearchParams) => void) => {
    const { query } = signed(name)
    change(query)
    return query
  }
  // Each row holds a function because the table is built while tests are being defined, before
  // beforeAll has started the server that signs.
  it.each<[string, () => [string, URLSearchParams], string]>([
    ['no signature at all', () => [`/uploads/${name}`, new URLSearchParams()], 'Alamat file tidak sah.'],
    [
      'another viewer',
      () => [`/uploads/${name}`, altered((query) => query.set('v', '8'))],
      'Alamat file tidak sah.',
    ],
    [
      'a later expiry',
      () => [
        `/uploads/${name}`,
        altered((query) => query.set('exp', String(Number(query.get('exp')) + 3600))),
      ],
      'Alamat file tidak sah.',
    ],
    [
      'a changed signature',
      () => [
        `/uploads/${name}`,
        // The last character swapped for another: a signature ending in "A" must not stay the same.
        altered((query) => {
          const sig = query.get('sig') ?? ''
          // Swapping keeps the length at 43 characters, so the value passes the signature pattern
          // and is refused by the comparison itself.
          query.set('sig', `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`)
        }),
      ],
      'Alamat file tidak sah.',
    ],
    ['another file', () => [`/uploads/${'b'.repeat(32)}.jpg`, signed(name).query], 'Alamat file tidak sah.'],
    [
      'a half-written file',
      () => ['/uploads/.part-abc', signed('.part-abc').query],
      'Alamat file tidak sah.',
    ],
  ])('refuses %s with 403', async (_case, make, message) => {
    const [path, query] = make()
    const response = await fetch(path, query)
    expect(response.statusCode).toBe(403)
    expect(response.json()).toEqual({ message })
  })

  it('refuses an address once it expired, and a fresh one opens the file again', async () => {
    const { path, query } = signed(name)
    // Moves the clock to one second past the expiry. The signature is checked before the time, so
    // the expired message is given only for an address that was genuinely signed.
    clock.advance((Number(query.get('exp')) + 1) * 1000 - clock.now().getTime())
    const late = await fetch(path, query)
    expect(late.statusCode).toBe(403)
    expect(late.json()).toEqual({ message: 'Alamat file sudah kedaluwarsa. Muat ulang halamannya.' })
    const fresh = signed(name)
    expect((await fetch(fresh.path, fresh.query)).statusCode).toBe(200)
  })

  it('answers a signed address of a file that is gone with 404', async () => {
    // The signature is valid for this name, so the request gets past the 403 checks and fails only
    // because nothing is stored there.
    const { path, query } = signed('c'.repeat(32) + '.jpg')
    expect((await fetch(path, query)).statusCode).toBe(404)
  })

  it('signs with the configured secret, so addresses outlive a restart', async () => {
    const secret = 'x'.repeat(32)
    const first = await startTestServer({ now: clock.now, uploadUrlSecret: secret })
    const second = await startTestServer({ now: clock.now, uploadUrlSecret: secret })
    const other = await startTestServer({ now: clock.now })
    try {
      const address = new URL(first.app.shop.uploads.url('http://x', name, 7))
      // Both servers get the file, so the differing answers depend on the signing secret and not
      // on a missing file.
      for (const target of [second, other]) writeFileSync(target.app.shop.uploads.path(name), bytes)
      const url = address.pathname + address.search
      expect((await second.app.inject({ method: 'GET', url })).statusCode).toBe(200)
      expect((await other.app.inject({ method: 'GET', url })).statusCode).toBe(403)
    } finally {
      await Promise.all([first.close(), second.close(), other.close()])
    }
  })
})
