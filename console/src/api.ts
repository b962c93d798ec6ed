import * as v from 'valibot'

/** Every failure of a request: the text to show, the status when one came, and per-field messages. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly fieldErrors: Record<string, string[]> = {},
  ) {
    super(message)
  }
}

const TOKEN_KEY = 'kelvo-konsol-token'

/**
 * The console is a desktop web page used on the shop's own computer: its session lives in
 * sessionStorage, so it ends with the tab and never sits in a file or a cookie.
 */
export const tokenStore = {
  read: (): string | null => sessionStorage.getItem(TOKEN_KEY),
  save: (token: string): void => sessionStorage.setItem(TOKEN_KEY, token),
  clear: (): void => sessionStorage.removeItem(TOKEN_KEY),
}

const ErrorBody = v.object({
  message: v.optional(v.string()),
  errors: v.optional(v.record(v.string(), v.array(v.string()))),
})

const FALLBACK = 'Terjadi kesalahan. Coba lagi.'
const OFFLINE = 'Tidak dapat terhubung ke server toko.'

/** Listeners hear when the shop answers 401, so the shell can go back to the sign-in. */
const signedOutListeners = new Set<() => void>()
export const onSignedOut = (listener: () => void): (() => void) => {
  signedOutListeners.add(listener)
  return () => signedOutListeners.delete(listener)
}

type Body = FormData | Record<string, unknown> | undefined

/** One request to the shop API, its answer checked against `schema`. */
export async function request<T extends v.GenericSchema>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  schema: T,
  body?: Body,
): Promise<v.InferOutput<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  const token = tokenStore.read()
  if (token) headers.Authorization = `Bearer ${token}`
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let response: Response
  try {
    response = await fetch(`/api/v1${path}`, { method, headers, body: payload })
  } catch {
    throw new ApiError(OFFLINE)
  }
  const raw: unknown = await response.json().catch(() => undefined)
  if (!response.ok) {
    const parsed = v.safeParse(ErrorBody, raw)
    const message = parsed.success ? (parsed.output.message ?? FALLBACK) : FALLBACK
    if (response.status === 401) {
      tokenStore.clear()
      for (const listener of signedOutListeners) listener()
      throw new ApiError('Sesi Anda berakhir. Silakan masuk lagi.', 401)
    }
    throw new ApiError(message, response.status, parsed.success ? (parsed.output.errors ?? {}) : {})
  }
  const parsed = v.safeParse(schema, raw)
  if (!parsed.success) throw new ApiError('Jawaban server tidak dapat dibaca.', response.status)
  return parsed.output
}

/** The first message of a field, else the error's own text. */
export function messageOf(error: unknown, field?: string): string {
  if (error instanceof ApiError) {
    const first = field ? error.fieldErrors[field]?.[0] : Object.values(error.fieldErrors)[0]?.[0]
    return first ?? error.message
  }
  return FALLBACK
}
