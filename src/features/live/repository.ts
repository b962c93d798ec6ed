import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'

import {
  LiveDetailSchema,
  LiveMessageSchema,
  LiveNowSchema,
  LivePollSchema,
  type LiveDetail,
  type LiveMessage,
  type LiveNow,
  type LivePoll,
} from './models'

export class LiveRepository {
  constructor(private readonly client: HttpClient) {}

  /** The live running now, or null when the shop is not live. */
  current(): Promise<LiveNow | null> {
    return apiCall(
      () => this.client.get('/live/current'),
      (body) => parseData(v.nullable(LiveNowSchema), body),
    )
  }

  /** Each join answers a fresh room token; the screen also joins again for a changed product list. */
  join(id: number): Promise<LiveDetail> {
    return apiCall(
      () => this.client.post(`/live/${id}/join`),
      (body) => parseData(LiveDetailSchema, body),
    )
  }

  pollMessages(id: number, after?: number): Promise<LivePoll> {
    return apiCall(
      () => this.client.get(`/live/${id}/messages`, { params: after === undefined ? {} : { after } }),
      (body) => v.parse(LivePollSchema, body),
    )
  }

  sendMessage(id: number, text: string): Promise<LiveMessage> {
    return apiCall(
      () => this.client.post(`/live/${id}/messages`, { body: text }),
      (body) => parseData(LiveMessageSchema, body),
    )
  }
}

export const liveRepository = new LiveRepository(apiClient)
