import { invalid, MESSAGES, type FieldErrors } from './errors'

type TextRule = { label: string; required?: boolean; min?: number; max?: number }
type NumberRule = { label: string; min: number; max: number }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Reads one request body field by field and collects Indonesian messages per field,
 * so a client gets every problem at once in one 422.
 */
export class BodyReader {
  private readonly fields: Record<string, unknown>
  readonly errors: FieldErrors = {}

  constructor(body: unknown) {
    if (body === undefined || body === null) {
      this.fields = {}
    } else if (isRecord(body)) {
      this.fields = body
    } else {
      this.fields = {}
      this.add('body', MESSAGES.invalidBody)
    }
  }

  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  has(field: string): boolean {
    return (this.errors[field]?.length ?? 0) > 0
  }

  /** Trimmed text; an empty or missing value counts as absent. */
  text(field: string, rule: TextRule & { required: true }): string
  text(field: string, rule: TextRule): string | undefined
  text(field: string, rule: TextRule): string | undefined {
    const value = this.fields[field]
    if (value === undefined || value === null || value === '') return this.absent(field, rule)
    if (typeof value !== 'string') {
      this.add(field, `${rule.label} harus berupa teks.`)
      return rule.required ? '' : undefined
    }
    const trimmed = value.trim()
    if (trimmed === '') return this.absent(field, rule)
    this.checkLength(field, trimmed, rule)
    return trimmed
  }

  /** Like text() but keeps spaces as typed (passwords). */
  secret(field: string, rule: TextRule & { required: true }): string
  secret(field: string, rule: TextRule): string | undefined
  secret(field: string, rule: TextRule): string | undefined {
    const value = this.fields[field]
    if (value === undefined || value === null || value === '') return this.absent(field, rule)
    if (typeof value !== 'string') {
      this.add(field, `${rule.label} harus berupa teks.`)
      return rule.required ? '' : undefined
    }
    this.checkLength(field, value, rule)
    return value
  }

  /** A finite JSON number inside the range; numeric strings are refused on purpose. */
  number(field: string, rule: NumberRule): number {
    const value = this.fields[field]
    if (value === undefined || value === null) {
      this.add(field, `${rule.label} wajib diisi.`)
      return 0
    }
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      this.add(field, `${rule.label} harus berupa angka.`)
      return 0
    }
    if (value < rule.min || value > rule.max) {
      this.add(field, `${rule.label} harus di antara ${rule.min} dan ${rule.max}.`)
    }
    return value
  }

  /** A JSON boolean; absent means the fallback, anything else (such as "true") is refused. */
  boolean(field: string, rule: { label: string; fallback: boolean }): boolean {
    const value = this.fields[field]
    if (value === undefined || value === null) return rule.fallback
    if (typeof value !== 'boolean') {
      this.add(field, `${rule.label} harus bernilai benar atau salah.`)
      return rule.fallback
    }
    return value
  }

  /** A whole JSON number inside the range; 1.5 and "2" are refused. */
  integer(field: string, rule: NumberRule): number | undefined {
    const value = this.fields[field]
    if (value === undefined || value === null) {
      this.add(field, `${rule.label} wajib diisi.`)
      return undefined
    }
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.add(field, `${rule.label} harus berupa bilangan bulat.`)
      return undefined
    }
    if (value < rule.min || value > rule.max) {
      this.add(field, `${rule.label} harus di antara ${rule.min} dan ${rule.max}.`)
      return undefined
    }
    return value
  }

  /** Whether the body carries the field at all (null counts as absent). */
  present(field: string): boolean {
    const value = this.fields[field]
    return value !== undefined && value !== null
  }

  /** Throws the 422 when anything was collected. */
  done(): void {
    if (Object.keys(this.errors).length > 0) throw invalid(this.errors)
  }

  private absent(field: string, rule: TextRule): string | undefined {
    if (!rule.required) return undefined
    this.add(field, `${rule.label} wajib diisi.`)
    return ''
  }

  private checkLength(field: string, value: string, rule: TextRule): void {
    if (rule.min !== undefined && value.length < rule.min) {
      this.add(field, `${rule.label} minimal ${rule.min} karakter.`)
    } else if (rule.max !== undefined && value.length > rule.max) {
      this.add(field, `${rule.label} maksimal ${rule.max} karakter.`)
    }
  }
}

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const normaliseEmail = (value: string): string | null => {
  const email = value.trim().toLowerCase()
  return email.length <= 254 && EMAIL.test(email) ? email : null
}

/**
 * Indonesian mobile numbers in one stored form, "08…": accepts +62 / 62 / 0 / bare 8 prefixes
 * and the usual separators. Returns null when it is not a plausible mobile number.
 */
export function normalisePhone(value: string): string | null {
  const compact = value.trim().replace(/[\s\-().]/g, '')
  if (!/^\+?\d+$/.test(compact)) return null
  let digits = compact.replace(/^\+/, '')
  if (digits.startsWith('62')) digits = `0${digits.slice(2)}`
  else if (digits.startsWith('8')) digits = `0${digits}`
  return /^08\d{7,11}$/.test(digits) ? digits : null
}

export const PHONE_INVALID = 'Format nomor HP tidak valid.'
export const EMAIL_INVALID = 'Format email tidak valid.'
