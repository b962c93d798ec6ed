/** Query values; undefined and null ones are left out of the address. */
type QueryParams = Readonly<Record<string, string | number | boolean | null | undefined>>

interface RequestOptions {
  readonly params?: QueryParams
  readonly headers?: Readonly<Record<string, string>>
  readonly signal?: AbortSignal
  /** The share of the body sent so far, 0–1, where the platform reports it. */
  readonly onUploadProgress?: (share: number) => void
}

export interface HttpResponse {
  readonly status: number
  /** The body as JSON; the raw text when it is not JSON, null when empty. */
  readonly data: unknown
}

/** What a transport is handed: a whole address, a body ready to send. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  readonly url: string
  readonly headers: Readonly<Record<string, string>>
  readonly body?: string | FormData
  readonly signal?: AbortSignal
  readonly onUploadProgress?: (share: number) => void
}

/** Sends one request; resolves with any answer, rejects with an `HttpError` when none came. */
export type HttpTransport = (request: HttpRequest) => Promise<{ status: number; text: string }>

type HttpFailure = 'answered' | 'unanswered' | 'cancelled'

/**
 * A request that failed: the shop answered with a status outside 2xx (`response` is set), no
 * answer came, or the caller cancelled it.
 */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly failure: HttpFailure,
    readonly response?: HttpResponse,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError
}

export interface HttpClient {
  readonly baseURL: string
  get(path: string, options?: RequestOptions): Promise<HttpResponse>
  delete(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse>
  post(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse>
  put(path: string, body?: unknown, options?: RequestOptions): Promise<HttpResponse>
}

interface HttpClientOptions {
  readonly baseURL?: string
  readonly headers?: Readonly<Record<string, string>>
  /** Asked before every request, so a token saved or cleared applies at once. */
  readonly bearerToken?: () => Promise<string | null>
  /** Told of every outcome except a cancelled request: whether the shop answered at all. */
  readonly onOutcome?: (answered: boolean) => void
  readonly transport: HttpTransport
}

function withQuery(url: string, params: QueryParams | undefined): string {
  if (!params) return url
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) query.append(name, String(value))
  }
  const text = query.toString()
  if (text === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}${text}`
}

function bodyData(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * The app's one HTTP client: JSON in and out, a bearer token read per request, no time-out of
 * its own (a slow answer is not a lost connection; connecting is bounded by the platform).
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const baseURL = options.baseURL ?? ''

  async function send(
    method: HttpRequest['method'],
    path: string,
    body: unknown,
    request: RequestOptions = {},
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers }
    const token = options.bearerToken ? await options.bearerToken() : null
    if (token) headers.Authorization = `Bearer ${token}`
    let payload: string | FormData | undefined
    if (body instanceof FormData) {
      // The platform writes the multipart type with its boundary.
      payload = body
    } else if (body !== undefined) {
      payload = JSON.stringify(body)
      headers['Content-Type'] = 'application/json'
    }
    Object.assign(headers, request.headers)
    let answer: { status: number; text: string }
    try {
      answer = await options.transport({
        method,
        url: withQuery(baseURL + path, request.params),
        headers,
        body: payload,
        signal: request.signal,
        onUploadProgress: request.onUploadProgress,
      })
    } catch (error) {
      if (isHttpError(error) && error.failure === 'unanswered') options.onOutcome?.(false)
      throw error
    }
    options.onOutcome?.(true)
    const response: HttpResponse = { status: answer.status, data: bodyData(answer.text) }
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpError(`HTTP ${answer.status}`, 'answered', response)
    }
    return response
  }

  return {
    baseURL,
    get: (path, request) => send('GET', path, undefined, request),
    delete: (path, body, request) => send('DELETE', path, body, request),
    post: (path, body, request) => send('POST', path, body, request),
    put: (path, body, request) => send('PUT', path, body, request),
  }
}
