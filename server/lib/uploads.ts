import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type {} from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

import { ApiError, invalid } from './errors'

/** What a file's first bytes say it is; the name and the part's declared type are never trusted. */
type MediaType =
  'image/jpeg' | 'image/png' | 'audio/mp4' | 'video/mp4' | 'audio/aac' | 'audio/webm' | 'video/webm'

const EXTENSIONS: Record<MediaType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'audio/mp4': 'm4a',
  'video/mp4': 'mp4',
  'audio/aac': 'aac',
  'audio/webm': 'weba',
  'video/webm': 'webm',
}

/** The content type of each stored file's extension, for serving it back. */
export const CONTENT_TYPES: Record<string, MediaType> = Object.fromEntries(
  Object.entries(EXTENSIONS).map(([type, extension]) => [extension, type as MediaType]),
)

const SNIFF_BYTES = 16

/**
 * Recognises the containers the app uploads. An ISO media file (MP4/M4A) is audio only when its
 * brand says so; WebM and MP4 carry audio or video alike, so `as` picks which the field expects.
 */
export function sniffMediaType(head: Buffer, as: 'audio' | 'video' | 'image'): MediaType | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg'
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1')
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4'
    return as === 'audio' ? 'audio/mp4' : 'video/mp4'
  }
  // ADTS frames: a 12-bit sync word and layer 00.
  if (head.length >= 2 && head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0) return 'audio/aac'
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) {
    return as === 'audio' ? 'audio/webm' : 'video/webm'
  }
  return null
}

export interface FileRule {
  /** Which kind of media the field carries, for containers that hold either. */
  as: 'audio' | 'video' | 'image'
  accept: readonly MediaType[]
  maxBytes: number
  /** Shown when the bytes are not one of `accept`. */
  wrongType: string
  /** Shown when the file is larger than `maxBytes`. */
  tooLarge: string
}

export interface StoredUpload {
  field: string
  /** Random file name with the extension of its real type; unguessable, so it can be a URL. */
  name: string
  contentType: MediaType
  size: number
}

export interface UploadForm {
  /** Text fields in arrival order; repeated names (`codes[]`) keep every value. */
  fields: Map<string, string[]>
  files: Map<string, StoredUpload>
}

const MAX_FIELDS = 200
const MAX_FIELD_BYTES = 8 * 1024
const MESSAGE_BAD_FORM = 'Data yang dikirim tidak valid.'
const MESSAGE_UNKNOWN_FILE = 'Lampiran ini tidak diterima.'
const MESSAGE_ONE_FILE = 'Kirim satu lampiran saja.'

/** Who an address is made for: a signed-in user, or the shop's own staff views. */
export type Viewer = number | 'shop'

/** An address lives at least this long after the API hands it out. */
const UPLOAD_URL_LIFETIME_S = 60 * 60
/**
 * Expiries are rounded up to this step, so every answer within one step names a file by the same
 * address and caches keyed by address (the browser's) keep hitting.
 */
const EXPIRY_STEP_S = 10 * 60
/** The cache may keep a file until this long before its address expires. */
const CACHE_MARGIN_S = 60

/** Why a file's address opens nothing, as the viewer reads it. */
export const UPLOAD_TEXT = {
  expired: 'Alamat file sudah kedaluwarsa. Muat ulang halamannya.',
  invalid: 'Alamat file tidak sah.',
} as const

type UploadAccess = { ok: true; cacheSeconds: number } | { ok: false; reason: 'expired' | 'invalid' }

const NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/
const VIEWER = /^(shop|[1-9]\d{0,15})$/
const EXPIRY = /^[1-9]\d{0,11}$/
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/

/**
 * Uploaded files, kept on disk under random names in one folder beside the database. They are
 * reached only through signed addresses: an HMAC of the file, the viewer and an expiry, which
 * image views and media players can load without sending the session token.
 */
export class UploadStore {
  constructor(
    readonly folder: string,
    private readonly secret: Buffer,
    private readonly now: () => Date,
  ) {
    mkdirSync(folder, { recursive: true })
  }

  path(name: string): string {
    return join(this.folder, name)
  }

  /** The address `viewer` may load `name` at, for at least UPLOAD_URL_LIFETIME_S seconds. */
  url(base: string, name: string, viewer: Viewer): string {
    const nowS = Math.floor(this.now().getTime() / 1000)
    const exp = Math.ceil((nowS + UPLOAD_URL_LIFETIME_S) / EXPIRY_STEP_S) * EXPIRY_STEP_S
    const query = new URLSearchParams({
      v: String(viewer),
      exp: String(exp),
      sig: this.sign(name, viewer, exp),
    })
    return `${base}/uploads/${name}?${query.toString()}`
  }

