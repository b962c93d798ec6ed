import { AxiosError, AxiosHeaders } from 'axios'

import { ApiException } from '@/core/api-client'

/** The failure the API client makes of one HTTP answer, as a repository hands it to a screen. */
export function answeredWith(
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): ApiException {
  const config = { headers: new AxiosHeaders() }
  return ApiException.fromHttpError(
    new AxiosError('refused', AxiosError.ERR_BAD_REQUEST, config, undefined, {
      status,
      statusText: '',
      data: body,
      headers,
      config,
    }),
  )
}
