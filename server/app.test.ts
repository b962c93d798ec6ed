import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { startTestServer, type TestServer } from './test/helpers'

let server: TestServer
let webRoot: string

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'kelvo-web-'))
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>KELVO</title>')
  mkdirSync(join(webRoot, 'assets'))
  writeFileSync(join(webRoot, 'assets', 'Poppins.ttf'), 'font-bytes')
  server = await startTestServer({ webRoot })
})
afterAll(async () => {
  await server.close()
  rmSync(webRoot, { recursive: true, force: true })
})

describe('web build', () => {
  it.each(['/', '/login', '/orders/12', '/lengkapi-profil?from=start'])(
    'serves the app shell at %s',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/text\/html/)
      expect(response.body).toContain('<title>KELVO</title>')
    },
  )

  it('serves existing assets as themselves', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/Poppins.ttf' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe('font-bytes')
  })

  it.each(['/assets/Missing.ttf', '/favicon.ico', '/_expo/static/js/web/entry-abc.js'])(
    'answers 404 for a missing file %s instead of the shell',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('<title>KELVO</title>')
    },
  )
})

describe('API envelope', () => {
  it.each([
    ['GET', '/api/v1/tidak-ada'],
    ['POST', '/api/v1/auth/tidak-ada'],
    ['GET', '/api/v2/auth/me'],
  ] as const)('%s %s is a JSON 404, never the shell', async (method, url) => {
    const response = await server.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ message: 'Tidak ditemukan.' })
  })

  it.each([
    ['broken JSON', 'application/json', '{"login": '],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON string', 'application/json', '"halo"'],
    ['form data', 'application/x-www-form-urlencoded', 'login=a&password=b'],
    ['plain text', 'text/plain', 'login'],
  ])('turns %s into a 422 with field errors', async (_case, contentType, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': contentType },
      payload,
    })
    expect(response.statusCode).toBe(422)
    const body = response.json() as { message: unknown; errors: Record<string, unknown> }
    expect(typeof body.message).toBe('string')
    expect(Object.keys(body.errors).length).toBeGreaterThan(0)
  })

  it('accepts a POST without a body where none is needed', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/whatsapp/start',
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(200)
  })
})
