/*
 * Reads and writes the addresses of the shop over HTTP. Calls go through apiCall, which takes the
 * request and a function that turns the response body into the result. Bodies with addresses are
 * checked against AddressSchema, so callers get parsed Address values rather than raw JSON.
 */
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'

import { AddressSchema, type Address, type AddressInput } from './models'

/** The request body; the shop reads the keys in this order. */
function addressBody(input: AddressInput) {
  return {
    label: input.label,
    recipient_name: input.recipientName,
    recipient_phone: input.recipientPhone,
    address_line: input.addressLine,
    notes: input.notes,
    latitude: input.latitude,
    longitude: input.longitude,
    is_default: input.isDefault,
  }
}

export class AddressRepository {
  constructor(private readonly client: HttpClient) {}

  list(): Promise<Address[]> {
    return apiCall(
      () => this.client.get('/addresses'),
      (body) => parseData(v.array(AddressSchema), body),
    )
  }

  /** Creates the address without an id, replaces it with one. */
  save(input: AddressInput, id?: number): Promise<Address> {
    // The same full body serves both requests, so an update sends all eight fields, not just the
    // changed ones. Only undefined means create; an id of 0 would still go to PUT.
    const body = addressBody(input)
    return apiCall(
      () =>
        id === undefined ? this.client.post('/addresses', body) : this.client.put(`/addresses/${id}`, body),
      (json) => parseData(AddressSchema, json),
    )
  }

  delete(id: number): Promise<void> {
    return apiCall(
      () => this.client.delete(`/addresses/${id}`),
      () => undefined,
    )
  }
}

export const addressRepository = new AddressRepository(apiClient)
