import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

export type FieldErrors = Record<string, string[]>

export const MESSAGES = {
  unauthorized: 'Sesi tidak valid.',
  forbidden: 'Akses ditolak.',
  notFound: 'Tidak ditemukan.',
  tooMany: 'Terlalu banyak percobaan.',
  invalidBody: 'Data yang dikirim tidak valid.',
  server: 'Terjadi gangguan di server.',
} as const

/** An error that already knows the status and body the client should see. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { message: string; errors?: FieldErrors },
  ) {
    super(body.message)
  }
}

export const unauthorized = (): ApiError => new ApiError(401, { message: MESSAGES.unauthorized })
export const forbidden = (): ApiError => new ApiError(403, { message: MESSAGES.forbidden })
export const notFound = (message: string = MESSAGES.notFound): ApiError => new ApiError(404, { message })

/** 422 whose top-level message is the first message of the first field, as clients show it. */
export function invalid(errors: FieldErrors): ApiError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0] ?? MESSAGES.invalidBody
  return new ApiError(422, { message: first, errors })
}

export const fieldError = (field: string, message: string): ApiError => invalid({ [field]: [message] })

/** Turns Fastify's own failures (parser, validation, body size) into the same shapes as ours. */
export function handleError(
  error: FastifyError | ApiError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof ApiError) {
    void reply.status(error.statusCode).send(error.body)
    return
  }
  if (error.validation) {
    const errors: FieldErrors = {}
    for (const item of error.validation) {
      const field = item.instancePath.replace(/^\//, '').replace(/\//g, '.') || 'body'
      ;(errors[field] ??= []).push(MESSAGES.invalidBody)
    }
    void reply.status(422).send(invalid(errors).body)
    return
  }
  const status = error.statusCode ?? 500
  if (status === 400 || status === 415) {
    // A body that is not JSON (or not parseable) is a validation failure for the client, never a crash.
    void reply.status(422).send(invalid({ body: [MESSAGES.invalidBody] }).body)
    return
  }
  if (status === 413) {
    void reply.status(413).send({ message: 'Data yang dikirim terlalu besar.' })
    return
  }
  if (status === 404) {
    void reply.status(404).send({ message: MESSAGES.notFound })
    return
  }
  if (status >= 400 && status < 500) {
    void reply.status(status).send({ message: MESSAGES.invalidBody })
    return
  }
  console.error('Kesalahan server:', error.message)
  void reply.status(500).send({ message: MESSAGES.server })
}
