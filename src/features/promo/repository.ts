/*
 * Requests the promotion pop-up through the API client and validates the answer against the
 * schema.
 */
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'

import { PromoPopupSchema, type PromoPopup } from './models'

export class PromoRepository {
  constructor(private readonly client: HttpClient) {}

  /** The current pop-up, or undefined when the shop publishes none. */
  popup(): Promise<PromoPopup | undefined> {
    // The nullable wrapper accepts a null pop-up, which then becomes undefined; a malformed one
    // still rejects.
    return apiCall(
      () => this.client.get('/promo-popup'),
      (body) => parseData(v.nullable(PromoPopupSchema), body) ?? undefined,
    )
  }
}

export const promoRepository = new PromoRepository(apiClient)
