import { randomUUID } from 'node:crypto'
import http from 'node:http'

import {
  createHttpClient,
  HttpError,
  type HttpClient,
  type HttpRequest,
  type HttpTransport,
} from '@/core/http-client'

/** A multipart body as a browser would write it, for the stand-in's upload handling. */
async function multipart(form: FormData): Promise<{ body: Buffer; type: string }> {
  const boundary = `----kelvo${randomUUID()}`
  const chunks: Buffer[] = []
  const entries: [string, FormDataEntryValue][] = []
  form.forEach((value, name) => entries.push([name, value]))
  for (const [name, value] of entries) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"`
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`${head}\r\n\r\n${value}\r\n`))
      continue
    }
    head += `; filename="${value.name}"\r\nContent-Type: ${value.type || 'application/octet-stream'}`
    chunks.push(Buffer.from(`${head}\r\n\r\n`), Buffer.from(await value.arrayBuffer()), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The app's HTTP client speaking through Node's own HTTP module, where tests run without
 * XMLHttpRequest; same outcomes as the browser's: any answer resolves, none rejects.
 */
export const nodeTransport: HttpTransport = async (request: HttpRequest) => {
  const headers: Record<string, string> = { ...request.headers }
  let body: Buffer | undefined
  if (request.body instanceof FormData) {
    const encoded = await multipart(request.body)
    body = encoded.body
    headers['Content-Type'] = encoded.type
  } else if (request.body !== undefined) {
    body = Buffer.from(request.body)
  }
  if (body) headers['Content-Length'] = String(body.length)
  const { signal } = request
  if (signal?.aborted) throw new HttpError('cancelled', 'cancelled')
  return new Promise((resolve, reject) => {
    const outgoing = http.request(request.url, { method: request.method, headers }, (incoming) => {
      const parts: Buffer[] = []
      incoming.on('data', (part: Buffer) => parts.push(part))
      incoming.on('end', () => {
        signal?.removeEventListener('abort', cancel)
        resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') })
      })
      incoming.on('error', () => reject(new HttpError('no answer', 'unanswered')))
    })
    const cancel = () => {
      outgoing.destroy()
      reject(new HttpError('cancelled', 'cancelled'))
    }
    signal?.addEventListener('abort', cancel)
    outgoing.on('error', () => {
      signal?.removeEventListener('abort', cancel)
      reject(new HttpError('no answer', 'unanswered'))
    })
    outgoing.end(body)
  })
}

/** An HTTP client as the app builds one, for tests that talk to a server of their own. */
export function testHttpClient(baseURL = '', headers: Record<string, string> = {}): HttpClient {
  return createHttpClient({ baseURL, headers, transport: nodeTransport })
}
