/*
 * Turns a base32 secret and a time into a six-digit code and checks submitted codes against
 * neighbouring steps. totpAt and matchTotp both decode the secret, number the 30-second step and
 * pass it to hotp. No used step is remembered here, and recovery codes take a separate path as
 * plain SHA-256 hashes.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
const STEP_SECONDS = 30
const DIGITS = 6

export function base32Decode(text: string): Buffer {
  const clean = text.toUpperCase().replace(/[\s=-]/g, '')
  let bits = 0
  let value = 0
  const out: number[] = []
  for (const char of clean) {
    const index = ALPHABET.indexOf(char)
    if (index < 0) throw new Error('Invalid base32 character')
    // Old high bits are not cleared; at most 12 bits are pending, so whatever the 32-bit shift
    // drops was already written out.
    value = (value << 5) | index
    bits += 5
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

/** RFC 4226 HOTP value for one counter. */
export function hotp(secret: Buffer, counter: number): string {
  const message = Buffer.alloc(8)
  message.writeBigUInt64BE(BigInt(counter))
  const digest = createHmac('sha1', secret).update(message).digest()
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f
  // The offset is 0 to 15, so the four bytes read end inside the 20-byte SHA-1 digest.
  const code = (digest.readUInt32BE(offset) & 0x7fffffff) % 10 ** DIGITS
  return code.toString().padStart(DIGITS, '0')
}

const timeStep = (at: Date): number => Math.floor(at.getTime() / 1000 / STEP_SECONDS)

export const totpAt = (base32Secret: string, at: Date): string =>
  hotp(base32Decode(base32Secret), timeStep(at))

/**
 * Checks a code against the current step and one step either side (clock drift).
 * Returns the matching step so the caller can refuse replays of the same or older steps.
 */
export function matchTotp(base32Secret: string, code: string, at: Date): number | null {
  if (!/^\d{6}$/.test(code)) return null
  const secret = base32Decode(base32Secret)
  const current = timeStep(at)
  for (const step of [current - 1, current, current + 1]) {
    // timingSafeEqual throws on unequal lengths, so the six-digit check has to come first.
    if (timingSafeEqual(Buffer.from(hotp(secret, step)), Buffer.from(code))) return step
  }
  return null
}

const normaliseRecoveryCode = (code: string): string => code.trim().toUpperCase()

export const hashRecoveryCode = (code: string): string =>
  createHash('sha256').update(normaliseRecoveryCode(code), 'utf8').digest('hex')
