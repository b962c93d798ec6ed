/*
 * Sends the app's order, checkout quote, payment and order-seen requests and turns the answers
 * into checked models. Each request goes through apiCall with one function that sends and one that
 * reads the body, so a body that does not fit its schema rejects the promise. Marking orders as
 * seen is the exception: it swallows failures and, on success, runs the callback given to the
 * constructor.
 */
import * as v from 'valibot'

import { apiCall, apiClient } from '@/core/api-client'
import type { HttpClient } from '@/core/http-client'
import { parseData } from '@/core/parse'
import { queryClient } from '@/core/query-client'
import { notificationKeys } from '@/features/notifications/keys'

import {
  OrderDetailSchema,
  OrderSummarySchema,
  QuoteSchema,
  type OrderDetail,
  type OrderSummary,
  type Quote,
} from './models'

/**
 * Takes the raw response body. The query persistence is given this parser and the next one too, so
 * a schema change also affects stored orders.
 */
export const parseOrderList = (body: unknown): OrderSummary[] => parseData(v.array(OrderSummarySchema), body)
export const parseOrderDetail = (body: unknown): OrderDetail => parseData(OrderDetailSchema, body)

/**
 * A null or missing address fails here, so pay resolves with a string or rejects.
 */
const RedirectSchema = v.object({ redirect_url: v.string() })

export class OrderRepository {
  constructor(
    private readonly client: HttpClient,
    private readonly afterSeen: () => Promise<unknown> | void = () => undefined,
  ) {}

  list(): Promise<OrderSummary[]> {
    return apiCall(() => this.client.get('/orders'), parseOrderList)
  }

  detail(id: number): Promise<OrderDetail> {
    return apiCall(() => this.client.get(`/orders/${id}`), parseOrderDetail)
  }

  quote(addressId: number, useWallet: boolean, voucherCode?: string): Promise<Quote> {
    // An undefined or empty voucher leaves its key out; the tests compare this body as text, key
    // order included.
    const body = {
      address_id: addressId,
      ...(voucherCode ? { voucher_code: voucherCode } : {}),
      use_wallet: useWallet,
    }
    return apiCall(
      () => this.client.post('/checkout/quote', body),
      (response) => parseData(QuoteSchema, response),
    )
  }

  /** The same key for every attempt from one checkout lets the server spot a repeated submission. */
  placeOrder(
    addressId: number,
    idempotencyKey: string,
    notes: string,
    useWallet: boolean,
    voucherCode?: string,
  ): Promise<OrderDetail> {
    const body = {
      address_id: addressId,
      ...(notes !== '' ? { notes } : {}),
      ...(voucherCode ? { voucher_code: voucherCode } : {}),
      use_wallet: useWallet,
    }
    return apiCall(
      () => this.client.post('/orders', body, { headers: { 'Idempotency-Key': idempotencyKey } }),
      (response) => parseData(OrderDetailSchema, response),
    )
  }

  /** The gateway page address for this order and method. */
  pay(orderId: number, method: string): Promise<string> {
    return apiCall(
      () => this.client.post(`/orders/${orderId}/pay`, { method }),
      (body) => parseData(RedirectSchema, body).redirect_url,
    )
  }

  /** Lowers the badge count; a background task, so it never fails. */
  async markOrdersSeen(orderId?: number): Promise<void> {
    try {
      await apiCall(
        () =>
          this.client.post('/notifications/orders/seen', orderId === undefined ? {} : { order_id: orderId }),
        () => undefined,
      )
      // Reached only after a successful post, and kept inside the try so that a failing reload is
      // swallowed too.
      await this.afterSeen()
    } catch {
      // Nothing to tell the user: the badge simply keeps its count until the next refresh.
    }
  }
}

/**
 * Marking orders as seen makes the cached badge count stale, which lets it load again.
 */
export const orderRepository = new OrderRepository(apiClient, () =>
  queryClient.invalidateQueries({ queryKey: notificationKeys.badge }),
)
