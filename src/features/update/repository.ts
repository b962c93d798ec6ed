import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'

import { AppVersionInfoSchema, type AppVersionInfo } from './models'

export class UpdateRepository {
  constructor(private readonly client: HttpClient) {}

  /** The newest published build and the oldest one still allowed; needs no session. */
  latestVersion(): Promise<AppVersionInfo> {
    return apiCall(
      () => this.client.get('/app/version'),
      (body) => parseData(AppVersionInfoSchema, body),
    )
  }
}

export const updateRepository = new UpdateRepository(apiClient)
