/*
 * Talks to the courier endpoints: reads are checked against schemas, and writes discard the
 * response body. The three proof methods first build a multipart form with the photo and then
 * share one upload step that passes on the progress callback. All requests run through apiCall,
 * which receives the request as a function together with a parser for its body.
 */
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'
import { appendUploadFile } from '@/platform/upload-file'

import {
  CourierEarningsSchema,
  CourierRouteDetailSchema,
  CourierRouteSummarySchema,
  RouteOfferSchema,
  type CourierEarnings,
  type CourierRouteDetail,
  type CourierRouteSummary,
  type ProofPosition,
  type RouteOffer,
} from './models'

/** Share of the photo upload sent so far, 0 to 1. */
type UploadProgress = (fraction: number) => void

/**
 * Adds both coordinates or neither. A null position leaves the fields out altogether, so a proof
 * can be sent without a location.
 */
function appendPosition(form: FormData, position: ProofPosition | null): void {
  if (!position) return
  form.append('latitude', String(position.latitude))
  form.append('longitude', String(position.longitude))
}

/**
 * Appends one codes[] part per code in the order given: B-1 then A-1 gives two parts in that
 * order. An empty list adds none.
 */
export async function pickupForm(
  position: ProofPosition | null,
  codes: readonly string[],
  photoPath: string,
): Promise<FormData> {
  const form = new FormData()
  await appendUploadFile(form, 'photo', photoPath, 'pickup.jpg')
  appendPosition(form, position)
  for (const code of codes) form.append('codes[]', code)
  return form
}

export async function deliveryForm(
  position: ProofPosition | null,
  photoPath: string,
  receiverName: string,
): Promise<FormData> {
  const form = new FormData()
  await appendUploadFile(form, 'photo', photoPath, 'antar.jpg')
  // '  Bu Rina ' is sent as 'Bu Rina'. A name made of spaces becomes an empty string, and the
  // field is still present.
  form.append('receiver_name', receiverName.trim())
  appendPosition(form, position)
  return form
}

/**
 * The failure reason travels as notes, trimmed like the receiver's name in deliveryForm.
 */
export async function failureForm(
  position: ProofPosition | null,
  notes: string,
  photoPath: string,
): Promise<FormData> {
  const form = new FormData()
  await appendUploadFile(form, 'photo', photoPath, 'gagal.jpg')
  form.append('notes', notes.trim())
  appendPosition(form, position)
  return form
}

/**
 * The parser for writes: callers learn that the call succeeded and get no data back.
 */
const ignoreBody = (): void => undefined

/**
 * Exported because the persisted route cache parses its stored list with the same function, so
 * both sources must satisfy one schema.
 */
export const parseRouteList = (body: unknown): CourierRouteSummary[] =>
  parseData(v.array(CourierRouteSummarySchema), body)

export class CourierRepository {
  constructor(private readonly client: HttpClient) {}

  offers(): Promise<RouteOffer[]> {
    return apiCall(
      () => this.client.get('/courier/offers'),
      (body) => parseData(v.array(RouteOfferSchema), body),
    )
  }

  /**
   * Accepting offer 12 posts to /courier/offers/12/accept, declining it to
   * /courier/offers/12/decline; neither carries a body.
   */
  respondToOffer(offerId: number, accept: boolean): Promise<void> {
    return apiCall(
      () => this.client.post(`/courier/offers/${offerId}/${accept ? 'accept' : 'decline'}`),
      ignoreBody,
    )
  }

  routes(): Promise<CourierRouteSummary[]> {
    return apiCall(() => this.client.get('/courier/routes'), parseRouteList)
  }

  route(routeId: number): Promise<CourierRouteDetail> {
    return apiCall(
      () => this.client.get(`/courier/routes/${routeId}`),
      (body) => parseData(CourierRouteDetailSchema, body),
    )
  }

  earnings(): Promise<CourierEarnings> {
    // The schema is applied directly to the body here, whereas the other reads go through
    // parseData.
    return apiCall(
      () => this.client.get('/courier/earnings'),
      (body) => v.parse(CourierEarningsSchema, body),
    )
  }

  async confirmPickup(
    routeId: number,
    position: ProofPosition | null,
    codes: readonly string[],
    photoPath: string,
    onProgress?: UploadProgress,
  ): Promise<void> {
    // The form is awaited before the request starts, so if the photo cannot be attached the method
    // rejects and nothing is posted.
    const form = await pickupForm(position, codes, photoPath)
    return this.upload(`/courier/routes/${routeId}/pickup`, form, onProgress)
  }

  async deliverStop(
    stopId: number,
    position: ProofPosition | null,
    photoPath: string,
    receiverName: string,
    onProgress?: UploadProgress,
  ): Promise<void> {
    const form = await deliveryForm(position, photoPath, receiverName)
    return this.upload(`/courier/stops/${stopId}/deliver`, form, onProgress)
  }

  async failStop(
    stopId: number,
    position: ProofPosition | null,
    notes: string,
    photoPath: string,
    onProgress?: UploadProgress,
  ): Promise<void> {
    const form = await failureForm(position, notes, photoPath)
    return this.upload(`/courier/stops/${stopId}/fail`, form, onProgress)
  }

  /**
   * Common last step of pickup, delivery and failure. Without a callback, onUploadProgress is
   * passed as undefined.
   */
  private upload(path: string, form: FormData, onProgress?: UploadProgress): Promise<void> {
    return apiCall(() => this.client.post(path, form, { onUploadProgress: onProgress }), ignoreBody)
  }
}

/**
 * The instance shared by the queries and actions; tests construct their own with another client.
 */
export const courierRepository = new CourierRepository(apiClient)
