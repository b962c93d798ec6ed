import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { multipartBody, startTestServer, type FormPart } from '../test/helpers'
import { handleError } from './errors'
import { sniffMediaType, UploadStore, type FileRule } from './uploads'

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(40, 1),
])
const ftyp = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from(`ftyp${brand}`, 'latin1'), Buffer.alloc(40)])

describe('sniffMediaType', () => {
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
    store = new UploadStore(folder)
    app = Fastify()
    await app.register(fastifyMultipart)
    app.setErrorHandler(handleError)
    app.post('/form', async (request) => {
      const form = await store.readForm(request, { photo: PHOTO })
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
    expect(readdirSync(folder)).toEqual([])
  })

  it('refuses a JSON body', async () => {
    const response = await app.inject({ method: 'POST', url: '/form', payload: { photo: 'x' } })
    expect(response.statusCode).toBe(422)
  })
})

describe('serving uploads', () => {
  it('answers with the stored type and honours range requests, but never a half-written file', async () => {
    const server = await startTestServer()
    try {
      const { uploads } = server.app.shop
      const name = 'a'.repeat(32) + '.jpg'
      const bytes = Buffer.concat([JPEG, Buffer.from('0123456789')])
      writeFileSync(uploads.path(name), bytes)
      writeFileSync(uploads.path('.part-abc'), bytes)

      const whole = await server.app.inject({ method: 'GET', url: `/uploads/${name}` })
      expect(whole.statusCode).toBe(200)
      expect(whole.headers['content-type']).toBe('image/jpeg')
      expect(whole.headers['accept-ranges']).toBe('bytes')

      const range = await server.app.inject({
        method: 'GET',
        url: `/uploads/${name}`,
        headers: { range: 'bytes=0-3' },
      })
      expect(range.statusCode).toBe(206)
      expect(range.headers['content-range']).toBe(`bytes 0-3/${bytes.length}`)
      expect(range.rawPayload.equals(JPEG.subarray(0, 4))).toBe(true)

      const partial = await server.app.inject({ method: 'GET', url: '/uploads/.part-abc' })
      expect(partial.statusCode).toBe(404)
    } finally {
      await server.close()
    }
  })
})
