// Text answers and the web build's files go out compressed when the client accepts it: the home's
// JavaScript, JSON and HTML shrink to a fifth. Node's zlib is enough; no plugin needed.
import { Readable } from 'node:stream'
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib'

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const COMPRESSIBLE =
  /^(text\/(?!event-stream)|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/
// Below this the headers outweigh the saving.
const MIN_BYTES = 1024
// Fast enough to run on every answer; the bundle still shrinks about as much as gzip -9.
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }

type Encoding = 'br' | 'gzip'

// A file whose name carries its content's hash never changes, so it is compressed once per encoding
// (the start bundle takes longer to compress than to send). Held up to this many compressed bytes.
const CACHE_LIMIT_BYTES = 64 * 1024 * 1024
const compressedFiles = new Map<string, Promise<Buffer>>()
let cachedBytes = 0

const compress = (body: Buffer, encoding: Encoding): Buffer =>
  encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body)

async function compressedOnce(key: string, file: Readable, encoding: Encoding): Promise<Buffer> {
  const held = compressedFiles.get(key)
  if (held) {
    file.destroy()
    return held
  }
  const made = (async () => {
    const chunks: Buffer[] = []
    for await (const chunk of file) chunks.push(Buffer.from(chunk as Buffer))
    return compress(Buffer.concat(chunks), encoding)
  })()
  compressedFiles.set(key, made)
  try {
    const body = await made
    cachedBytes += body.length
    if (cachedBytes > CACHE_LIMIT_BYTES) {
      compressedFiles.delete(key)
      cachedBytes -= body.length
    }
    return body
  } catch (error) {
    compressedFiles.delete(key)
    throw error
  }
}

/** The encoding to use for `accept` ("br" over "gzip"), honouring q=0 refusals. */
function pickEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean)
    offered.set(name, q === undefined ? 1 : Number(q))
  }
  const allows = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0
  if (allows('br')) return 'br'
  if (allows('gzip')) return 'gzip'
  return null
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/accept-encoding/i.test(vary))
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (request.method === 'HEAD' || !COMPRESSIBLE.test(type) || reply.getHeader('content-encoding')) {
      return payload
    }
    // A part of a file (range request) or no body at all stays as it is.
    if (reply.statusCode === 206 || reply.statusCode === 204 || reply.statusCode === 304) return payload
    addVary(reply)
    const encoding = pickEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const body = Buffer.from(payload)
      if (body.length < MIN_BYTES) return payload
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      return compress(body, encoding)
    }
    if (payload instanceof Readable) {
      const length = Number(reply.getHeader('content-length') ?? MIN_BYTES)
      if (length < MIN_BYTES) return payload
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      if (/immutable/.test(String(reply.getHeader('cache-control') ?? ''))) {
        return compressedOnce(`${encoding} ${request.url.split('?')[0]}`, payload, encoding)
      }
      return payload.pipe(encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip())
    }
    return payload
  })
}
