import { isValiError } from 'valibot'

import { secureStorage } from '@/platform/secure-storage'

import { config } from './config'
import { createHttpClient, isHttpError, type HttpClient, type HttpResponse } from './http-client'
import { noteAnswer } from './query-persistence'
import { shopReachability, type ShopReachability } from './reachability'
import { xhrTransport } from './xhr-transport'

// The page's start script (public/shell/start-warm-up.js) looks for this key too, only for its presence.
const TOKEN_KEY = 'auth_token'

/** The session token, read from secure storage for every request so save/clear apply at once. */
export class TokenStorage {
  read(): Promise<string | null> {
    return secureStorage.getItem(TOKEN_KEY)
  }
  save(token: string): Promise<void> {
    return secureStorage.setItem(TOKEN_KEY, token)
  }
  clear(): Promise<void> {
    return secureStorage.deleteItem(TOKEN_KEY)
  }
}

export const tokenStorage = new TokenStorage()

export const Messages = {
  noConnection: 'Tidak ada koneksi internet. Periksa jaringan Anda lalu coba lagi.',
  unauthorized: 'Sesi Anda berakhir. Silakan masuk lagi.',
  forbidden: 'Anda tidak punya akses untuk fitur ini.',
  tooManyRequests: 'Terlalu banyak percobaan. Tunggu sebentar lalu coba lagi.',
  serverTrouble: 'Terjadi gangguan di server. Coba lagi beberapa saat.',
  unreadableAnswer: 'Jawaban dari toko tidak bisa dibaca. Coba lagi beberapa saat.',
  unexpected: 'Terjadi kesalahan di aplikasi. Coba lagi beberapa saat.',
} as const

export type FieldErrors = Record<string, string[]>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Field errors in server order; entries that are not lists of strings keep only their strings. */
function collectFieldErrors(body: unknown): FieldErrors {
  const result: FieldErrors = {}
  if (!isRecord(body) || !isRecord(body.errors)) return result
  for (const [field, value] of Object.entries(body.errors)) {
    const list = Array.isArray(value) ? value : [value]
    result[field] = list.filter((item): item is string => typeof item === 'string')
  }
  return result
}

function firstFieldMessage(errors: FieldErrors): string | undefined {
  for (const messages of Object.values(errors)) {
    if (messages[0]) return messages[0]
  }
  return undefined
}

/** The one error type that reaches screens; `message` is Indonesian and never empty. */
export class ApiException extends Error {
  readonly statusCode?: number
  readonly fieldErrors: FieldErrors

  constructor(message: string, statusCode?: number, fieldErrors: FieldErrors = {}) {
    super(message || Messages.serverTrouble)
    this.name = 'ApiException'
    this.statusCode = statusCode
    this.fieldErrors = fieldErrors
  }

  override toString(): string {
    return this.message
  }

  static fromHttpError(error: unknown): ApiException {
    const response = isHttpError(error) ? error.response : undefined
    if (!response) return new ApiException(Messages.noConnection)
    const body: unknown = response.data
    const fieldErrors = collectFieldErrors(body)
    return new ApiException(messageFor(response.status, body, fieldErrors), response.status, fieldErrors)
  }
}

function messageFor(status: number, body: unknown, fieldErrors: FieldErrors): string {
  if (status === 401) return Messages.unauthorized
  if (status === 403) return Messages.forbidden
  if (status === 429) return Messages.tooManyRequests
  const fieldMessage = firstFieldMessage(fieldErrors)
  if (fieldMessage) return fieldMessage
  if (isRecord(body) && typeof body.message === 'string' && body.message.trim() !== '') return body.message
  return Messages.serverTrouble
}

/**
 * The text a generic error display shows for any failure. Only the shop's own messages reach
 * the user as they are; a malformed answer or an internal failure gets an Indonesian sentence,
 * and its English detail goes to the debug log.
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException) return error.message
  if (isValiError(error)) {
    console.debug(`Jawaban server tidak sesuai: ${error.message}`)
    return Messages.unreadableAnswer
  }
  console.debug(`Kesalahan aplikasi: ${error instanceof Error ? error.message : String(error)}`)
  return Messages.unexpected
}

/** Whether the shop answered, for the one place that tracks reachability. */
type ReachabilityReport = Pick<ShopReachability, 'answered' | 'unanswered'>

export function createApiClient(
  baseURL: string,
  tokens: TokenStorage,
  reachability?: ReachabilityReport,
): HttpClient {
  return createHttpClient({
    baseURL,
    bearerToken: () => tokens.read(),
    onOutcome: reachability
      ? (answered) => (answered ? reachability.answered() : reachability.unanswered())
      : undefined,
    transport: xhrTransport,
  })
}

export const apiClient = createApiClient(config.apiBaseUrl, tokenStorage, shopReachability)

/**
 * Runs one request and parses its body. HTTP failures become ApiException; a parser failure
 * propagates as it is, so a malformed answer is never mistaken for a server message.
 */
export async function apiCall<T>(
  request: () => Promise<HttpResponse>,
  parse: (body: unknown) => T,
): Promise<T> {
  let response: HttpResponse
  try {
    response = await request()
  } catch (error) {
    if (isHttpError(error)) throw ApiException.fromHttpError(error)
    throw error
  }
  const parsed = parse(response.data)
  noteAnswer(parse, response.data, parsed)
  return parsed
}
