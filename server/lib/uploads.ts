import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type {} from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'

import { ApiError, invalid, type FieldErrors } from './errors'

/** What a file's first bytes say it is; the name and the part's declared type are never trusted. */
export type MediaType =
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

/** Uploaded files, kept on disk under random names in one folder beside the database. */
export class UploadStore {
  constructor(readonly folder: string) {
    mkdirSync(folder, { recursive: true })
  }

  path(name: string): string {
    return join(this.folder, name)
  }

  url(base: string, name: string): string {
    return `${base}/uploads/${name}`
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

/** Collects per-field messages and throws them as one 422, like the JSON validators do. */
export function refuseIfAny(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw invalid(errors)
}
