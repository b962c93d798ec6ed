import { ApiException } from '@/core/api-client'
import { HttpError } from '@/core/http-client'

/** The failure the API client makes of one HTTP answer, as a repository hands it to a screen. */
export function answeredWith(status: number, body: unknown): ApiException {
  return ApiException.fromHttpError(new HttpError('refused', 'answered', { status, data: body }))
}
