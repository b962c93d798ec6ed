import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'

import { buildApp, type AppOptions } from '../app'

export const DEMO_PASSWORD = 'rahasia-uji-1'

export type FormPart = { name: string; value: string | Buffer; filename?: string }

/** A multipart body as the app sends it: file parts carry a file name and no content type. */
export function multipartBody(parts: FormPart[]): { payload: Buffer; contentType: string } {
  const boundary = 'kelvo-uji-batas'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const file = part.filename ? `; filename="${part.filename}"` : ''
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n\r\n`),
      Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** A clock the test can move; every server timestamp reads it. */
export function testClock(start = '2025-03-03T01:00:00.000Z') {
  let current = new Date(start)
  return {
    now: () => new Date(current),
    advance: (ms: number) => {
      current = new Date(current.getTime() + ms)
    },
  }
}

export interface TestServer {
  app: FastifyInstance
  dbFile: string
  close: () => Promise<void>
}

/** Where inject() requests come from unless a test names another address. */
export const TEST_BASE_URL = 'http://localhost:80'

/**
 * A fresh app over its own database file in a temp folder, with the demo accounts, the
 * development endpoints and the gateway simulator on (a test turns off what it checks).
 */
export async function startTestServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-server-'))
  const dbFile = join(dir, 'shop.db')
  const app = await buildApp({
    dbFile,
    demoPassword: DEMO_PASSWORD,
    demoSeed: true,
    devEndpoints: true,
    gatewaySimulator: true,
    publicBaseUrl: TEST_BASE_URL,
    ...options,
  })
  return {
    app,
    dbFile,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json() as Record<string, unknown>
}

export async function post(
  app: FastifyInstance,
  url: string,
  payload?: InjectOptions['payload'],
  extra: Omit<InjectOptions, 'method' | 'url' | 'payload'> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/api/v1${url}`, payload, ...extra })
}

/** Signs in and returns the bearer token, failing loudly if the account cannot sign in. */
export async function signIn(app: FastifyInstance, login: string, otp?: string): Promise<string> {
  const response = await post(app, '/auth/login', {
    login,
    password: DEMO_PASSWORD,
    device_name: 'android',
    otp,
  })
  if (response.statusCode !== 200) throw new Error(`sign-in of ${login} failed: ${response.body}`)
  const token = json(response).token
  if (typeof token !== 'string') throw new Error('sign-in answered without a token')
  return token
}

export async function get(app: FastifyInstance, url: string, token: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) })
}

export async function put(
  app: FastifyInstance,
  url: string,
  token: string,
  payload: InjectOptions['payload'],
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'PUT', url: `/api/v1${url}`, headers: bearer(token), payload })
}

let registered = 0

/** A fresh customer with a complete profile; with a point, that point becomes the main address. */
export async function newCustomer(
  app: FastifyInstance,
  point?: { latitude: number; longitude: number },
): Promise<string> {
  registered += 1
  const email = `uji${registered}@contoh.id`
  // Each from its own address: registrations per address are limited.
  const response = await post(
    app,
    '/auth/register',
    {
      name: `Pelanggan Uji ${registered}`,
      email,
      password: 'kangkung88',
      password_confirmation: 'kangkung88',
      device_name: 'android',
    },
    { remoteAddress: `10.99.${Math.floor(registered / 250) % 250}.${registered % 250}` },
  )
  const token = json(response).token
  if (typeof token !== 'string') throw new Error(`registration failed: ${response.body}`)
  if (point) {
    const saved = await post(
      app,
      '/addresses',
      {
        label: 'Rumah',
        recipient_name: `Pelanggan Uji ${registered}`,
        recipient_phone: '081377700011',
        address_line: 'Jl. Uji No. 1, Bandung',
        notes: '',
        is_default: true,
        ...point,
      },
      { headers: bearer(token) },
    )
    if (saved.statusCode !== 200) throw new Error(`address failed: ${saved.body}`)
  }
  return token
}

/** Points near each warehouse and one far outside the delivery area. */
export const NEAR_DAGO = { latitude: -6.8871, longitude: 107.6142 }
export const NEAR_BUAH_BATU = { latitude: -6.9468, longitude: 107.6351 }
export const IN_JAKARTA = { latitude: -6.2088, longitude: 106.8456 }