  /** Whether a request's `v`, `exp` and `sig` open `name`, and how long the answer may be cached. */
  check(name: string, query: Record<string, unknown>): UploadAccess {
    const { v, exp, sig } = query
    if (
      typeof v !== 'string' ||
      typeof exp !== 'string' ||
      typeof sig !== 'string' ||
      !NAME.test(name) ||
      !VIEWER.test(v) ||
      !EXPIRY.test(exp) ||
      !SIGNATURE.test(sig)
    )
      return { ok: false, reason: 'invalid' }
    const viewer: Viewer = v === 'shop' ? 'shop' : Number(v)
    const expected = Buffer.from(this.sign(name, viewer, Number(exp)))
    const given = Buffer.from(sig)
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { ok: false, reason: 'invalid' }
    const remaining = Number(exp) - Math.floor(this.now().getTime() / 1000)
    if (remaining <= 0) return { ok: false, reason: 'expired' }
    return { ok: true, cacheSeconds: Math.max(0, remaining - CACHE_MARGIN_S) }
  }

  private sign(name: string, viewer: Viewer, exp: number): string {
    return createHmac('sha256', this.secret).update(`${name}\n${viewer}\n${exp}`).digest('base64url')
  }

  remove(name: string): void {
    rmSync(this.path(name), { force: true })
  }

  /**
   * Streams a multipart body: text fields are collected, each file part goes straight to disk
   * (never held in memory) and is kept only when its bytes match its field's rule and size.
   * Any refusal removes what was already stored and answers 422 with the field's message.
   */
  async readForm(request: FastifyRequest, rules: Record<string, FileRule>): Promise<UploadForm> {
    if (!request.isMultipart()) throw invalid({ body: [MESSAGE_BAD_FORM] })
    const form: UploadForm = { fields: new Map(), files: new Map() }
    const largest = Math.max(0, ...Object.values(rules).map((rule) => rule.maxBytes))
    let fieldCount = 0
    let current: FileRule | null = null
    let currentField = 'body'
    try {
      const parts = request.parts({
        // Files a little over their limit are read to the end and refused with their message;
        // far larger ones are cut off by the parser.
        limits: {
          fileSize: largest * 2 + 1024 * 1024,
          files: Object.keys(rules).length,
          fields: MAX_FIELDS,
          fieldSize: MAX_FIELD_BYTES,
        },
      })
      for await (const part of parts) {
        if (part.type === 'field') {
          fieldCount += 1
          if (fieldCount > MAX_FIELDS || part.valueTruncated) throw invalid({ body: [MESSAGE_BAD_FORM] })
          const value = typeof part.value === 'string' ? part.value : String(part.value)
          form.fields.set(part.fieldname, [...(form.fields.get(part.fieldname) ?? []), value])
          continue
        }
        const rule = rules[part.fieldname]
        if (!rule) {
          part.file.resume()
          throw invalid({ [part.fieldname]: [MESSAGE_UNKNOWN_FILE] })
        }
        if (form.files.has(part.fieldname)) {
          part.file.resume()
          throw invalid({ [part.fieldname]: [MESSAGE_ONE_FILE] })
        }
        current = rule
        currentField = part.fieldname
        form.files.set(part.fieldname, await this.store(part.fieldname, part.file, rule))
        current = null
      }
    } catch (error) {
      for (const file of form.files.values()) this.remove(file.name)
      if (error instanceof ApiError) throw error
      const code = (error as { code?: string }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE' && current) throw invalid({ [currentField]: [current.tooLarge] })
      if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
        throw invalid({ body: [MESSAGE_ONE_FILE] })
      }
      throw invalid({ body: [MESSAGE_BAD_FORM] })
    }
    return form
  }

  private async store(field: string, source: NodeJS.ReadableStream, rule: FileRule): Promise<StoredUpload> {
    const temporary = this.path(`.part-${randomBytes(12).toString('hex')}`)
    const meter = new Meter(rule.maxBytes)
    try {
      await pipeline(source, meter, createWriteStream(temporary, { flags: 'wx' }))
    } catch (error) {
      rmSync(temporary, { force: true })
      throw error
    }
    if (meter.overLimit) {
      rmSync(temporary, { force: true })
      throw invalid({ [field]: [rule.tooLarge] })
    }
    const type = sniffMediaType(meter.head, rule.as)
    if (meter.size === 0 || !type || !rule.accept.includes(type)) {
      rmSync(temporary, { force: true })
      throw invalid({ [field]: [rule.wrongType] })
    }
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`
    renameSync(temporary, this.path(name))
    return { field, name, contentType: type, size: meter.size }
  }
}

/**
 * Counts the bytes flowing through and keeps the first few for sniffing. Past the limit it stops
 * writing but keeps reading, so the client's upload ends normally and hears the refusal.
 */
class Meter extends Transform {
  size = 0
  head: Buffer = Buffer.alloc(0)
  overLimit = false

  constructor(private readonly limit: number) {
    super()
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (this.head.length < SNIFF_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)])
    }
    if (this.size > this.limit) this.overLimit = true
    done(null, this.overLimit ? undefined : chunk)
  }
}

/** The single value of a text field, or undefined when it was not sent. */
export function formField(form: UploadForm, name: string): string | undefined {
  return form.fields.get(name)?.[0]
}
